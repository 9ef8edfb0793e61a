import { type JsonObject, optInt, optList, optString } from '../../core/class/json';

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

  static fromJson(json: JsonObject): Videos {
    const v = new Videos();
    v.id = optInt(json, 'id');
    v.courseId = optInt(json, 'course_id');
    v.imagePath = optString(json, 'image_path');
    v.filePath = optString(json, 'file_path');
    v.title = optString(json, 'title');
    return v;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      course_id: this.courseId ?? null,
      image_path: this.imagePath ?? null,
      file_path: this.filePath ?? null,
      title: this.title ?? null,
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
