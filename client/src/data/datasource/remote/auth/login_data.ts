/*
 * Posts an email and password to the login endpoint with the session-free option and hands the API
 * result back unread. Crud comes from the registry unless the caller passes one.
 */
import type { ApiResult } from '../../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

export class LoginData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string, password: string): Promise<ApiResult> {
    return this.crud.postData(`${apiBaseUrl}/api/login`, { email, password }, SESSION_FREE);
  }
}
