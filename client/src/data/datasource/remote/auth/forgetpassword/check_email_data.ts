import type { ApiResult } from '../../../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../../../core/class/crud';
import { apiBaseUrl } from '../../../../../core/constant/settings';
import { registry } from '../../../../../platform/registry';

/** Asks the server to send a recovery code to the address. */
export class CheckEmailData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string): Promise<ApiResult> {
    return this.crud.postData(`${apiBaseUrl}/api/forget_pass`, { email }, SESSION_FREE);
  }
}
