/*
 * Tests search in two layers: first the pure functions that fold text and build index keys, then
 * `GET /api/search` on each kind of database. The tests for one database share a server and a
 * session and change its rows in place, so they depend on their order. Rows are changed with plain
 * SQL, and the index in memory learns of it only when the database announces the change; the tests
 * therefore repeat a search until it shows the change or a deadline passes. Where PostgreSQL runs,
 * two extra connections also test transactions that overlap.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { foldText, wordForms } from '../src/search/fold.js';
import { foldQuery, titlePrefixes, wordPrefixes } from '../src/search/search_index.js';
import { databases, serverOn } from './databases.js';
import { DEMO, type Answer, type TestServer } from './helpers.js';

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
    // Each spelling is compared with the expected text and not with the other one, so a folding
    // that spoils both in the same way fails too.
    expect(foldText(typed)).toBe(folded);
    expect(foldText(other)).toBe(folded);
  });

  // The rows above would not notice a folding that merges too much; these pairs set the limit.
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
    // The full word comes first, then the form without its article.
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
    // Seven keys: three from `ana` and four more from `anatomy`. The three prefixes they share
    // appear once.
    expect([...prefixes.keys()]).toEqual(['a', 'an', 'ana', 'anat', 'anato', 'anatom', 'anatomy']);
    // `ana` is given as false, but it is also a prefix of `anatomy`, which is true. One true is
    // enough for the shared key, although the false entry comes first in the map.
    expect(prefixes.get('ana')).toBe(true);
  });

  it('keys the starts of a whole title, the title itself ranked first', () => {
    const prefixes = titlePrefixes(['Upper Limb']);
    // A lower number ranks higher: 0 for the complete title, 1 for a mere start of it. The keys
    // are folded, so `Upper Limb` is found in lower case.
    expect(prefixes.get('upper limb')).toBe(0);
    expect(prefixes.get('upper l')).toBe(1);
    // A query never ends in a space, so no key does.
    expect(prefixes.has('upper ')).toBe(false);
  });

  it('folds a query into distinct words, at most eight', () => {
    // Folding comes before the removal of duplicates, so `Anatomy` and `ANATOMY` count as one
    // word. The extra spaces produce no empty words.
    expect(foldQuery('  Anatomy  ANATOMY upper ').words).toEqual(['anatomy', 'upper']);
    // Ten different words go in and eight are kept; a longer query is cut, not refused.
    expect(foldQuery('a b c d e f g h i j').words).toHaveLength(8);
    expect(foldQuery('…!?').words).toEqual([]);
  });
});

// The whole block runs once for each database. Its tests are not independent: `khalil`, for
// example, finds Cardiovascular Physiology only until a later test renames that course's lecturer.
describe.each(databases)('GET /api/search on the %s database', (kind) => {
  let s: TestServer;
  let token: string;
  // Starting a server with its database can be slow, so this hook is given 60 seconds in place of
  // the runner's default.
  beforeAll(async () => {
    s = await serverOn(kind);
    token = await s.login(DEMO.email, DEMO.password);
  }, 60_000);
  // The server is undefined when the start itself failed; closing must not add a second error that
  // distracts from the first.
  afterAll(() => s?.close());

  // Leaves `kind` out of the address when none is given, so the route's own default applies.
  // `URLSearchParams` encodes the Arabic text and the control characters that some tests send.
  const search = async (q: string, options: { kind?: string; lang?: string } = {}) => {
    const params = new URLSearchParams({ q, ...(options.kind ? { kind: options.kind } : {}) });
    return s.get(`/api/search?${params}`, { token, lang: options.lang ?? 'en' });
  };
  // An answer without `data` counts as an empty list, so a check on titles fails with a readable
  // comparison and not with a TypeError.
  const listed = (answer: Answer, list: 'courses' | 'references') =>
    (answer.json.data?.[list] ?? []) as ({ title: string } & Record<string, unknown>)[];
  const titles = (answer: Answer, list: 'courses' | 'references') =>
    listed(answer, list).map((c) => c.title);
  // Returns a check and does not run it, so a table row can carry it and `eventually` can apply it
  // to one answer after another.
  const has = (list: 'courses' | 'references', title: string) => (answer: Answer) =>
    expect(titles(answer, list)).toContain(title);
  // Given to `eventually`, this waits until the title has gone from the answers.
  const lacks = (list: 'courses' | 'references', title: string) => (answer: Answer) =>
    expect(titles(answer, list)).not.toContain(title);
  /**
   * Searches until the answer passes the check: a change reaches the index when the database
   * announces it, at once on the embedded database, a moment later from PostgreSQL.
   */
  const eventually = async (
    q: string,
    options: { kind?: string; lang?: string },
    check: (answer: Answer) => void,
  ) => {
    const deadline = Date.now() + 5_000;
    for (;;) {
      // Outside the `try` on purpose: only a failed check is repeated, while an error from the
      // request itself ends the test at once.
      const answer = await search(q, options);
      try {
        check(answer);
        return;
      } catch (error) {
        // Past the deadline the check's own error is thrown, so the report shows what the last
        // answer held and not just that time ran out.
        if (Date.now() > deadline) throw error;
      }
      // The pause also gives the server, which runs in this process, time to take in the announced
      // change.
      await new Promise((r) => setTimeout(r, 25));
    }
  };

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
    // Containment and not equality, since a word may match more than the row names: `khalil` also
    // finds Statistics, as the next test shows.
    expect(titles(res, list)).toContain(title);
  });

  it('needs every word to match', async () => {
    // `khalil` alone matches several courses, and the second word narrows them to one. With
    // `tooth` nothing is left: there is no falling back to courses that match only one of the
    // words.
    expect(titles(await search('khalil statistics'), 'courses')).toEqual(['Statistics']);
    expect(titles(await search('khalil tooth'), 'courses')).toEqual([]);
  });

  it('ranks the exact title, then a title prefix, then title words, then other fields', async () => {
    const db = s.app.ctx.db;
    // Gives the id of the first row; the statement must find one, or reading `id` throws.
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
      // The sort orders run exactly against the expected ranking: the weakest match, `Lab notes`,
      // has the lowest at -4, and the exact title the highest at -1. If the sort order decided,
      // the result would come out reversed.
      await db.query(
        `INSERT INTO courses (subject_id, lecturer_id, image, title_en, title_ar, sort_order)
         VALUES ($1, $2, 'images/course-1.jpg', $3, $3, $4)`,
        [subject, lecturer, title, order],
      );
    }
    // `Lab notes` has no such word in its title and can be found only through this name. The
    // change also brings in the lecturer's other courses, as matches outside the title.
    await db.query("UPDATE lecturers SET name_en = name_en || ' Zymology' WHERE id = $1", [
      lecturer,
    ]);
    // The lecturer's name was the last change: once it is found, so is everything before it.
    await eventually('zymology', {}, has('courses', 'Lab notes'));
    const found = titles(await search('zymology'), 'courses');
    // Exact title, then a title that begins with the word, then a title that has it further on.
    expect(found.slice(0, 3)).toEqual(['Zymology', 'Zymology Lab', 'Applied Zymology']);
    // The lecturer's other courses come last, after every title match.
    expect(found.indexOf('Lab notes')).toBeGreaterThan(2);
    expect(found).toContain('Upper Limb Anatomy');
  });

  it('keeps to the kind asked for and caps each list at 50', async () => {
    const db = s.app.ctx.db;
    // Sixty rows, ten more than the list may hold, added in a single statement.
    await db.query(
      `INSERT INTO courses (subject_id, lecturer_id, image, title_en, title_ar, sort_order)
       SELECT 1, (SELECT min(id) FROM lecturers), 'images/course-1.jpg', 'Bulk ' || n, 'كمية ' || n, n
       FROM generate_series(1, 60) AS n`,
    );
    // Waits for the last row by its own number. A search for `bulk` alone could not serve here:
    // the list stops at 50, so `Bulk 60` might be in the index and still not be shown.
    await eventually('bulk 60', { kind: 'courses' }, has('courses', 'Bulk 60'));
    const res = await search('bulk', { kind: 'courses' });
    expect(res.json.data?.courses).toHaveLength(50);
    // The list that was not asked for is present and empty, not left out.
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
    // A length of 101 is the first one over the limit. `constructor` is a name that plain objects
    // inherit, so looking a kind up by name without asking for an own key would accept it.
    const res = await search(q, { kind });
    expect(res.json.status).toBe('failure');
    expect(Object.keys(res.json.errors ?? {}).length).toBeGreaterThan(0);
  });

  it('answers a query of nothing but marks with empty lists', async () => {
    // Such a query folds to no words at all. That is a valid search with no results, not a
    // refusal.
    const res = await search('!!! ...');
    expect(res.json.status).toBe('success');
    expect(res.json.data?.courses).toEqual([]);
  });

  it('lists courses and books as the lists do: paid ones marked, no file, no lectures', async () => {
    // The answer of the course list route serves as the model, taken in Arabic like the search
    // below so that the titles can be compared.
    const everyCourse = await s.post(
      '/api/courses',
      { faculty_id: 'null', year_id: 'null', subjects: '[]' },
      { token, lang: 'ar' },
    );
    // Indexes the listed courses by id and takes `locked` off each one, since the search answer is
    // compared without it.
    const asListed = new Map(
      (everyCourse.json.data?.courses as { id: number; locked: number }[]).map(
        ({ locked: _, ...c }) => [c.id, c],
      ),
    );
    const found = await search('تشريح', { lang: 'ar' });
    const courses = listed(found, 'courses');
    // A free and a paid course (the demo account owns the paid one: the answer is the same).
    const free = (title: string) => courses.find((c) => c.title === title)?.free;
    // `free` is sent as the number 1 or 0, not as a boolean.
    expect([free('تشريح الطرف العلوي'), free('الصدر والبطن')]).toEqual([1, 0]);
    // Whole objects are compared, so an additional member in the search answer, such as a list of
    // lectures, would fail here.
    for (const course of courses) expect(course).toEqual(asListed.get(course.id as number));
    const books = listed(
      await search('pharmaco anatomy atlas', { kind: 'references' }),
      'references',
    );
    // No book matches all three words, although `pharmaco` and `atlas` each find one below: books
    // need every word to match, just as courses do.
    expect(books).toEqual([]);
    for (const [q, free] of [
      ['pharmaco', 0],
      ['atlas', 1],
    ] as const) {
      const [book] = listed(await search(q, { kind: 'references' }), 'references');
      expect(book?.free).toBe(free);
      // The complete set of members, sorted on both sides because their order does not matter. A
      // `file` member would make the comparison fail.
      expect(Object.keys(book ?? {}).sort()).toEqual(
        [
          'id',
          'free',
          'libraries',
          'purchases_count',
          'image_path',
          'num_pages',
          'title',
          'short_description',
        ].sort(),
      );
    }
  });

  it('answers from the index in memory: a search asks the database nothing', async () => {
    // Runs one search before the spies are set, so that work done only on a first search is not
    // counted.
    await search('anatomy');
    const db = s.app.ctx.db;
    // A spy without a replacement still calls the real method, so the server goes on working while
    // its statements are recorded.
    const spy = vi.spyOn(db, 'query');
    const tx = vi.spyOn(db, 'transaction');
    try {
      const res = await search('upper limb', { lang: 'ar' });
      expect(titles(res, 'courses')).toEqual(['تشريح الطرف العلوي']);
      // Only the catalogue's own statements count: other parts of the server may ask meanwhile.
      const catalogue = spy.mock.calls
        .map(([sql]) => sql)
        .filter((sql) => /courses|reference_books|lecturers|search_/.test(sql));
      expect(catalogue).toEqual([]);
      // Stricter than the check on statements: no transaction at all may start meanwhile, whatever
      // it is about.
      expect(tx).not.toHaveBeenCalled();
    } finally {
      // The database object is shared with the tests that follow, so the spies have to come off
      // even when an expectation fails.
      spy.mockRestore();
      tx.mockRestore();
    }
  });

  type Db = TestServer['app']['ctx']['db'];
  // Asks only for something with `query`, so the insert can run on the database or inside a
  // transaction; the test of the removed log entries needs the latter.
  const newCourse = (en: string, ar: string) => async (db: Pick<Db, 'query'>) => {
    await db.query(
      `INSERT INTO courses (subject_id, lecturer_id, image, title_en, title_ar)
       VALUES ((SELECT min(id) FROM subjects), (SELECT min(id) FROM lecturers),
               'images/course-1.jpg', $1, $2)`,
      [en, ar],
    );
  };
  const courseId = async (db: Db, title: string) =>
    (await db.query<{ id: number }>('SELECT id FROM courses WHERE title_en = $1', [title]))[0]!.id;
  // Picks one course by its title in the language of the search and hands it to `check`. If the
  // course is not there yet, `toBeDefined` throws and `eventually` searches again.
  const course =
    (title: string, check: (c: Record<string, unknown>) => void) => (answer: Answer) => {
      const found = listed(answer, 'courses').find((c) => c.title === title);
      expect(found).toBeDefined();
      check(found!);
    };

  // Each change is searched for before and after, so an answer kept from before would show.
  // The rows run in order: later ones change what earlier ones added.
  const CHANGES: [string, (db: Db) => Promise<unknown>, [string, string, (a: Answer) => void][]][] =
    [
      [
        'a new course, by its English and its Arabic title',
        newCourse('Quokka Ecology', 'بيئة الكوكا'),
        [
          ['quokka', 'en', has('courses', 'Quokka Ecology')],
          ['كوكا', 'ar', has('courses', 'بيئة الكوكا')],
        ],
      ],
      [
        'a course renamed in Arabic',
        (db) =>
          db.query(
            "UPDATE courses SET title_ar = 'علم الطفيليات' WHERE title_en = 'Quokka Ecology'",
          ),
        [
          ['الطفيليات', 'ar', has('courses', 'علم الطفيليات')],
          ['الكوكا', 'ar', lacks('courses', 'بيئة الكوكا')],
          ['quokka', 'en', has('courses', 'Quokka Ecology')],
        ],
      ],
      [
        'a course removed',
        (db) => db.query("DELETE FROM courses WHERE title_en = 'Quokka Ecology'"),
        [
          ['quokka', 'en', lacks('courses', 'Quokka Ecology')],
          ['طفيليات', 'ar', lacks('courses', 'علم الطفيليات')],
        ],
      ],
      [
        'a subject renamed in both languages',
        async (db) => {
          const id = await courseId(db, 'Statistics');
          // One statement renames the subject in both languages: the `en` row gets the English
          // title, and the ELSE branch gives the Arabic one to the rest. The course itself is not
          // touched, so the index has to trace the change from the subject to its courses.
          await db.query(
            `UPDATE subject_translations SET title = CASE locale WHEN 'en' THEN 'Xenobiology'
               ELSE 'الأحياء الغريبة' END
             WHERE subject_id = (SELECT subject_id FROM courses WHERE id = $1)`,
            [id],
          );
        },
        [
          [
            'xenobio',
            'en',
            course('Statistics', (c) => expect(c.subject).toMatchObject({ title: 'Xenobiology' })),
          ],
          ['الغريبه', 'ar', has('courses', 'الإحصاء')],
          ['biostat', 'en', lacks('courses', 'Statistics')],
        ],
      ],
      [
        'a lecturer renamed in both languages',
        async (db) => {
          const id = await courseId(db, 'Cardiovascular Physiology');
          // Again only a related row changes: the course must be found by the new name and no
          // longer by the old one.
          await db.query(
            `UPDATE lecturers SET name_en = 'Dr. Yusuf Quill', name_ar = 'د. يوسف قويل'
             WHERE id = (SELECT lecturer_id FROM courses WHERE id = $1)`,
            [id],
          );
        },
        [
          [
            'quill',
            'en',
            course('Cardiovascular Physiology', (c) =>
              expect(c.lecturer).toMatchObject({ name: 'Dr. Yusuf Quill' }),
            ),
          ],
          ['قويل', 'ar', has('courses', 'فيزيولوجيا القلب والأوعية')],
          ['khalil', 'en', lacks('courses', 'Cardiovascular Physiology')],
        ],
      ],
      [
        'a new book, by its English and its Arabic title',
        (db) =>
          db.query(
            `INSERT INTO reference_books (image, file, num_pages, free, title_en, title_ar)
             VALUES ('images/reference-1.jpg', 'references/anatomy-atlas.pdf', 4, false,
                     'Wombat Pharmacopoeia', 'موسوعة الومبت')`,
          ),
        [
          ['wombat', 'en', has('references', 'Wombat Pharmacopoeia')],
          ['ومبت', 'ar', has('references', 'موسوعة الومبت')],
        ],
      ],
      [
        'a book renamed in Arabic',
        (db) =>
          db.query(
            "UPDATE reference_books SET title_ar = 'معجم القنفذ' WHERE title_en = 'Wombat Pharmacopoeia'",
          ),
        [
          ['القنفذ', 'ar', has('references', 'معجم القنفذ')],
          ['الومبت', 'ar', lacks('references', 'موسوعة الومبت')],
        ],
      ],
      [
        'a book removed',
        (db) => db.query("DELETE FROM reference_books WHERE title_en = 'Wombat Pharmacopoeia'"),
        [
          ['wombat', 'en', lacks('references', 'Wombat Pharmacopoeia')],
          ['القنفذ', 'ar', lacks('references', 'معجم القنفذ')],
        ],
      ],
      [
        'a course made free, its purchase refunded, a lecture added and its library renamed',
        async (db) => {
          const id = await courseId(db, 'Thorax and Abdomen');
          // None of these statements changes the title, so `thorax` finds the course before and
          // after. Only the members of the answer can show whether the index followed.
          await db.query('UPDATE courses SET free = true WHERE id = $1', [id]);
          // Removes the purchases of every account, which is why the count expected below is
          // exactly 0.
          await db.query('DELETE FROM purchases WHERE course_id = $1', [id]);
          await db.query(
            `INSERT INTO videos (course_id, image, file, title_en, title_ar)
             VALUES ($1, 'images/video-1.jpg', 'videos/tablets/lecture.mp4', 'Extra', 'إضافية')`,
            [id],
          );
          // Renames just one of the course's libraries, the one with the lowest id; the check
          // therefore looks for it among the others.
          await db.query(
            `UPDATE libraries SET title_en = 'Campus Copy Shop'
             WHERE id = (SELECT min(library_id) FROM course_libraries WHERE course_id = $1)`,
            [id],
          );
        },
        [
          [
            'thorax',
            'en',
            course('Thorax and Abdomen', (c) => {
              // The four changes are committed one by one, so an answer may show only some of
              // them. `eventually` repeats the whole check until all of them hold in the same
              // answer.
              expect(c.free).toBe(1);
              // Two lectures from before and the one added above.
              expect(c.videos_count).toBe(3);
              expect(c.purchases_count).toBe(0);
              expect(c.libraries).toContainEqual(
                expect.objectContaining({ title: 'Campus Copy Shop' }),
              );
            }),
          ],
        ],
      ],
    ];

  it.each(CHANGES)('follows %s', async (_name, change, searches) => {
    // The answers to these first searches are not checked; they only give the server a chance to
    // keep something outdated.
    for (const [q, lang] of searches) await search(q, { lang });
    await change(s.app.ctx.db);
    for (const [q, lang, check] of searches) await eventually(q, { lang }, check);
  });

  it('reads everything again when changes it had not read were removed from the log', async () => {
    // Shows that nothing matches beforehand, so the later match can come only from the row added
    // here.
    expect(titles(await search('pangolin'), 'courses')).toEqual([]);
    // As when a process was not told of changes for longer than the log keeps them.
    await s.app.ctx.db.transaction(async (tx) => {
      // The new course, the emptied log and the mark become visible together at the commit. In
      // separate transactions the index could read the log entry in between and find the course
      // without reading everything again.
      await newCourse('Pangolin Care', 'رعاية البنغول')(tx);
      await tx.query('DELETE FROM search_changes');
      // Sets the mark to the id of this very transaction, so it covers the insert above. The cast
      // goes through text because PostgreSQL has no direct one from this id type to bigint.
      await tx.query('UPDATE search_log SET pruned = pg_current_xact_id()::text::bigint');
    });
    await eventually('pangolin', {}, has('courses', 'Pangolin Care'));
  });

  // The case needs two transactions open at once on separate connections, which are made from the
  // PostgreSQL address in the configuration.
  it.skipIf(kind !== 'postgres')(
    'finds a change whose transaction began before a later one that committed first',
    async () => {
      const url = s.app.ctx.config.databaseUrl!;
      const [early, late] = [
        new pg.Client({ connectionString: url }),
        new pg.Client({ connectionString: url }),
      ];
      await early.connect();
      await late.connect();
      const insert = (client: pg.Client, title: string) =>
        client.query(
          `INSERT INTO courses (subject_id, lecturer_id, image, title_en, title_ar)
           VALUES ((SELECT min(id) FROM subjects), (SELECT min(id) FROM lecturers),
                   'images/course-1.jpg', $1, $1)`,
          [title],
        );
      try {
        await early.query('BEGIN');
        // The order of the steps is the point. PostgreSQL gives a transaction its id at the first
        // write, not at BEGIN, so this insert makes the early id the lower one although it commits
        // last. An index that remembered only the highest id it had read would pass over it for
        // good.
        await insert(early, 'Early Okapi');
        await late.query('BEGIN');
        await insert(late, 'Late Okapi');
        await late.query('COMMIT');
        // Must come before the early commit: it proves that the index has already taken in the
        // later transaction, while the open one is still invisible.
        await eventually('okapi', {}, (a) => expect(titles(a, 'courses')).toEqual(['Late Okapi']));
        await early.query('COMMIT');
        // The early course has to turn up now, although a change with a higher id was read before
        // it.
        await eventually('okapi', {}, (a) =>
          expect(titles(a, 'courses')).toEqual(['Early Okapi', 'Late Okapi']),
        );
      } finally {
        // Closing a connection rolls back a transaction still open on it, so a test that fails
        // halfway leaves no uncommitted row or lock behind.
        await early.end();
        await late.end();
      }
    },
  );
});
