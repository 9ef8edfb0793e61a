/*
 * Converts a home page slide, together with its texts per language, between snake_case JSON and
 * typed objects. `SliderModel.fromJson` reads the slide's own members and hands each entry of
 * `translations` to `Translations.fromJson`; the two `toJson` methods mirror that path. Absent and
 * null scalars both become undefined and are written as null, so writing does not tell them apart.
 */
import { type JsonObject, optInt, optList, optString } from '../../core/class/json';

/** One language's texts of a slide. */
export class Translations {
  id?: number;
  sliderId?: number;
  title?: string;
  shortDescription?: string;
  description?: string;
  locale?: string;
  createdAt?: string;
  updatedAt?: string;

  /**
   * Passed as a bare function by `SliderModel.fromJson`, so it names `Translations` explicitly and
   * must not rely on `this`.
   */
  static fromJson(json: JsonObject): Translations {
    const t = new Translations();
    t.id = optInt(json, 'id');
    t.sliderId = optInt(json, 'slider_id');
    t.title = optString(json, 'title');
    t.shortDescription = optString(json, 'short_description');
    t.description = optString(json, 'description');
    t.locale = optString(json, 'locale');
    t.createdAt = optString(json, 'created_at');
    t.updatedAt = optString(json, 'updated_at');
    return t;
  }

  /**
   * `??` replaces only undefined or null, so an `id` of 0 or an empty title is written as it is.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      slider_id: this.sliderId ?? null,
      title: this.title ?? null,
      short_description: this.shortDescription ?? null,
      description: this.description ?? null,
      locale: this.locale ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/** One slide of the home page's slider; every field may be missing. */
export class SliderModel {
  id?: number;
  slug?: string;
  image?: string;
  /**
   * Held as text, unlike the numeric `status`: the string "2" is accepted, the number 2 is
   * refused.
   */
  itemOrder?: string;
  status?: number;
  createdBy?: string;
  updatedBy?: string;
  createdAt?: string;
  updatedAt?: string;
  imagePath?: string;
  statusTxt?: string;
  title?: string;
  shortDescription?: string;
  description?: string;
  /**
   * Undefined means that no list came with the slide; an empty array means that one came without
   * entries. `toJson` keeps the two apart.
   */
  translations?: Translations[];

  static fromJson(json: JsonObject): SliderModel {
    const s = new SliderModel();
    s.id = optInt(json, 'id');
    s.slug = optString(json, 'slug');
    s.image = optString(json, 'image');
    s.itemOrder = optString(json, 'item_order');
    s.status = optInt(json, 'status');
    s.createdBy = optString(json, 'created_by');
    s.updatedBy = optString(json, 'updated_by');
    s.createdAt = optString(json, 'created_at');
    s.updatedAt = optString(json, 'updated_at');
    s.imagePath = optString(json, 'image_path');
    s.statusTxt = optString(json, 'status_txt');
    s.title = optString(json, 'title');
    s.shortDescription = optString(json, 'short_description');
    s.description = optString(json, 'description');
    // A malformed entry makes the whole read throw, so a caller never receives a slide with part
    // of its translations.
    s.translations = optList(json, 'translations', Translations.fromJson);
    return s;
  }

  toJson(): JsonObject {
    // The literal's order is the order of the written keys, which the tests compare with the
    // sample's; a new key has to go in its matching place.
    const json: JsonObject = {
      id: this.id ?? null,
      slug: this.slug ?? null,
      image: this.image ?? null,
      item_order: this.itemOrder ?? null,
      status: this.status ?? null,
      created_by: this.createdBy ?? null,
      updated_by: this.updatedBy ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      image_path: this.imagePath ?? null,
      status_txt: this.statusTxt ?? null,
      title: this.title ?? null,
      short_description: this.shortDescription ?? null,
      description: this.description ?? null,
    };
    // Runs after the literal so that `translations` comes last. With `[]` the key is written as an
    // empty list; with undefined it is omitted.
    if (this.translations !== undefined) {
      json.translations = this.translations.map((t) => t.toJson());
    }
    return json;
  }
}
