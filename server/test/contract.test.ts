/*
 * Runs the server on each listed database, queries it in English and Arabic, and holds the decoded
 * answers against rows selected directly from the same database. A request goes through ask, which
 * empties the server's memory, checks which path replied and returns the parsed JSON; the client's
 * models decode it, and the helpers for addresses and languages turn row values into what the
 * client should see. The server, port, token and account id are module variables refilled for each
 * database, so the helpers work only after the setup has run and the tests must stay sequential.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { asObject, at, isJsonObject, type JsonObject } from '../../client/src/core/class/json';
import { CouceInformation } from '../../client/src/data/model/cource_information_model';
import { decodeCourses, type CourcesModel } from '../../client/src/data/model/cources_model';
import { decodeCatalogue } from '../../client/src/data/model/faculity_model';
import { ProfileModel } from '../../client/src/data/model/profile_model';
import { ReferenceViewModel } from '../../client/src/data/model/reference_view_model';
import { ReferncesModel } from '../../client/src/data/model/references_model';
import { SliderModel } from '../../client/src/data/model/slider_model';
import type { SqlValue } from '../src/db/database.js';
import { databases, serverOn } from './databases.js';
import { DEMO, type TestServer } from './helpers.js';

/*
 * What the client reads of the real server's answers. Each answer is decoded with the client's
 * own models and every field the client keeps is compared with the database row it stands for,
 * read here with SQL of the test's own: a field read from the wrong key, sent from the wrong
 * column or in the wrong language fails here, where a round trip through one model cannot see it.
 */

type Lang = 'en' | 'ar';
const LANGS: Lang[] = ['en', 'ar'];
/**
 * Follows the Host header that send sets, not the port the server listens on, which differs from
 * run to run.
 */
const ORIGIN = 'http://localhost:8080';

let s: TestServer;
let port: number;
let token: string;
let demoId: number;

/**
 * Runs on the server's own database handle, so it sees the very rows the answers are built from.
 * The type parameter is a claim about the selected columns that nothing checks, so each query has
 * to name its columns as the row type does.
 */
function sql<T extends object>(text: string, params: SqlValue[] = []): Promise<T[]> {
  return s.app.ctx.db.query<T>(text, params);
}

/** The path of the route, or the stored answer the HTTP server sends before the routes. */
type Via = 'route' | 'shortcut';

interface Sent {
  status: number;
  text: string;
  /** Whether the shortcut answered it. */
  short: boolean;
}

/** One request over a real socket: injected requests never reach the shortcuts. */
async function send(
  method: 'GET' | 'POST',
  path: string,
  lang: Lang,
  form?: Record<string, string>,
): Promise<Sent> {
  // The counter is compared before and after the request. This is reliable only while one request
  // runs at a time, as another one answered by the shortcut meanwhile would be counted here.
  const before = s.app.shortcuts.served;
  const body = form ? new URLSearchParams(form).toString() : undefined;
  // The host is fixed so that media addresses come out on ORIGIN, and identity rules out
  // compression, as the body is parsed without being unpacked.
  const headers: Record<string, string> = {
    host: 'localhost:8080',
    authorization: `Bearer ${token}`,
    'accept-language': lang,
    'accept-encoding': 'identity',
    ...(body !== undefined
      ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }
      : {}),
  };
  const answer = await new Promise<{ status: number; text: string }>((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes before decoding: an Arabic letter takes two bytes in UTF-8,
      // and decoding chunk by chunk would break one that falls on a boundary.
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', fail);
    // With an undefined body this just ends the request, which is what a GET needs.
    req.end(body);
  });
  return { ...answer, short: s.app.shortcuts.served > before };
}

/**
 * The answer the client gets. Each time the stored answers and the catalogue kept in memory are
 * emptied first, so the route
 * builds it; through the shortcut the same request is then sent again, and must be answered by
 * the shortcut from what the route stored.
 */
