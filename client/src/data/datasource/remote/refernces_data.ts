/*
 * Requests the book list and hands the answer back undecoded.
 */
import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** The whole list of reference books. */
export class GetReferncesData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  getProfileInfo(): Promise<ApiResult> {
    // Kept, since searchKept can find book titles offline only in an answer stored under this
    // path.
    return this.crud.getdata(`${apiBaseUrl}/api/references`, { keep: true });
  }
}
