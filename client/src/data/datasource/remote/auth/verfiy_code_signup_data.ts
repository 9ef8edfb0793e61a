import type { ApiResult } from '../../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

/** Confirms the address of a new account with the code sent to it. */
export class VerfiyCodeSignUpData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string, code: string): Promise<ApiResult> {
    return this.crud.postData(
      `${apiBaseUrl}/api/user/verify`,
      { email, token: code },
      SESSION_FREE,
    );
  }
}
