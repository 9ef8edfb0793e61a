import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import type { SearchKind } from '../../model/search_model';
import { registry } from '../../../platform/registry';
import { searchKept } from './kept_search';

/** The server caps a query at this many characters; the field does too. */
export const MAX_QUERY_LENGTH = 100;

/** Search over courses, lecturers, subjects and books. */
export class SearchData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  /**
   * Asks the server; when it cannot be reached, searches the answers kept on the device instead
   * (marked as kept, with the time of the newest one searched), if there are any to search.
   */
  async getdata(query: string, kind: SearchKind): Promise<ApiResult> {
    const params = new URLSearchParams({ q: query, kind });
    const answer = await this.crud.getdata(`${apiBaseUrl}/api/search?${params.toString()}`);
    if (answer.ok || !answer.unreachable) return answer;
    const found = searchKept(await this.crud.keptAnswers(), query, kind);
    if (!found) return answer;
    return { ok: true, json: found.json, kept: { savedAt: found.savedAt, instead: answer.status } };
  }
}
