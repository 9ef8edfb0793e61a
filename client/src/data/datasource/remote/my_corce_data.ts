import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** The courses that belong to the logged-in account. */
export class MyCouceData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  getMyCource(): Promise<ApiResult> {
    // Kept, so the list still shows without a connection.
    return this.crud.getdata(`${apiBaseUrl}/api/my_courses`, { keep: true });
  }
}
