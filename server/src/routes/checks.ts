/*
 * Validates form fields and records what is wrong in the FieldErrors it is given, without throwing
 * or stopping at the first bad field. The simple checks give back nothing, so callers look at
 * errors afterwards. The faculty and year check also asks the catalogue and returns parsed ids.
 * Each simple check reports at most one problem, testing for an empty value first.
 */
import type { AppContext } from '../context.js';
import type { FieldErrors } from '../http/envelope.js';
import {
  isEmail,
  isPhone,
  isUnsetId,
  MAX_NAME,
  MAX_PASSWORD,
  MIN_NAME,
  MIN_PASSWORD,
  parseId,
} from '../http/validate.js';

/** Field checks shared by the account and profile forms. */

export function checkPassword(errors: FieldErrors, field: string, value: string): void {
  // Both bounds are inclusive: a length equal to MIN_PASSWORD or MAX_PASSWORD passes. The field
  // name is a parameter so that forms can report under their own name for it.
  if (value.length === 0) errors.add(field, 'required');
  else if (value.length < MIN_PASSWORD) errors.add(field, 'too_short', { min: MIN_PASSWORD });
  else if (value.length > MAX_PASSWORD) errors.add(field, 'too_long', { max: MAX_PASSWORD });
}

/**
 * Nothing is trimmed here; sign-up trims before calling, so a name of spaces arrives empty and
 * counts as required.
 */
export function checkName(errors: FieldErrors, value: string): void {
  if (value.length === 0) errors.add('name', 'required');
  else if (value.length < MIN_NAME) errors.add('name', 'too_short', { min: MIN_NAME });
  else if (value.length > MAX_NAME) errors.add('name', 'too_long', { max: MAX_NAME });
}

export function checkMobile(errors: FieldErrors, value: string): void {
  if (value.length === 0) errors.add('mobile', 'required');
  else if (!isPhone(value)) errors.add('mobile', 'invalid');
}

export function checkEmail(errors: FieldErrors, value: string): void {
  if (value.length === 0) errors.add('email', 'required');
  else if (!isEmail(value)) errors.add('email', 'invalid');
}

/** Checks a faculty and year pair; gives the ids when both are known and belong together. */
export async function checkFacultyYear(
  ctx: AppContext,
  errors: FieldErrors,
  facultyText: string,
  yearText: string,
  aliases: { faculty?: string } = {},
): Promise<{ facultyId: number; yearId: number } | undefined> {
  // Reports a faculty problem under the alias as well, for a form that knows the field by another
  // name.
  const report = (field: string, key: Parameters<FieldErrors['add']>[1]) => {
    errors.add(field, key);
    if (aliases.faculty && field === 'faculty_id') errors.add(aliases.faculty, key);
  };
  // undefined covers both an unset and an unreadable id; the tests below tell the two apart by
  // looking at the text again.
  const facultyId = isUnsetId(facultyText) ? undefined : parseId(facultyText.trim());
  const yearId = isUnsetId(yearText) ? undefined : parseId(yearText.trim());
  if (isUnsetId(facultyText)) report('faculty_id', 'required');
  else if (facultyId === undefined) report('faculty_id', 'invalid');
  else if (!(await ctx.catalogue.facultyExists(facultyId))) report('faculty_id', 'unknown_faculty');
  if (isUnsetId(yearText)) errors.add('year_id', 'required');
  else if (yearId === undefined) errors.add('year_id', 'invalid');
  else if (facultyId !== undefined && !errors.has('faculty_id')) {
    // Asked just when the faculty itself passed. With an unknown faculty and a well-formed year,
    // the answer names the faculty alone, since the year could not be judged.
    if (!(await ctx.catalogue.yearBelongs(yearId, facultyId)))
      errors.add('year_id', 'unknown_year');
  }
  // Errors recorded before this call count too, so a field refused earlier does not yield a pair.
  if (
    errors.has('faculty_id') ||
    errors.has('year_id') ||
    facultyId === undefined ||
    yearId === undefined
  ) {
    return undefined;
  }
  return { facultyId, yearId };
}
