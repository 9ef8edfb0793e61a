import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** One course with its videos. */
export class CourceViewData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  getCourceInfo(id: number): Promise<ApiResult> {
    // Kept, so a course opened before still lists its lectures without a connection.
    return this.crud.getdata(`${apiBaseUrl}/api/courses/${id.toString(10)}`, { keep: true });
  }
}
