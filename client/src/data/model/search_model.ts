import { asObject, at, DecodeError, isJsonObject, type JsonObject } from '../../core/class/json';
import { log } from '../../platform/log';
import { CourcesModel } from './cources_model';
import { ReferncesModel } from './references_model';

/** Where a search looks: course titles, subjects and lecturers; book titles; or both. */
export type SearchKind = 'courses' | 'references' | 'all';

function decodeList<T>(json: JsonObject, key: string, decode: (e: JsonObject) => T): T[] {
  const list = at(json, 'data', key);
  if (!Array.isArray(list)) throw new DecodeError(key);
  // One unreadable item leaves the others usable.
  const items: T[] = [];
  for (const element of list) {
    try {
      if (!isJsonObject(element)) throw new DecodeError(key);
      items.push(decode(element));
    } catch (error) {
      log(`search: an item is left out (${(error as Error).message})`);
    }
  }
  return items;
}

/** The answer of a search: the matching courses and books, best first. */
export class SearchResultModel {
  constructor(
    readonly courses: CourcesModel[],
    readonly references: ReferncesModel[],
  ) {}

  get empty(): boolean {
    return this.courses.length === 0 && this.references.length === 0;
  }

  static fromJson(json: JsonObject): SearchResultModel {
    asObject(at(json, 'data'), 'data');
    return new SearchResultModel(
      decodeList(json, 'courses', CourcesModel.fromJson),
      decodeList(json, 'references', ReferncesModel.fromJson),
    );
  }
}
