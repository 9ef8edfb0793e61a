import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldText, wordForms } from '../src/search/fold.js';
import { foldQuery, titlePrefixes, wordPrefixes } from '../src/search/search_index.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

// Each row: two spellings a student may type for the same word. Both fold to `folded`, so
// either one finds the other.
const FOLDINGS: [string, string, string, string][] = [
  ['alef with hamza above', 'أحمد', 'احمد', 'احمد'],
  ['alef with hamza below', 'إحصاء', 'احصاء', 'احصاء'],
  ['alef with madda', 'آية', 'ايه', 'ايه'],
  ['alef wasla', 'ٱلعلم', 'العلم', 'العلم'],
  ['taa marbuta as haa', 'مدرسة', 'مدرسه', 'مدرسه'],
  ['alef maqsura as yaa', 'مستشفى', 'مستشفي', 'مستشفي'],
  ['diacritics', 'مُحَاضَرَةٌ', 'محاضره', 'محاضره'],
  ['shadda and sukun', 'الصِّحّة', 'الصحه', 'الصحه'],
  ['superscript alef', 'هٰذا', 'هذا', 'هذا'],
  ['tatweel', 'الطـــب', 'الطب', 'الطب'],
  ['Arabic-Indic digits', 'السنة ٢٠٢٤', 'السنه 2024', 'السنه 2024'],
  ['Eastern Arabic-Indic digits', 'فصل ۳', 'فصل 3', 'فصل 3'],
  ['English case', 'ANATOMY', 'anatomy', 'anatomy'],
  ['English accents', 'Café Señor Müller', 'cafe senor muller', 'cafe senor muller'],
  ['accents as separate marks', 'Cafe\u0301', 'cafe', 'cafe'],
  ['ligature letters', 'Straße Œuvre', 'strasse oeuvre', 'strasse oeuvre'],
  ['punctuation parts words', 'X-ray, (anatomy)!', 'x ray anatomy', 'x ray anatomy'],
  ['Arabic punctuation parts words', 'تشريح،علم؟', 'تشريح علم', 'تشريح علم'],
  ['invisible format characters', 'ana\u200btomy', 'anatomy', 'anatomy'],
];

describe('search folding', () => {
  it.each(FOLDINGS)('%s: both spellings fold alike', (_name, typed, other, folded) => {
    expect(foldText(typed)).toBe(folded);
    expect(foldText(other)).toBe(folded);
  });

  it('keeps letters that are not typed for one another apart', () => {
    for (const [a, b] of [
      ['ه', 'ح'],
      ['ي', 'ب'],
      ['ا', 'ع'],
      ['a', 'b'],
      ['1', '2'],
    ] as const) {
      expect(foldText(a)).not.toBe(foldText(b));
    }
  });

  it('finds a word with the Arabic article by the word alone', () => {
    expect(wordForms('التشريح')).toEqual(['التشريح', 'تشريح']);
    // Too short to carry the article: "الم" is a word, not "ال" + "م".
    expect(wordForms('الم')).toEqual(['الم']);
    expect(wordForms('anatomy')).toEqual(['anatomy']);
  });

  it('keys every prefix of a word once, in a title when any title has it', () => {
    const prefixes = wordPrefixes(
      new Map([
        ['ana', false],
        ['anatomy', true],
      ]),
    );
    expect([...prefixes.keys()]).toEqual(['a', 'an', 'ana', 'anat', 'anato', 'anatom', 'anatomy']);
    expect(prefixes.get('ana')).toBe(true);
  });

  it('keys the starts of a whole title, the title itself ranked first', () => {
    const prefixes = titlePrefixes(['Upper Limb']);
    expect(prefixes.get('upper limb')).toBe(0);
    expect(prefixes.get('upper l')).toBe(1);
    // A query never ends in a space, so no key does.
    expect(prefixes.has('upper ')).toBe(false);
  });

  it('folds a query into distinct words, at most eight', () => {
    expect(foldQuery('  Anatomy  ANATOMY upper ').words).toEqual(['anatomy', 'upper']);
    expect(foldQuery('a b c d e f g h i j').words).toHaveLength(8);
    expect(foldQuery('…!?').words).toEqual([]);
  });
});

