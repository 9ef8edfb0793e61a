import type { ApiResult } from '../../../../core/class/api_result';
import { Crud } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

/** Confirms the new address with the code that was sent to it. */
export class VerifyCodeUpdateEmailData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string, token: string): Promise<ApiResult> {
    return this.crud.postData(`${apiBaseUrl}/api/profile/verify_email`, { email, token });
  }
}
