import type { ApiResult } from '../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** The academic catalogue: faculties, their years and subjects. */
export class FilterData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  getProfileInfo(): Promise<ApiResult> {
    // Kept once an account is logged in, so the course browser opens without a connection.
    return this.crud.getdata(`${apiBaseUrl}/api/app`, { ...SESSION_FREE, keep: true });
  }
}
