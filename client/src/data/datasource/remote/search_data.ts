import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import type { SearchKind } from '../../model/search_model';
import { registry } from '../../../platform/registry';

/** The server caps a query at this many characters; the field does too. */
export const MAX_QUERY_LENGTH = 100;

/** Search over courses, lecturers, subjects and books. */
export class SearchData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  getdata(query: string, kind: SearchKind): Promise<ApiResult> {
    const params = new URLSearchParams({ q: query, kind });
    return this.crud.getdata(`${apiBaseUrl}/api/search?${params.toString()}`);
  }
}