describe('GET /api/search', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await s.login(DEMO.email, DEMO.password);
  });
  afterAll(() => s?.close());

  const search = async (q: string, options: { kind?: string; lang?: string } = {}) => {
    const params = new URLSearchParams({ q, ...(options.kind ? { kind: options.kind } : {}) });
    return s.get(`/api/search?${params}`, { token, lang: options.lang ?? 'en' });
  };
  const titles = (answer: Awaited<ReturnType<typeof search>>, list: 'courses' | 'references') =>
    (answer.json.data?.[list] as { title: string }[]).map((c) => c.title);

  it('asks for a session', async () => {
    const res = await s.get('/api/search?q=anatomy');
    expect(res.status).toBe(401);
  });

  it.each([
    ['a spelling without hamza', 'الاحصاء', 'ar', 'courses', 'الإحصاء'],
    // Its subject is "التشريح"; the title has no such word.
    ['the word without its article', 'تشريح', 'ar', 'courses', 'الصدر والبطن'],
    ['an English title word in Arabic', 'statis', 'ar', 'courses', 'الإحصاء'],
    ['an Arabic title in English', 'الإحصاء', 'en', 'courses', 'Statistics'],
    ['a lecturer surname', 'khalil', 'en', 'courses', 'Cardiovascular Physiology'],
    ['a lecturer surname in Arabic', 'خليل', 'ar', 'courses', 'فيزيولوجيا القلب والأوعية'],
    ['a subject name', 'biostat', 'en', 'courses', 'Statistics'],
    ['a partial book word', 'pharmaco', 'en', 'references', 'Essentials of Pharmacology'],
    [
      'a book title in Arabic, taa marbuta as haa',
      'المهارات السريريه',
      'ar',
      'references',
      'دليل المهارات السريرية',
    ],
  ] as const)('finds %s', async (_name, q, lang, list, title) => {
    const res = await search(q, { lang });
    expect(res.status).toBe(200);
    expect(titles(res, list)).toContain(title);
  });

  it('needs every word to match', async () => {
    expect(titles(await search('khalil statistics'), 'courses')).toEqual(['Statistics']);
    expect(titles(await search('khalil tooth'), 'courses')).toEqual([]);
  });

  it('ranks the exact title, then a title prefix, then title words, then other fields', async () => {
    const db = s.app.ctx.db;
    const one = async (sql: string) => (await db.query<{ id: number }>(sql))[0]!.id;
    const subject = await one("SELECT subject_id AS id FROM courses WHERE title_en = 'Statistics'");
    const lecturer = await one('SELECT min(id) AS id FROM lecturers');
    // Sorted first in the lists, so that only the ranking can put the others ahead.
    for (const [title, order] of [
      ['Lab notes', -4],
      ['Applied Zymology', -3],
      ['Zymology Lab', -2],
      ['Zymology', -1],
    ] as const) {
      await db.query(
        `INSERT INTO courses (subject_id, lecturer_id, image, title_en, title_ar, sort_order)
         VALUES ($1, $2, 'images/course-1.jpg', $3, $3, $4)`,
        [subject, lecturer, title, order],
      );
    }
    await db.query("UPDATE lecturers SET name_en = name_en || ' Zymology' WHERE id = $1", [
      lecturer,
    ]);
    const found = titles(await search('zymology'), 'courses');
    expect(found.slice(0, 3)).toEqual(['Zymology', 'Zymology Lab', 'Applied Zymology']);
    // The lecturer's other courses come last, after every title match.
    expect(found.indexOf('Lab notes')).toBeGreaterThan(2);
    expect(found).toContain('Upper Limb Anatomy');
  });

  it('follows changes to titles and deletions', async () => {
    const db = s.app.ctx.db;
    await db.query("UPDATE reference_books SET title_en = 'Quixotic Handbook' WHERE id = 3");
    expect(titles(await search('quixo', { kind: 'references' }), 'references')).toEqual([
      'Quixotic Handbook',
    ]);
    await db.query("DELETE FROM courses WHERE title_en = 'Zymology Lab'");
    expect(titles(await search('zymology lab'), 'courses')).not.toContain('Zymology Lab');
    expect(titles(await search('zymology lab'), 'courses')).toContain('Lab notes');
  });

  it('keeps to the kind asked for and caps each list at 50', async () => {
    const db = s.app.ctx.db;
    await db.query(
      `INSERT INTO courses (subject_id, lecturer_id, image, title_en, title_ar, sort_order)
       SELECT 1, (SELECT min(id) FROM lecturers), 'images/course-1.jpg', 'Bulk ' || n, 'كمية ' || n, n
       FROM generate_series(1, 60) AS n`,
    );
    const res = await search('bulk', { kind: 'courses' });
    expect(res.json.data?.courses).toHaveLength(50);
    expect(res.json.data?.references).toEqual([]);
    const books = await search('atlas', { kind: 'references' });
    expect(books.json.data?.courses).toEqual([]);
    expect(titles(books, 'references')).toEqual(['Atlas of Human Anatomy (translated)']);
  });

  it.each([
    ['a query over 100 characters', 'x'.repeat(101), 'courses'],
    ['an unknown kind', 'anatomy', 'lectures'],
    ['an inherited kind name', 'anatomy', 'constructor'],
    ['control characters', 'ana\u0000tomy', 'all'],
  ])('refuses %s', async (_name, q, kind) => {
    const res = await search(q, { kind });
    expect(res.json.status).toBe('failure');
    expect(Object.keys(res.json.errors ?? {}).length).toBeGreaterThan(0);
  });

  it('answers a query of nothing but marks with empty lists', async () => {
    const res = await search('!!! ...');
    expect(res.json.status).toBe('success');
    expect(res.json.data?.courses).toEqual([]);
  });

  it('uses the prefix index, not a scan', async () => {
    const plan = await s.app.ctx.db.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN SELECT item_id FROM search_prefixes
       WHERE kind = 'c' AND prefix = 'ana' AND in_title ORDER BY sort_order, item_id LIMIT 50`,
    );
    const text = plan.map((r) => r['QUERY PLAN']).join('\n');
    expect(text).toMatch(/search_prefixes_key/);
    expect(text).not.toMatch(/Sort|Seq Scan/);
  });
});
