/*
 * Posts the registration form to the server as one session-free request. The parameters are six
 * strings in a row, so the compiler cannot catch two swapped arguments; `mobile` is the fourth
 * parameter but is sent last, after the faculty and year ids.
 */
import type { ApiResult } from '../../../../core/class/api_result';
import { Crud, SESSION_FREE } from '../../../../core/class/crud';
import { apiBaseUrl } from '../../../../core/constant/settings';
import { registry } from '../../../../platform/registry';

export class SignupData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  postdata(
    email: string,
    password: string,
    name: string,
    mobile: string,
    facultyId: string,
    yearId: string,
  ): Promise<ApiResult> {
    // The server reads the fields in this order.
    return this.crud.postData(
      `${apiBaseUrl}/api/register`,
      {
        email,
        password,
        name,
        faculty_id: facultyId,
        year_id: yearId,
        mobile,
      },
      SESSION_FREE,
    );
  }
}
