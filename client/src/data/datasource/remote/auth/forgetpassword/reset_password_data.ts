/*
 * Posts a new password, its repetition and the recovery code to the reset endpoint as a
 * session-free request. The repetition travels as `confirm_password` and the code as `token`; the
 * two passwords are not compared here.
 */
import type { ApiResult } from '../../../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../../../core/class/crud';
import { apiBaseUrl } from '../../../../../core/constant/settings';
import { registry } from '../../../../../platform/registry';

export class ResetPasswordData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string, password: string, repassword: string, code: string): Promise<ApiResult> {
    return this.crud.postData(
      `${apiBaseUrl}/api/reset_pass`,
      {
        email,
        password,
        confirm_password: repassword,
        token: code,
      },
      SESSION_FREE,
    );
  }
}