async function ask(
  method: 'GET' | 'POST',
  path: string,
  lang: Lang,
  via: Via,
  form?: Record<string, string>,
): Promise<JsonObject> {
  s.app.ctx.answers.clear();
  // The catalogue kept in memory too: from it the shortcut answers filters never asked before.
  s.app.ctx.ids.clear();
  let answer = await send(method, path, lang, form);
  // Asserted for both ways: a shortcut reply at this point would mean that something survived the
  // clearing, and the second request would prove nothing about what the route stores.
  expect(answer.short, 'built by the route').toBe(false);
  if (via === 'shortcut') {
    answer = await send(method, path, lang, form);
    expect(answer.short, 'answered by the shortcut').toBe(true);
  }
  // The body is passed as the failure message, so an unexpected status shows what the server said.
  expect(answer.status, answer.text).toBe(200);
  return asObject(JSON.parse(answer.text), 'answer');
}

const data = (json: JsonObject) => asObject(at(json, 'data'), 'data');
/**
 * Rows hold paths relative to the media folder, such as images/reference-2.jpg, while answers hold
 * full addresses; this turns the former into the latter.
 */
const media = (file: string) => `${ORIGIN}/media/${file}`;
/** A signed media address, without its signature: the file it opens. */
const unsigned = (url: string | undefined) => {
  // An address that was not sent stays undefined, so a comparison with an expected file fails as a
  // mismatch instead of throwing in the URL parser.
  if (url === undefined) return undefined;
  const parsed = new URL(url);
  // The signature changes with each issue and cannot be compared, but it has to be there: dropping
  // it unchecked would let an unsigned address pass.
  expect(parsed.searchParams.get('s')).toMatch(/\S/);
  return parsed.origin + parsed.pathname;
};
/**
 * A file under a folder's signature ("ORIGIN/media/-/EXPIRY/SESSION/MAC/FOLDER/FILE"), without
 * the signature: the file it opens.
 */
const inFolder = (url: string | undefined) => {
  if (url === undefined) return undefined;
  const parsed = new URL(url);
  // Example: /media/-/1700000000/7/ab-c/videos/x/master.m3u8 gives videos/x/master.m3u8. The
  // expiry and the session must be digits, the MAC has no slash, and the rest, however deep, is
  // the file.
  const signed = /^\/media\/-\/\d+\/\d+\/[\w-]+\/(.+)$/.exec(parsed.pathname);
  expect(signed, url).not.toBeNull();
  // Here the whole signature sits in the path. A relative address resolved against this one keeps
  // that part of the path, whereas it would lose a query.
  expect(parsed.search).toBe('');
  return `${parsed.origin}/media/${signed![1]}`;
};
/** What the client shows for each caption language. */
const CAPTION_LABELS: Record<string, string> = { en: 'English', ar: 'العربية' };
/**
 * Brings a Date object and a date string to one ISO form in UTC with milliseconds, so the same
 * instant compares equal whichever of the two the database hands over.
 */
const iso = (value: Date | string) => new Date(value).toISOString();

/**
 * Has no global flag on purpose of use: with one, test() would remember its position and give
 * different results for successive texts.
 */
const ARABIC = /[\u0600-\u06ff]/;
/** The texts of one answer are in its language: Arabic titles hold Arabic letters, English none. */
function inLanguage(lang: Lang, ...texts: (string | undefined)[]) {
  for (const text of texts) {
    expect(text).toBeDefined();
    // Checks both directions with one comparison: an Arabic text needs at least one Arabic letter,
    // and an English text must not have a single one. This catches a wrong language even where a
    // row and an answer agree.
    expect(ARABIC.test(text!), `${text} in ${lang}`).toBe(lang === 'ar');
  }
}

interface LibraryRow {
  /**
   * The id of the course or reference the library is linked to, depending on the table asked. A
   * library linked to several of them appears once for each.
   */
  owner: number;
  id: number;
  image: string;
  mobile: string;
  title: string;
}
/**
 * Loads the links of all owners at once, and callers filter by owner. Sorting by library id gives
 * the order expected inside each answer. Table and column names cannot be bound as query
 * parameters, so they are put into the text; both arguments are limited to fixed literals by their
 * types.
 */
const libraries = (table: 'course_libraries' | 'reference_libraries', lang: Lang) =>
  sql<LibraryRow>(
    `SELECT x.${table === 'course_libraries' ? 'course_id' : 'reference_id'} AS owner, l.id,
            l.image, l.mobile, l.title_${lang} AS title
     FROM ${table} x JOIN libraries l ON l.id = x.library_id ORDER BY l.id`,
  );

/**
 * Values as the database holds them: free is a boolean and images are relative paths, where the
 * answer has 1 or 0 and full addresses.
 */
