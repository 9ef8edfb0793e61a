import type { ApiResult } from '../../../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../../../core/class/crud';
import { apiBaseUrl } from '../../../../../core/constant/settings';
import { registry } from '../../../../../platform/registry';

/** Checks a recovery code; the server keeps it valid for the reset that follows. */
export class VerifyCodeForgetPasswordData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string, code: string): Promise<ApiResult> {
    return this.crud.postData(
      `${apiBaseUrl}/api/email/verify_token`,
      { email, token: code },
      SESSION_FREE,
    );
  }
}
