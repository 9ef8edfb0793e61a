import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** The course list of a faculty, a year and some subjects. */
export class GetCourcesData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  /** Ids go as decimal text ("null" for one never chosen); the subjects as a JSON array of texts. */
  postdata(facultyId: string, yearId: string, subjects: readonly string[]): Promise<ApiResult> {
    return this.crud.postData(
      `${apiBaseUrl}/api/courses`,
      { faculty_id: facultyId, year_id: yearId, subjects },
      { keep: true },
    );
  }
}
