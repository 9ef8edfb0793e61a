/*
 * Posts profile changes through Crud, choosing between two sets of text fields so that faculty and
 * year go together or not at all.
 */
import type { ApiResult } from '../../../../core/class/api_result';
import { Crud, type Fields } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

/** Saves the name and mobile number, and the faculty and year when both are given. */
export class UpdateProfileData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(
    name: string,
    mobile: string,
    facultyId: number | undefined,
    yearId: number | undefined,
  ): Promise<ApiResult> {
    // With faculty 3 and year undefined, only the name and mobile are sent; with 3 and 7 the ids
    // go as "3" and "7". The test is for undefined, so an id of 0 is still sent.
    const fields: Fields =
      facultyId === undefined || yearId === undefined
        ? { name, mobile }
        : { name, mobile, faculty_id: String(facultyId), year_id: String(yearId) };
    return this.crud.postData(`${apiBaseUrl}/api/profile/update_profile`, fields);
  }
}
