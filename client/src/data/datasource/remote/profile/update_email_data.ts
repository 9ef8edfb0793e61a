import type { ApiResult } from '../../../../core/class/api_result';
import { Crud } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

/** Asks the server to send a confirmation code to a new address. */
export class UpdateEmailData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(email: string): Promise<ApiResult> {
    return this.crud.postData(`${apiBaseUrl}/api/profile/update_email`, { email });
  }
}
