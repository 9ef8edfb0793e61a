/*
 * Requests `/api/app` through Crud with the session-free option, unlike the home and profile
 * requests, and returns the result undecoded; `decodeCatalogue` reads the faculties from such an
 * answer.
 */
import type { ApiResult } from '../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** The academic catalogue: faculties, their years and subjects. */
export class FilterData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  getProfileInfo(): Promise<ApiResult> {
    return this.crud.getdata(`${apiBaseUrl}/api/app`, SESSION_FREE);
  }
}