interface CourseRow {
  id: number;
  subject_id: number;
  lecturer_id: number;
  free: boolean;
  image: string;
  title: string;
  description: string;
  purchases: number;
  videos: number;
  lecturer_image: string;
  lecturer_name: string;
  lecturer_description: string;
  faculty_id: number;
  year_id: number;
  subject_image: string;
  subject_title: string;
}
/**
 * Course and lecturer texts come from a column per language, the subject title from a translation
 * row per locale. The counts are cast because count(*) is a bigint in PostgreSQL, which drivers
 * often hand over as text, and the client's field is a number. The final order is the one the
 * course lists must have.
 */
const courseRows = (lang: Lang) =>
  sql<CourseRow>(
    `SELECT c.id, c.subject_id, c.lecturer_id, c.free, c.image, c.title_${lang} AS title,
            c.description_${lang} AS description,
            (SELECT count(*)::int FROM purchases p WHERE p.course_id = c.id) AS purchases,
            (SELECT count(*)::int FROM videos v WHERE v.course_id = c.id) AS videos,
            l.image AS lecturer_image, l.name_${lang} AS lecturer_name,
            l.description_${lang} AS lecturer_description, s.faculty_id, s.year_id,
            s.image AS subject_image, st.title AS subject_title
     FROM courses c JOIN lecturers l ON l.id = c.lecturer_id JOIN subjects s ON s.id = c.subject_id
     JOIN subject_translations st ON st.subject_id = s.id AND st.locale = '${lang}'
     ORDER BY c.sort_order, c.id`,
  );

/** A listed course, field by field, against its row and its libraries. */
async function expectListedCourses(lang: Lang, decoded: CourcesModel[], ids: number[]) {
  const rows = new Map((await courseRows(lang)).map((r) => [r.id, r]));
  const libs = await libraries('course_libraries', lang);
  // Comes before the loop so that a missing, extra or misplaced course is reported as such; once
  // it holds, the row lookup below finds each expected course.
  expect(decoded.map((c) => c.id)).toEqual(ids);
  for (const c of decoded) {
    const row = rows.get(c.id!)!;
    expect(c.subjectId).toBe(row.subject_id);
    expect(c.lecturerId).toBe(row.lecturer_id);
    expect(c.free).toBe(row.free ? 1 : 0);
    // The client offers the same fact twice, as the number sent and as a boolean, and both must
    // agree with the row.
    expect(c.isFree).toBe(row.free);
    expect(c.videosCount).toBe(row.videos);
    expect(c.purchasesCount).toBe(row.purchases);
    expect(c.imagePath).toBe(media(row.image));
    expect(c.title).toBe(row.title);
    expect(c.shortDescription).toBe(row.description);
    inLanguage(lang, c.title, c.shortDescription, c.lecturer?.name, c.subject?.title);
    expect(c.lecturer?.id).toBe(row.lecturer_id);
    expect(c.lecturer?.imagePath).toBe(media(row.lecturer_image));
    expect(c.lecturer?.name).toBe(row.lecturer_name);
    expect(c.lecturer?.shortDescription).toBe(row.lecturer_description);
    expect(c.subject?.id).toBe(row.subject_id);
    expect(c.subject?.facultyId).toBe(row.faculty_id);
    expect(c.subject?.yearId).toBe(row.year_id);
    expect(c.subject?.imagePath).toBe(media(row.subject_image));
    expect(c.subject?.title).toBe(row.subject_title);
    // Narrowed to three fields because the client's library model also has a mobile number, which
    // course lists do not send.
    expect(c.libraries?.map((l) => ({ id: l.id, imagePath: l.imagePath, title: l.title }))).toEqual(
      libs
        .filter((l) => l.owner === c.id)
        .map((l) => ({ id: l.id, imagePath: media(l.image), title: l.title })),
    );
  }
}

