import type { ApiResult } from '../../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

/** Asks for a new sign-up code for an account that has not confirmed its address yet. */
export class ResendCodeSignUpData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string): Promise<ApiResult> {
    return this.crud.postData(`${apiBaseUrl}/api/user/resend_code`, { email }, SESSION_FREE);
  }
}
