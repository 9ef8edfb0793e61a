import {
  asObject,
  at,
  DecodeError,
  type JsonObject,
  optInt,
  optList,
  optString,
} from '../../core/class/json';

/** A nested object member: absent when missing or null, else decoded as one model. */
function optObject<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): T | undefined {
  const value = json[key];
  // Only these two values count as absent. 0, false or an empty string goes on to `asObject` like
  // any other value.
  if (value === undefined || value === null) return undefined;
  return decode(asObject(value, key));
}

/** The subject a listed course belongs to (not the catalogue's `Subjects`). */
export class Subject {
  id?: number;
  facultyId?: number;
  yearId?: number;
  imagePath?: string;
  title?: string;

  static fromJson(json: JsonObject): Subject {
    const s = new Subject();
    s.id = optInt(json, 'id');
    s.facultyId = optInt(json, 'faculty_id');
    s.yearId = optInt(json, 'year_id');
    s.imagePath = optString(json, 'image_path');
    s.title = optString(json, 'title');
    return s;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      faculty_id: this.facultyId ?? null,
      year_id: this.yearId ?? null,
      image_path: this.imagePath ?? null,
      title: this.title ?? null,
    };
  }
}

/**
 * The lecturer nested in a listed course. It is read through `optObject`, so a course whose
 * `lecturer` is missing or null has undefined here rather than an empty Lecturer.
 */
export class Lecturer {
  id?: number;
  imagePath?: string;
  name?: string;
  shortDescription?: string;

  static fromJson(json: JsonObject): Lecturer {
    const l = new Lecturer();
    l.id = optInt(json, 'id');
    l.imagePath = optString(json, 'image_path');
    l.name = optString(json, 'name');
    l.shortDescription = optString(json, 'short_description');
    return l;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      image_path: this.imagePath ?? null,
      name: this.name ?? null,
      short_description: this.shortDescription ?? null,
    };
  }
}

/** A library listed for a course, shown by name. */
export class Libraries {
  /**
   * There is no `mobile` field, unlike in the course view's class of the same name; a `mobile` key
   * in the JSON is not carried over.
   */
  id?: number;
  imagePath?: string;
  title?: string;

  static fromJson(json: JsonObject): Libraries {
    const l = new Libraries();
    l.id = optInt(json, 'id');
    l.imagePath = optString(json, 'image_path');
    l.title = optString(json, 'title');
    return l;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, image_path: this.imagePath ?? null, title: this.title ?? null };
  }
}

/** A course as the catalogue lists it. */
export class CourcesModel {
  id?: number;
  subjectId?: number;
  lecturerId?: number;
  free?: number;
  videosCount?: number;
  /** In My courses: how many of its lectures the account has watched. */
  watchedCount?: number;
  libraries?: Libraries[];
  purchasesCount?: number;
  imagePath?: string;
  title?: string;
  shortDescription?: string;
  lecturer?: Lecturer;
  subject?: Subject;
  /**
   * 1 when the course is paid and this account has not bought it, 0 when it may open it; absent
   * when the answer does not say.
   */
  locked?: number;

  /** Only 1 marks a free course. */
  get isFree(): boolean {
    // Undefined, 0 and every other number give false, so a course without a `free` value counts as
    // not free.
    return this.free === 1;
  }

  /** Only 1 says the course is not in the account's library. */
  get isLocked(): boolean {
    return this.locked === 1;
  }

  static fromJson(json: JsonObject): CourcesModel {
    const c = new CourcesModel();
    c.id = optInt(json, 'id');
    c.subjectId = optInt(json, 'subject_id');
    c.lecturerId = optInt(json, 'lecturer_id');
    c.free = optInt(json, 'free');
    c.videosCount = optInt(json, 'videos_count');
    c.watchedCount = optInt(json, 'watched_count');
    c.libraries = optList(json, 'libraries', Libraries.fromJson);
    c.purchasesCount = optInt(json, 'purchases_count');
    c.imagePath = optString(json, 'image_path');
    c.title = optString(json, 'title');
    c.shortDescription = optString(json, 'short_description');
    c.lecturer = optObject(json, 'lecturer', Lecturer.fromJson);
    c.subject = optObject(json, 'subject', Subject.fromJson);
    c.locked = optInt(json, 'locked');
    return c;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      subject_id: this.subjectId ?? null,
      lecturer_id: this.lecturerId ?? null,
      free: this.free ?? null,
      videos_count: this.videosCount ?? null,
    };
    if (this.watchedCount !== undefined) json.watched_count = this.watchedCount;
    if (this.libraries !== undefined) json.libraries = this.libraries.map((l) => l.toJson());
    json.purchases_count = this.purchasesCount ?? null;
    json.image_path = this.imagePath ?? null;
    json.title = this.title ?? null;
    json.short_description = this.shortDescription ?? null;
    if (this.lecturer !== undefined) json.lecturer = this.lecturer.toJson();
    if (this.subject !== undefined) json.subject = this.subject.toJson();
    if (this.locked !== undefined) json.locked = this.locked;
    return json;
  }
}

/**
 * The courses of a course-list answer ("data"/"courses"). Any other shape, a missing list
 * included, is a decode error: the screen then shows its failure view, never an endless load.
 */
export function decodeCourses(json: JsonObject): CourcesModel[] {
  const list = at(json, 'data', 'courses');
  // An empty array passes and gives an empty result; undefined, null or a plain object throws.
  // `decodeCatalogue` differs here, as it takes a missing list for an empty one.
  if (!Array.isArray(list)) throw new DecodeError('courses');
  // An exception from one element ends the whole call, so the caller gets every course or none,
  // never a partial list.
  return list.map((c) => CourcesModel.fromJson(asObject(c, 'course')));
}
