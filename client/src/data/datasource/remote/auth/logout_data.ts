import type { ApiResult } from '../../../../core/class/api_result';
import { Crud } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

/** Ends a session on the server, so its token can no longer be used. */
export class LogoutData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  /** `token` is the session being ended; the stored one is already gone when this is sent. */
  postdata(token: string): Promise<ApiResult> {
    return this.crud.postData(`${apiBaseUrl}/api/logout`, {}, { token });
  }
}
