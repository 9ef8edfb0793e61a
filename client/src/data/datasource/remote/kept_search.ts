import type { KeptAnswer } from '../../../core/class/crud';
import { at, isJsonObject, type JsonObject } from '../../../core/class/json';
import { foldText, foldWords, wordForms } from '../../../core/functions/search_fold';
import { CourcesModel } from '../../model/cources_model';
import { CouceInformation } from '../../model/cource_information_model';
import { ReferncesModel } from '../../model/references_model';
import type { SearchKind } from '../../model/search_model';

/** As many results per list as the server gives. */
const MAX_RESULTS = 50;

interface Found {
  id: number;
  json: JsonObject;
  /** 0 the whole title, 1 the title's start, 2 every word in the title, 3 other fields too. */
  rank: number;
}

/** The folded words of some texts, in every form a query word may find them by. */
function formsOf(texts: readonly (string | undefined)[]): string[] {
  return texts.flatMap((text) => (text ? foldWords(text).flatMap(wordForms) : []));
}

const findsAll = (wanted: readonly string[], forms: readonly string[]) =>
  wanted.every((q) => forms.some((form) => form.startsWith(q)));

/** How well an item matches, as the server ranks it; undefined when some query word is missing. */
function rankOf(
  query: string,
  title: string | undefined,
  others: readonly (string | undefined)[],
): number | undefined {
  const wanted = [...new Set(foldWords(query))];
  if (wanted.length === 0) return undefined;
  const titleForms = formsOf([title]);
  if (!findsAll(wanted, [...titleForms, ...formsOf(others)])) return undefined;
  const phrase = foldText(query);
  const folded = foldText(title ?? '');
  if (folded === phrase) return 0;
  if (folded.startsWith(phrase)) return 1;
  return findsAll(wanted, titleForms) ? 2 : 3;
}

/** Each object of a list at `data`/`key`, with the model it decodes to; unreadable ones left out. */
function elements<T>(
  json: JsonObject,
  key: string,
  decode: (e: JsonObject) => T,
): [JsonObject, T][] {
  const list = at(json, 'data', key);
  if (!Array.isArray(list)) return [];
  const out: [JsonObject, T][] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      out.push([element, decode(element)]);
    } catch {
      // a damaged item finds nothing
    }
  }
  return out;
}

/** A course view's answer as the card of a course list shows it. */
function courseCard(json: JsonObject): [JsonObject, CourcesModel][] {
  const item = at(json, 'data', 'item');
  if (!isJsonObject(item)) return [];
  try {
    const course = CouceInformation.fromJson(item);
    const card: JsonObject = {
      id: course.id ?? null,
      title: course.title ?? null,
      free: course.free ?? null,
      image_path: course.image ?? null,
      ...(course.locked === undefined ? {} : { locked: course.locked }),
    };
    return [[card, CourcesModel.fromJson(card)]];
  } catch {
    return [];
  }
}

function add(found: Map<number, Found>, id: number | undefined, json: JsonObject, rank?: number) {
  // Answers come newest first: the first copy of an item is its latest.
  if (id === undefined || rank === undefined || found.has(id)) return;
  found.set(id, { id, json, rank });
}

function ranked(found: Map<number, Found>): JsonObject[] {
  return [...found.values()]
    .sort((a, b) => a.rank - b.rank)
    .slice(0, MAX_RESULTS)
    .map((f) => f.json);
}

/**
 * A search over the answers kept on the device, for use without a connection: course titles,
 * subject and lecturer names, book titles, folded as the server folds them. It answers in the
 * shape of the server's search answer, so the page decodes it as it decodes the server's; its
 * items are the kept ones, as the server let this account see them.
 */
export function searchKept(
  kept: readonly KeptAnswer[],
  query: string,
  kind: SearchKind,
): { json: JsonObject; savedAt: number } | undefined {
  const courses = new Map<number, Found>();
  const references = new Map<number, Found>();
  const newestFirst = [...kept].sort((a, b) => b.savedAt - a.savedAt);
  let savedAt: number | undefined;
  for (const answer of newestFirst) {
    const [method, path = ''] = answer.request.split(' ');
    // Course lists: My courses, a subject's courses, a filter (a POST, its form in the key).
    const list =
      path === '/api/my_courses' ||
      path === '/api/courses' ||
      path.startsWith('/api/courses\u0001');
    const view = method === 'GET' && /^\/api\/courses\/\d+$/.test(path);
    const books = path === '/api/references';
    if (kind === 'references' ? books : kind === 'courses' ? list || view : list || view || books)
      savedAt ??= answer.savedAt;
    if (kind !== 'references' && list) {
      for (const [json, course] of elements(answer.json, 'courses', CourcesModel.fromJson)) {
        const others = [course.subject?.title, course.lecturer?.name];
        add(courses, course.id, json, rankOf(query, course.title, others));
      }
    }
    if (kind !== 'courses' && path === '/api/references') {
      for (const [json, book] of elements(answer.json, 'references', ReferncesModel.fromJson)) {
        add(references, book.id, json, rankOf(query, book.title, []));
      }
    }
  }
  // A course only ever opened (its view kept, no list of it) is found by its title.
  if (kind !== 'references') {
    for (const answer of newestFirst) {
      const [method, path = ''] = answer.request.split(' ');
      if (method !== 'GET' || !/^\/api\/courses\/\d+$/.test(path)) continue;
      for (const [json, course] of courseCard(answer.json)) {
        add(courses, course.id, json, rankOf(query, course.title, []));
      }
    }
  }
  if (savedAt === undefined) return undefined;
  const data = { courses: ranked(courses), references: ranked(references) };
  return { json: { status: 'success', data }, savedAt };
}
