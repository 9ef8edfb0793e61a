import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** One reference book's details, with the address of its document. */
export class ReferenceViewData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  getCourceInfo(id: number): Promise<ApiResult> {
    return this.crud.getdata(`${apiBaseUrl}/api/references/${String(id)}`);
  }
}
