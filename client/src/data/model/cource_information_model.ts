import { DecodeError, type JsonObject, optInt, optList, optString } from '../../core/class/json';

/** A member that may be missing or null; any other type than a finite number is a decode error. */
function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DecodeError(key);
  return value;
}

/** One caption track of a lecture. */
export class Captions {
  language?: string;
  label?: string;
  path?: string;

  static fromJson(json: JsonObject): Captions {
    const c = new Captions();
    c.language = optString(json, 'language');
    c.label = optString(json, 'label');
    c.path = optString(json, 'path');
    return c;
  }

  toJson(): JsonObject {
    return { language: this.language ?? null, label: this.label ?? null, path: this.path ?? null };
  }
}

/** A library where the course's printed material is sold. */
export class Libraries {
  id?: number;
  mobile?: string;
  imagePath?: string;
  title?: string;

  static fromJson(json: JsonObject): Libraries {
    const l = new Libraries();
    l.id = optInt(json, 'id');
    l.mobile = optString(json, 'mobile');
    l.imagePath = optString(json, 'image_path');
    l.title = optString(json, 'title');
    return l;
  }

  toJson(): JsonObject {
    // `??` replaces only undefined and null, so an id of 0 or an empty title is kept. An absent
    // field is written as null and its key stays in the result.
    return {
      id: this.id ?? null,
      mobile: this.mobile ?? null,
      image_path: this.imagePath ?? null,
      title: this.title ?? null,
    };
  }
}

/** One lecture video of a course. */
export class Videos {
  id?: number;
  courseId?: number;
  imagePath?: string;
  filePath?: string;
  title?: string;
  /** The adaptive stream (HLS); players that cannot play it use `filePath`. */
  streamPath?: string;
  captions?: Captions[];
  /** Length in seconds. */
  duration?: number;
  /** Where the account left it, in seconds. */
  position?: number;
  /** 1 once the account has watched it. */
  watched?: number;

  static fromJson(json: JsonObject): Videos {
    const v = new Videos();
    v.id = optInt(json, 'id');
    v.courseId = optInt(json, 'course_id');
    v.imagePath = optString(json, 'image_path');
    v.filePath = optString(json, 'file_path');
    v.title = optString(json, 'title');
    v.streamPath = optString(json, 'stream_path');
    v.captions = optList(json, 'captions', Captions.fromJson);
    v.duration = optNumber(json, 'duration');
    v.position = optNumber(json, 'position');
    v.watched = optInt(json, 'watched');
    return v;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      course_id: this.courseId ?? null,
      image_path: this.imagePath ?? null,
      file_path: this.filePath ?? null,
      title: this.title ?? null,
      ...(this.streamPath === undefined ? {} : { stream_path: this.streamPath }),
      ...(this.captions === undefined ? {} : { captions: this.captions.map((c) => c.toJson()) }),
      ...(this.duration === undefined ? {} : { duration: this.duration }),
      ...(this.position === undefined ? {} : { position: this.position }),
      ...(this.watched === undefined ? {} : { watched: this.watched }),
    };
  }
}

/** One course as the course view gets it: its videos, in the server's order, and its libraries. */
export class CouceInformation {
  id?: number;
  title?: string;
  free?: number;
  image?: string;
  /** 1 when the account has not bought it: the answer then carries no videos or file. */
  locked?: number;
  libraries?: Libraries[];
  videos?: Videos[];

  static fromJson(json: JsonObject): CouceInformation {
    const c = new CouceInformation();
    c.id = optInt(json, 'id');
    c.title = optString(json, 'title');
    c.free = optInt(json, 'free');
    c.image = optString(json, 'image');
    c.locked = optInt(json, 'locked');
    c.libraries = optList(json, 'libraries', Libraries.fromJson);
    c.videos = optList(json, 'videos', Videos.fromJson);
    return c;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      title: this.title ?? null,
      free: this.free ?? null,
      image: this.image ?? null,
    };
    if (this.locked !== undefined) json.locked = this.locked;
    if (this.libraries !== undefined) json.libraries = this.libraries.map((l) => l.toJson());
    if (this.videos !== undefined) json.videos = this.videos.map((v) => v.toJson());
    return json;
  }
}