describe.each(databases)('on the %s database', (kind) => {
  beforeAll(async () => {
    // Only the clock is held: a stored answer must not expire between the request that stores it
    // and the one the shortcut answers, however slow the machine.
    vi.useFakeTimers({ toFake: ['Date'] });
    s = await serverOn(kind);
    // Port 0 lets the system pick a free port, which is read back on the next line, so runs side
    // by side do not collide.
    await s.app.server.listen({ port: 0, host: '127.0.0.1' });
    // The inner server is Node's own HTTP server. Its address() may also be null or a string, but
    // for a listening TCP socket it is an object with the port.
    port = (s.app.server.server.address() as AddressInfo).port;
    token = await s.login(DEMO.email, DEMO.password);
    demoId = (await sql<{ id: number }>('SELECT id FROM users WHERE email = $1', [DEMO.email]))[0]!
      .id;
    // One more paid book, and the first one bought, so that there is a book of each kind.
    await sql(
      `INSERT INTO reference_books (image, file, num_pages, free, title_en, title_ar,
         description_en, description_ar, sort_order)
       VALUES ('images/reference-2.jpg', 'references/pharmacology-essentials.pdf', 4, false,
         'Clinical Pharmacology', 'علم الأدوية السريري', 'Drugs at the bedside.',
         'الأدوية عند سرير المريض.', 9)`,
    );
    // Takes the paid book with the lowest id. Any other paid book stays unbought, which the locked
    // case further down relies on.
    await sql(
      `INSERT INTO reference_purchases (user_id, reference_id)
       SELECT $1, id FROM reference_books WHERE NOT free ORDER BY id LIMIT 1`,
      [demoId],
    );
  });
  afterAll(async () => {
    await s?.close();
    // Gives back the real clock, so the time held for one database does not carry over to whatever
    // runs next.
    vi.useRealTimers();
  });

  describe.each(LANGS)('in %s', (lang) => {
    // The same expectations run for both paths, so a stored answer that differs from the built one
    // in a field, an order or a language fails even though the route is right.
    describe.each<Via>(['route', 'shortcut'])('through the %s', (via) => {
      it('the catalogue: faculties, years, subjects and their translations', async () => {
        const faculties = decodeCatalogue(await ask('GET', '/api/app', lang, via));
        // An inner join on the locale: a faculty without a title in this language would be missing
        // from the rows, and the comparison of ids would then fail.
        const fRows = await sql<{ id: number; image: string; title: string }>(
          `SELECT f.id, f.image, t.title FROM faculties f
           JOIN faculty_translations t ON t.faculty_id = f.id AND t.locale = $1
           ORDER BY f.sort_order, f.id`,
          [lang],
        );
        const yRows = await sql<{
          id: number;
          faculty_id: number;
          status: number;
          created_by: number;
          updated_by: string;
          created_at: Date;
          updated_at: Date;
          title: string;
        }>(
          `SELECT y.id, y.faculty_id, y.status, y.created_by, y.updated_by, y.created_at,
                  y.updated_at, t.title
           FROM years y JOIN year_translations t ON t.year_id = y.id AND t.locale = $1
           ORDER BY y.sort_order, y.id`,
          [lang],
        );
        const sRows = await sql<{
          id: number;
          faculty_id: number;
          year_id: number;
          image: string;
          status: number;
          created_by: number;
          updated_by: string;
          created_at: Date;
          updated_at: Date;
          title: string;
          courses: number;
        }>(
          `SELECT s.id, s.faculty_id, s.year_id, s.image, s.status, s.created_by, s.updated_by,
                  s.created_at, s.updated_at, t.title,
                  (SELECT count(*)::int FROM courses c WHERE c.subject_id = s.id) AS courses
           FROM subjects s JOIN subject_translations t ON t.subject_id = s.id AND t.locale = $1
           ORDER BY s.sort_order, s.id`,
          [lang],
        );
        // Not limited to the current language, because each subject carries its translations in
        // all languages whatever the request asks for.
        const tRows = await sql<{ id: number; owner: number; title: string; locale: string }>(
          'SELECT id, subject_id AS owner, title, locale FROM subject_translations',
        );

        // The ids are compared first because the loop pairs answers and rows by position; the
        // pairs are right only once both lists are known to have the same order and length.
        expect(faculties.map((f) => f.id)).toEqual(fRows.map((f) => f.id));
        for (const [f, fRow] of faculties.map((f, i) => [f, fRows[i]!] as const)) {
          expect(f.imagePath).toBe(media(fRow.image));
          expect(f.title).toBe(fRow.title);
          inLanguage(lang, f.title);
          // Filtering keeps the sort order of the query, so the years of one faculty are already
          // in the order the answer should have.
          const years = yRows.filter((y) => y.faculty_id === f.id);
          expect(f.years?.map((y) => y.id)).toEqual(years.map((y) => y.id));
          // The fallback to an empty list would skip the loop silently, but the comparison just
          // above has already failed if the years are missing.
          for (const [y, yRow] of (f.years ?? []).map((y, i) => [y, years[i]!] as const)) {
            expect(y).toMatchObject({
              facultyId: yRow.faculty_id,
              status: yRow.status,
              createdBy: yRow.created_by,
              updatedBy: yRow.updated_by,
              createdAt: iso(yRow.created_at),
              updatedAt: iso(yRow.updated_at),
              title: yRow.title,
            });
            const subjects = sRows.filter((x) => x.year_id === y.id);
            expect(y.subjects?.map((x) => x.id)).toEqual(subjects.map((x) => x.id));
            for (const [x, xRow] of (y.subjects ?? []).map((x, i) => [x, subjects[i]!] as const)) {
              // A subject sends its picture twice, as the stored relative path and as a full
              // address, and each is checked in its own form.
              expect(x).toMatchObject({
                facultyId: xRow.faculty_id,
                yearId: xRow.year_id,
                coursesCount: xRow.courses,
                image: xRow.image,
                imagePath: media(xRow.image),
                status: xRow.status,
                createdBy: xRow.created_by,
                updatedBy: xRow.updated_by,
                createdAt: iso(xRow.created_at),
                updatedAt: iso(xRow.updated_at),
                title: xRow.title,
              });
              inLanguage(lang, x.title);
              // Both sides are sorted by id before they are compared, so the order of translations
              // is left open. The filter returns a new array, so sorting it in place does not
              // disturb the shared rows.
              const own = tRows.filter((t) => t.owner === x.id);
              expect(
                x.translations
                  ?.map((t) => ({ id: t.id, owner: t.subjectId, title: t.title, locale: t.locale }))
                  .sort((a, b) => a.id! - b.id!),
              ).toEqual(own.sort((a, b) => a.id - b.id));
            }
          }
        }
      });

      it('the home page: its slides and its text', async () => {
        const answer = data(await ask('GET', '/api/home', lang, via));
        const list = answer.sliders;
        // Narrows the type for the map below and makes a missing list fail with a clear message.
        if (!Array.isArray(list)) throw new Error('no sliders');
        const sliders = list.map((x) => SliderModel.fromJson(asObject(x, 'slider')));
        const rows = await sql<{
          id: number;
          slug: string;
          image: string;
          item_order: number;
          status: number;
          created_by: string;
          updated_by: string;
          title: string;
          short_description: string;
          description: string;
        }>(
          `SELECT s.id, s.slug, s.image, s.item_order, s.status, s.created_by, s.updated_by,
                  t.title, t.short_description, t.description
           FROM sliders s JOIN slider_translations t ON t.slider_id = s.id AND t.locale = $1
           ORDER BY s.item_order, s.id`,
          [lang],
        );
        expect(sliders.map((x) => x.id)).toEqual(rows.map((r) => r.id));
        for (const [x, row] of sliders.map((x, i) => [x, rows[i]!] as const)) {
          // The order is a number in the database but text in the answer, hence the conversion;
          // the other fields are compared as they are stored.
          expect(x).toMatchObject({
            slug: row.slug,
            image: row.image,
            imagePath: media(row.image),
            itemOrder: String(row.item_order),
            status: row.status,
            createdBy: row.created_by,
            updatedBy: row.updated_by,
            title: row.title,
            shortDescription: row.short_description,
            description: row.description,
          });
          // The status text has no column among the selected ones, so its language is the only
          // thing checked about it.
          inLanguage(lang, x.title, x.shortDescription, x.description, x.statusTxt);
          // Pairs of locale and title in all languages. The default sort compares each pair as
          // joined text, so both sides end up in the same order whatever order they came in.
          expect(x.translations?.map((t) => [t.locale, t.title]).sort()).toEqual(
            (
              await sql<{ locale: string; title: string }>(
                'SELECT locale, title FROM slider_translations WHERE slider_id = $1',
                [row.id],
              )
            )
              .map((t) => [t.locale, t.title])
              .sort(),
          );
        }
        const [text] = await sql<{ body: string }>(
          'SELECT body FROM home_texts WHERE locale = $1',
          [lang],
        );
        expect(answer.text).toBe(text!.body);
      });

      it('the course lists: everything, and the courses of a subject', async () => {
        const all = await courseRows(lang);
        const everything = await ask('POST', '/api/courses', lang, via, {
          faculty_id: 'null',
          year_id: 'null',
          subjects: '[]',
        });
        await expectListedCourses(
          lang,
          decodeCourses(everything),
          all.map((c) => c.id),
        );
        // The filter is taken from a course that exists, so the expected list holds at least that
        // one course and the check cannot pass on nothing.
        const subject = all[0]!;
        // The subject is sent as the client would send it, text inside a JSON list: id 1 becomes
        // ["1"]. Faculty and year come from the same row, so the three choices agree with each
        // other.
        const picked = await ask('POST', '/api/courses', lang, via, {
          faculty_id: String(subject.faculty_id),
          year_id: String(subject.year_id),
          subjects: JSON.stringify([String(subject.subject_id)]),
        });
        await expectListedCourses(
          lang,
          decodeCourses(picked),
          all.filter((c) => c.subject_id === subject.subject_id).map((c) => c.id),
        );
      });

      it('the reference books', async () => {
        const list = at(data(await ask('GET', '/api/references', lang, via)), 'references');
        if (!Array.isArray(list)) throw new Error('no references');
        // Checked one by one, so an entry that is not an object fails here instead of decoding to
        // an empty book.
        const books = list.map((b) => {
          if (!isJsonObject(b)) throw new Error('not a book');
          return ReferncesModel.fromJson(b);
        });
        const rows = await sql<{
          id: number;
          free: boolean;
          image: string;
          num_pages: number;
          title: string;
          description: string;
          purchases: number;
        }>(
          `SELECT r.id, r.free, r.image, r.num_pages, r.title_${lang} AS title,
                  r.description_${lang} AS description,
                  (SELECT count(*)::int FROM reference_purchases p WHERE p.reference_id = r.id)
                    AS purchases
           FROM reference_books r ORDER BY r.sort_order, r.id`,
        );
        const libs = await libraries('reference_libraries', lang);
        expect(books.map((b) => b.id)).toEqual(rows.map((r) => r.id));
        // Pairs by position, which is valid because the line above has compared the ids in order.
        for (const [b, row] of books.map((b, i) => [b, rows[i]!] as const)) {
          expect(b).toMatchObject({
            free: row.free ? 1 : 0,
            purchasesCount: row.purchases,
            imagePath: media(row.image),
            numPages: row.num_pages,
            title: row.title,
            shortDescription: row.description,
          });
          inLanguage(lang, b.title, b.shortDescription);
          expect(b.libraries?.map((l) => [l.id, l.imagePath, l.title])).toEqual(
            libs.filter((l) => l.owner === b.id).map((l) => [l.id, media(l.image), l.title]),
          );
        }
      });
    });

    // A course's answer carries the account's progress in its lectures, so it is always the
    // route's: course items are asked through the route only.
    describe.each(['free', 'bought', 'locked'] as const)('a %s course', (kind) => {
      it('has its videos when it may be watched, its libraries always', async () => {
        // The two conditions give three distinct kinds: free and not bought, paid and bought, paid
        // and not bought. The free course is thus one the account has not bought, which shows that
        // being free is enough to open it. The lowest matching id is used, and the later lines
        // need one to exist.
        const [course] = await sql<{ id: number; image: string; title: string; free: boolean }>(
          `SELECT c.id, c.image, c.title_${lang} AS title, c.free FROM courses c
           WHERE ${kind === 'free' ? 'c.free' : 'NOT c.free'}
             AND ${kind === 'bought' ? '' : 'NOT'} EXISTS
               (SELECT 1 FROM purchases p WHERE p.course_id = c.id AND p.user_id = $1)
           ORDER BY c.id LIMIT 1`,
          [demoId],
        );
        const path = `/api/courses/${course!.id}`;
        // Some progress in its first lecture, so that the account's own positions are sent.
        await sql(
          `INSERT INTO video_progress (user_id, video_id, position, watched)
           SELECT $1, id, 12.5, true FROM videos WHERE course_id = $2 ORDER BY sort_order, id
           LIMIT 1 ON CONFLICT (user_id, video_id) DO UPDATE SET position = 12.5, watched = true`,
          [demoId, course!.id],
        );
        // Read after the progress was written, so the first lecture shows position 12.5 and
        // watched. The account is matched in the join and not in WHERE: there it would drop the
        // lectures without progress, which must appear with 0 and false.
        const videos = await sql<{
          id: number;
          course_id: number;
          image: string;
          file: string;
          title: string;
          /**
           * The folder of the lecture's stream, or null where there is none. The answer then
           * points to master.m3u8 in that folder, or leaves the address out.
           */
          stream: string | null;
          /**
           * Languages separated by commas. "en,ar" becomes two captions, English and Arabic, each
           * with its file captions-en.vtt or captions-ar.vtt in the stream's folder. An empty text
           * splits into one empty item, which the filter removes, and without a stream no captions
           * are expected at all.
           */
          captions: string;
          duration: number | null;
          position: number;
          watched: boolean;
        }>(
          `SELECT v.id, v.course_id, v.image, v.file, v.title_${lang} AS title, v.stream,
                  v.captions, v.duration, coalesce(p.position, 0) AS position,
                  coalesce(p.watched, false) AS watched
           FROM videos v LEFT JOIN video_progress p ON p.video_id = v.id AND p.user_id = $2
           WHERE v.course_id = $1 ORDER BY v.sort_order, v.id`,
          [course!.id, demoId],
        );
        let item: CouceInformation;
        // The progress is removed as soon as the answer is in hand, also when the request or the
        // decoding fails. The expectations below use rows read earlier, so they still see it, and
        // the next case starts without it. The delete covers all progress of the account, not just
        // this course's.
        try {
          item = CouceInformation.fromJson(
            asObject(at(await ask('GET', path, lang, 'route'), 'data', 'item'), 'item'),
          );
        } finally {
          await sql('DELETE FROM video_progress WHERE user_id = $1', [demoId]);
        }
        expect(item).toMatchObject({
          id: course!.id,
          title: course!.title,
          free: course!.free ? 1 : 0,
          image: media(course!.image),
          locked: kind === 'locked' ? 1 : 0,
        });
        inLanguage(lang, item.title);
        const libs = (await libraries('course_libraries', lang)).filter(
          (l) => l.owner === course!.id,
        );
        expect(item.libraries?.map((l) => [l.id, l.mobile, l.imagePath, l.title])).toEqual(
          libs.map((l) => [l.id, l.mobile, media(l.image), l.title]),
        );
        // Checked for the locked course as well: it does have lectures, so the empty list expected
        // for it means they were held back.
        expect(videos.length).toBeGreaterThan(0);
        // The decoded lectures are renamed to the column names, so that the expected side can
        // spread the row and replace only what differs: pictures and files become full addresses,
        // the stream and captions are built from the folder, and watched turns from a boolean into
        // 1 or 0. Signed addresses are compared without their changing parts. A missing duration
        // counts as null, like an empty column.
        expect(
          item.videos?.map((v) => ({
            id: v.id,
            course_id: v.courseId,
            image: v.imagePath,
            file: unsigned(v.filePath),
            title: v.title,
            stream: inFolder(v.streamPath),
            captions: v.captions?.map((c) => [c.language, c.label, inFolder(c.path)]) ?? [],
            duration: v.duration ?? null,
            position: v.position,
            watched: v.watched,
          })),
        ).toEqual(
          kind === 'locked'
            ? []
            : videos.map((v) => ({
                ...v,
                image: media(v.image),
                file: media(v.file),
                stream: v.stream === null ? undefined : media(`${v.stream}/master.m3u8`),
                captions: v.stream
                  ? v.captions
                      .split(',')
                      .filter(Boolean)
                      .map((l) => [l, CAPTION_LABELS[l], media(`${v.stream}/captions-${l}.vtt`)])
                  : [],
                watched: v.watched ? 1 : 0,
              })),
        );
        // The rows hold progress where the account has some, and lectures with streams.
        if (kind !== 'locked') {
          expect(videos.some((v) => v.watched)).toBe(true);
          expect(videos.some((v) => v.stream !== null && v.captions !== '')).toBe(true);
        }
        for (const v of item.videos ?? []) inLanguage(lang, v.title);
      });
    });

    it('my courses: the bought ones, in the order they were bought', async () => {
      // Purchases made at the same moment are ordered by course id, so the expected order stays
      // definite even when rows were inserted together.
      const owned = await sql<{ course_id: number }>(
        'SELECT course_id FROM purchases WHERE user_id = $1 ORDER BY created_at, course_id',
        [demoId],
      );
      // Without a purchase the comparison would hold for two empty lists and prove nothing.
      expect(owned.length).toBeGreaterThan(0);
      await expectListedCourses(
        lang,
        decodeCourses(await ask('GET', '/api/my_courses', lang, 'route')),
        owned.map((p) => p.course_id),
      );
    });

    it.each(['free', 'bought', 'locked'] as const)(
      'a %s book opens on its file, or says it is locked',
      async (kind) => {
        // The same three kinds as for the courses, here over the purchases of books: the free one
        // is not bought, the bought and the locked one are both paid. They differ only in whether
        // a purchase by this account exists.
        const [book] = await sql<{
          id: number;
          image: string;
          file: string;
          title: string;
          free: boolean;
        }>(
          `SELECT r.id, r.image, r.file, r.title_${lang} AS title, r.free FROM reference_books r
         WHERE ${kind === 'free' ? 'r.free' : 'NOT r.free'}
           AND ${kind === 'bought' ? '' : 'NOT'} EXISTS
             (SELECT 1 FROM reference_purchases p WHERE p.reference_id = r.id AND p.user_id = $1)
         ORDER BY r.id LIMIT 1`,
          [demoId],
        );
        const item = ReferenceViewModel.fromJson(
          asObject(
            at(await ask('GET', `/api/references/${book!.id}`, lang, 'route'), 'data', 'item'),
            'item',
          ),
        );
        expect(item).toMatchObject({
          id: book!.id,
          title: book!.title,
          free: book!.free ? 1 : 0,
          image: media(book!.image),
        });
        inLanguage(lang, item.title);
        const libs = (await libraries('reference_libraries', lang)).filter(
          (l) => l.owner === book!.id,
        );
        expect(item.libraries?.map((l) => [l.id, l.mobile, l.imagePath, l.title])).toEqual(
          libs.map((l) => [l.id, l.mobile, media(l.image), l.title]),
        );
        if (kind === 'locked') {
          // A book held back from an account that has not bought it carries no file to open.
          expect(item.locked).toBe(1);
          expect(item.file).toBeUndefined();
        } else {
          // A book that may be opened can leave the field out or send 0; either counts as not
          // locked.
          expect(item.locked ?? 0).toBe(0);
          // The address must be signed and must lead to the file in the book's own row, so a
          // signature issued for a neighbouring book would fail here.
          expect(unsigned(item.file)).toBe(media(book!.file));
        }
      },
    );

    it('the profile: the account with its faculty and year in the language', async () => {
      const profile = ProfileModel.fromJson(
        asObject(
          at(await ask('GET', '/api/profile/get_profile', lang, 'route'), 'data', 'user'),
          'user',
        ),
      );
      // The account stores only ids for its faculty and year, so their titles are joined in the
      // request's language. Both joins are inner: an account without a faculty or a year would
      // give no row. Verification is stored as a time and sent as 1 or 0, so only whether it is
      // set matters.
      const [row] = await sql<{
        name: string;
        email: string;
        mobile: string;
        verified: boolean;
        faculty: string;
        year: string;
      }>(
        `SELECT u.name, u.email, u.mobile, u.email_verified_at IS NOT NULL AS verified,
                ft.title AS faculty, yt.title AS year
         FROM users u
         JOIN faculty_translations ft ON ft.faculty_id = u.faculty_id AND ft.locale = $2
         JOIN year_translations yt ON yt.year_id = u.year_id AND yt.locale = $2
         WHERE u.id = $1`,
        [demoId, lang],
      );
      // Compares the whole model instead of a selection: a field the decoder fills beyond these
      // six makes the test fail. The expected object starts from an empty model, so fields that
      // the class sets by itself are the same on both sides.
      expect(profile).toEqual(
        Object.assign(new ProfileModel(), {
          name: row!.name,
          email: row!.email,
          mobile: row!.mobile,
          emailVerified: row!.verified ? 1 : 0,
          faculty: row!.faculty,
          year: row!.year,
        }),
      );
      inLanguage(lang, profile.faculty, profile.year);
    });
  });
});
