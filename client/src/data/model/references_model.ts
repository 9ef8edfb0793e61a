/*
 * Converts a catalogue book between its snake_case JSON and a typed object. `fromJson` fills a
 * blank instance through the type-checking `opt…` readers, and `toJson` writes the keys back in a
 * fixed order. A missing scalar comes back as null, while a missing library list gets no key at
 * all.
 */
import { type JsonObject, optInt, optList, optString } from '../../core/class/json';
import { Libraries } from './cources_model';

// A book lists its libraries in the same shape as a course does.
export { Libraries };

/** One reference book of the catalogue; every field may be missing. */
export class ReferncesModel {
  id?: number;
  free?: number;
  libraries?: Libraries[];
  purchasesCount?: number;
  imagePath?: string;
  numPages?: number;
  title?: string;
  shortDescription?: string;

  static fromJson(json: JsonObject): ReferncesModel {
    const r = new ReferncesModel();
    r.id = optInt(json, 'id');
    r.free = optInt(json, 'free');
    r.libraries = optList(json, 'libraries', Libraries.fromJson);
    r.purchasesCount = optInt(json, 'purchases_count');
    r.imagePath = optString(json, 'image_path');
    r.numPages = optInt(json, 'num_pages');
    r.title = optString(json, 'title');
    r.shortDescription = optString(json, 'short_description');
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id ?? null, free: this.free ?? null };
    // Must stay between `free` and `purchases_count`: keys keep their insertion order, and the
    // round-trip test compares it. An empty list is still written, as `[]`.
    if (this.libraries !== undefined) json.libraries = this.libraries.map((l) => l.toJson());
    json.purchases_count = this.purchasesCount ?? null;
    json.image_path = this.imagePath ?? null;
    json.num_pages = this.numPages ?? null;
    json.title = this.title ?? null;
    json.short_description = this.shortDescription ?? null;
    return json;
  }
}
