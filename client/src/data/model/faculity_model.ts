/*
 * Decodes the academic catalogue as a tree and encodes it back: faculties hold years, years hold
 * subjects, and all three levels carry translations. `decodeCatalogue` takes the list out of the
 * answer, and each `fromJson` hands the decoder of the next level to `optList`. Encoding follows
 * the same tree, with `withList` adding a child list to a record of scalars only when that list is
 * defined.
 */
import {
  asObject,
  at,
  DecodeError,
  type JsonObject,
  optInt,
  optList,
  optString,
} from '../../core/class/json';

/** A per-locale title record; the same shape for faculties, years and subjects. */
export class Translations {
  id?: number;
  title?: string;
  /**
   * The only owner id that is read. If a faculty's or year's translation names its owner under
   * another key, that id is not kept and will not reappear in `toJson`.
   */
  subjectId?: number;
  locale?: string;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(json: JsonObject): Translations {
    const t = new Translations();
    t.id = optInt(json, 'id');
    t.title = optString(json, 'title');
    t.subjectId = optInt(json, 'subject_id');
    t.locale = optString(json, 'locale');
    t.createdAt = optString(json, 'created_at');
    t.updatedAt = optString(json, 'updated_at');
    return t;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      subject_id: this.subjectId ?? null,
      locale: this.locale ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/**
 * Adds `list` under `key`, each item encoded by its own `toJson`, and returns the same object it
 * was given, so calls can be chained. The passed object is changed in place; the callers here hand
 * in fresh literals or the result of an earlier call. An undefined list adds no key, while an
 * empty one is written as [].
 */
function withList<T extends { toJson(): JsonObject }>(
  json: JsonObject,
  key: string,
  list: T[] | undefined,
): JsonObject {
  if (list !== undefined) json[key] = list.map((item) => item.toJson());
  return json;
}

/**
 * A subject of the catalogue, held by a year. Its `facultyId` and `yearId` are read from the JSON
 * as they come and are not compared with the year and faculty that contain it.
 */
export class Subjects {
  id?: number;
  facultyId?: number;
  yearId?: number;
  coursesCount?: number;
  image?: string;
  status?: number;
  createdBy?: number;
  /**
   * Read as text, while `createdBy` is read as an integer, so the two cannot be compared directly.
   */
  updatedBy?: string;
  createdAt?: string;
  updatedAt?: string;
  imagePath?: string;
  title?: string;
  translations?: Translations[];

  static fromJson(json: JsonObject): Subjects {
    const s = new Subjects();
    s.id = optInt(json, 'id');
    s.facultyId = optInt(json, 'faculty_id');
    s.yearId = optInt(json, 'year_id');
    s.coursesCount = optInt(json, 'courses_count');
    s.image = optString(json, 'image');
    s.status = optInt(json, 'status');
    s.createdBy = optInt(json, 'created_by');
    s.updatedBy = optString(json, 'updated_by');
    s.createdAt = optString(json, 'created_at');
    s.updatedAt = optString(json, 'updated_at');
    s.imagePath = optString(json, 'image_path');
    s.title = optString(json, 'title');
    s.translations = optList(json, 'translations', Translations.fromJson);
    return s;
  }

  toJson(): JsonObject {
    return withList(
      {
        id: this.id ?? null,
        faculty_id: this.facultyId ?? null,
        year_id: this.yearId ?? null,
        courses_count: this.coursesCount ?? null,
        image: this.image ?? null,
        status: this.status ?? null,
        created_by: this.createdBy ?? null,
        updated_by: this.updatedBy ?? null,
        created_at: this.createdAt ?? null,
        updated_at: this.updatedAt ?? null,
        image_path: this.imagePath ?? null,
        title: this.title ?? null,
      },
      'translations',
      this.translations,
    );
  }
}

/**
 * One year of a faculty, with two independent child lists. The timestamps stay as the text the
 * server sent; nothing here parses them into dates.
 */
export class Years {
  id?: number;
  facultyId?: number;
  status?: number;
  createdBy?: number;
  updatedBy?: string;
  createdAt?: string;
  updatedAt?: string;
  title?: string;
  subjects?: Subjects[];
  translations?: Translations[];

  static fromJson(json: JsonObject): Years {
    const y = new Years();
    y.id = optInt(json, 'id');
    y.facultyId = optInt(json, 'faculty_id');
    y.status = optInt(json, 'status');
    y.createdBy = optInt(json, 'created_by');
    y.updatedBy = optString(json, 'updated_by');
    y.createdAt = optString(json, 'created_at');
    y.updatedAt = optString(json, 'updated_at');
    y.title = optString(json, 'title');
    y.subjects = optList(json, 'subjects', Subjects.fromJson);
    y.translations = optList(json, 'translations', Translations.fromJson);
    return y;
  }

  toJson(): JsonObject {
    const json = withList(
      {
        id: this.id ?? null,
        faculty_id: this.facultyId ?? null,
        status: this.status ?? null,
        created_by: this.createdBy ?? null,
        updated_by: this.updatedBy ?? null,
        created_at: this.createdAt ?? null,
        updated_at: this.updatedAt ?? null,
        title: this.title ?? null,
      },
      'subjects',
      this.subjects,
    );
    // Extends the object that the first `withList` returned, so `subjects` comes before
    // `translations`. Either list can be absent without affecting the other.
    return withList(json, 'translations', this.translations);
  }
}

/**
 * The root of the catalogue tree. Decoding one faculty decodes its whole subtree at once, so an
 * exception thrown for a deeply nested translation also ends the decoding of the faculty.
 */
export class FaculityModel {
  id?: number;
  imagePath?: string;
  title?: string;
  years?: Years[];
  translations?: Translations[];

  static fromJson(json: JsonObject): FaculityModel {
    const f = new FaculityModel();
    f.id = optInt(json, 'id');
    f.imagePath = optString(json, 'image_path');
    f.title = optString(json, 'title');
    f.years = optList(json, 'years', Years.fromJson);
    f.translations = optList(json, 'translations', Translations.fromJson);
    return f;
  }

  toJson(): JsonObject {
    const json = withList(
      { id: this.id ?? null, image_path: this.imagePath ?? null, title: this.title ?? null },
      'years',
      this.years,
    );
    return withList(json, 'translations', this.translations);
  }
}

/** The faculties of an "/api/app" answer ("data"/"faculties"); a missing list is an empty one. */
export function decodeCatalogue(json: JsonObject): FaculityModel[] {
  const list = at(json, 'data', 'faculties');
  // Only a missing or null list counts as empty. An object or a text in its place is an error and
  // throws on the next check.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new DecodeError('faculties');
  // Keeps the server's order and drops nothing: three faculties in the answer give three models,
  // unless one throws and ends the call.
  return list.map((f) => FaculityModel.fromJson(asObject(f, 'faculty')));
}
