import { type JsonObject, optInt, optList, optString } from '../../core/class/json';
import { Libraries } from './cource_information_model';

// A book's details list its libraries in the same shape as a course's details.
export { Libraries };

/** A reference book as its details request returns it, with the address of its document. */
export class ReferenceViewModel {
  id?: number;
  title?: string;
  free?: number;
  image?: string;
  /** 1 when the account has not bought it: the answer then carries no videos or file. */
  locked?: number;
  libraries?: Libraries[];
  file?: string;

  static fromJson(json: JsonObject): ReferenceViewModel {
    const r = new ReferenceViewModel();
    r.id = optInt(json, 'id');
    r.title = optString(json, 'title');
    r.free = optInt(json, 'free');
    r.image = optString(json, 'image');
    r.locked = optInt(json, 'locked');
    r.libraries = optList(json, 'libraries', Libraries.fromJson);
    r.file = optString(json, 'file');
    return r;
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
    json.file = this.file ?? null;
    return json;
  }
}
