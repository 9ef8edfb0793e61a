/*
 * Exercises the content endpoints of a test server and checks status codes, JSON fields, media
 * addresses and stored answers against literal values. One server and one demo session are set up
 * before the tests and shared by them, so the expected counts, ids and titles rest on the data
 * that server starts with, and a test that replaces something on it must put it back. Most
 * requests go through the helper's get and post; those that look at the stored answers or at
 * compression are injected into the server directly with headers of their own. The signed media
 * addresses are taken from real answers and then fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.email, DEMO.password);
});
afterAll(async () => {
  // If startServer rejects, s is still undefined here; the optional call keeps the teardown from
  // adding a TypeError on top of the real failure.
  await s?.close();
});

type Obj = Record<string, unknown>;
/**
 * Only a cast for the compiler, with no check at run time: a missing or misshapen list passes
 * through and shows up at the next index, map or matcher.
 */
const list = (value: unknown) => value as Obj[];
/**
 * Unanchored, so one Arabic letter anywhere in the text is enough and a title that also holds
 * Latin letters or digits still matches.
 */
const ARABIC = /[\u0600-\u06FF]/;

describe('every endpoint that needs a session answers 401 without one', () => {
  const guarded: [string, string][] = [
    ['POST', '/api/courses'],
    ['GET', '/api/courses/1'],
    ['GET', '/api/my_courses'],
    ['GET', '/api/home'],
    ['GET', '/api/references'],
    ['GET', '/api/references/1'],
    ['GET', '/api/profile/get_profile'],
    ['POST', '/api/profile/update_profile'],
    ['POST', '/api/profile/update_email'],
    ['POST', '/api/profile/verify_email'],
  ];
  // Each route is tried with three tokens, empty, long but unknown, and too short, which makes 30
  // cases from the ten routes.
  it.each(
    guarded.flatMap(([m, u]) => [
      [m, u, ''] as const,
      [m, u, 'x'.repeat(43)] as const,
      [m, u, 'short'] as const,
    ]),
  )('%s %s with token "%s"', async (method, url, bad) => {
    // The same small form goes to each POST route, whether or not it suits that route. A 401 is
    // expected all the same, so the session check has to come before the fields are validated.
    const res =
      method === 'GET'
        ? await s.get(url, { token: bad })
        : await s.post(url, { faculty_id: '1' }, { token: bad });
    expect(res.status).toBe(401);
  });

  // These routes get an empty form, and refusals of a form are sent as 200 with a failure status
  // in the body. The 200 therefore proves only that no session was demanded, not that a login or a
  // registration went through.
  it.each([
    ['GET', '/api/app'],
    ['POST', '/api/login'],
    ['POST', '/api/register'],
    ['POST', '/api/user/verify'],
    ['POST', '/api/forget_pass'],
    ['POST', '/api/email/verify_token'],
    ['POST', '/api/reset_pass'],
  ])('%s %s needs none', async (method, url) => {
    const res = method === 'GET' ? await s.get(url) : await s.post(url, {});
    expect(res.status).toBe(200);
  });
});

describe('GET /api/app', () => {
  it('sends the whole catalogue tree with the types the client decodes', async () => {
    const res = await s.get('/api/app');
    const faculties = list(res.json.data?.faculties);
    expect(faculties.length).toBeGreaterThanOrEqual(3);
    const medicine = faculties[0]!;
    expect(medicine).toMatchObject({ id: expect.any(Number), title: 'Faculty of Medicine' });
    expect(medicine.image_path).toMatch(/^http:\/\/localhost:8080\/media\/images\/.+\.jpg$/);
    const year = list(medicine.years)[0]!;
    // The wire types are pinned as they are, not as they might look tidiest: created_by is a
    // number while updated_by is text, and in the sliders of the home page created_by is text as
    // well.
    expect(year).toMatchObject({
      id: expect.any(Number),
      faculty_id: medicine.id,
      status: 1,
      created_by: expect.any(Number),
      updated_by: expect.any(String),
      created_at: expect.any(String),
      title: 'First Year',
    });
    const subject = list(year.subjects)[0]!;
    expect(subject).toMatchObject({
      faculty_id: medicine.id,
      year_id: year.id,
      courses_count: 2,
      title: 'Anatomy',
    });
    // Sorted before comparing, so the test asks for both locales without depending on the order
    // they are sent in.
    expect(
      list(subject.translations)
        .map((t) => t.locale)
        .sort(),
    ).toEqual(['ar', 'en']);
    expect(list(subject.translations)[0]).toMatchObject({
      subject_id: subject.id,
      title: expect.any(String),
    });

    // The empty cases: a faculty without years, a year without subjects, a subject without courses.
    expect(faculties.some((f) => list(f.years).length === 0)).toBe(true);
    const years = faculties.flatMap((f) => list(f.years));
    expect(years.some((y) => list(y.subjects).length === 0)).toBe(true);
    // The strict comparison with 0 also fails on a subject that lacks the count or sends it as
    // text, since neither undefined nor "0" equals the number.
    expect(years.flatMap((y) => list(y.subjects)).some((x) => x.courses_count === 0)).toBe(true);
  });

  it('gives Arabic titles under Accept-Language: ar', async () => {
    const res = await s.get('/api/app', { lang: 'ar' });
    const medicine = list(res.json.data?.faculties)[0]!;
    expect(medicine.title).toBe('كلية الطب البشري');
    expect(list(list(medicine.years)[0]!.subjects)[0]!.title).toBe('التشريح');
  });

  it('builds image addresses on PUBLIC_URL when it is set', async () => {
    // The address is a start setting, so it takes a second server. Its trailing slash matters: the
    // pattern below allows exactly one slash before "media", so joining the parts without trimming
    // would fail. The request also names another host, which must not win over the setting.
    const other = await startServer({ PUBLIC_URL: 'https://learn.vestrel.test/' });
    // The shared teardown closes only s, so this server has to be closed here even when the
    // expectation throws.
    try {
      const res = await other.get('/api/app', { headers: { host: 'evil.example' } });
      expect(list(res.json.data?.faculties)[0]!.image_path).toMatch(
        /^https:\/\/learn\.vestrel\.test\/media\//,
      );
    } finally {
      await other.close();
    }
  });
});

describe('a forged Host header', () => {
  // The optional third item is the raw form body, already percent-encoded because it is injected
  // as it stands. The first one decodes to subjects=["1"] and the second to subjects=[], so one
  // filtered and one unfiltered list are covered.
  const cached: [string, string, string?][] = [
    ['GET', '/api/app'],
    ['GET', '/api/home'],
    ['GET', '/api/references'],
    ['GET', '/api/courses/1'],
    ['POST', '/api/courses', 'faculty_id=1&year_id=1&subjects=%5B%221%22%5D'],
    ['POST', '/api/courses', 'faculty_id=null&year_id=null&subjects=%5B%5D'],
  ];
  // Injects a request with a chosen Host. Without encodings the Accept-Encoding header is left out
  // altogether, so the body comes back as plain text that can be searched for addresses.
  const ask = async (
    method: string,
    url: string,
    body: string | undefined,
    host: string,
    encodings = '',
  ) => {
    const res = await s.app.server.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: {
        host,
        authorization: `Bearer ${token}`,
        'accept-language': 'en',
        ...(encodings ? { 'accept-encoding': encodings } : {}),
        ...(body ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } : {}),
      },
      ...(body ? { payload: body } : {}),
    });
    expect(res.statusCode).toBe(200);
    return res;
  };

  it.each(cached)('shapes only its own answer to %s %s %s', async (method, url, body) => {
    // Earlier tests leave answers behind. Emptying them makes the forged request the one that
    // builds the entry, and makes the final count of one entry meaningful after three requests
    // under three hosts.
    s.app.ctx.answers.clear();
    // The forged request comes first and builds the stored answer.
    const forged = await ask(method, url, body, 'evil.example:8080');
    expect(forged.body).toContain('http://evil.example:8080/media/');
    // Same request, other host: had the stored answer kept the origin of the request that built
    // it, the first host would show up in this body.
    const own = await ask(method, url, body, 'localhost:8080');
    expect(own.body).not.toContain('evil.example');
    expect(own.body).not.toContain('origin.invalid');
    expect(own.body).toContain('http://localhost:8080/media/');
    const other = await ask(method, url, body, '127.0.0.1:8080');
    expect(other.body).toContain('http://127.0.0.1:8080/media/');
    expect(other.body).not.toContain('localhost');
    // Each origin of this machine gets the same answer, and the forged one did not add entries.
    expect(other.body.replaceAll('127.0.0.1', 'localhost')).toBe(own.body);
    expect(s.app.ctx.answers.size.entries).toBe(1);
  });

  it("cannot add stored forms: only this machine's origins are kept compressed", async () => {
    s.app.ctx.answers.clear();
    await ask('GET', '/api/home', undefined, 'localhost:8080');
    // The size is taken after the answer has been stored uncompressed, so any later growth can
    // come only from further forms or entries.
    const { bytes } = s.app.ctx.answers.size;
    // Twenty different host names, each accepting br: a form kept per host would make the byte
    // count grow with each round.
    for (let i = 0; i < 20; i++) {
      const res = await ask('GET', '/api/home', undefined, `evil${i}.example`, 'br');
      expect(res.headers['content-encoding']).toBeUndefined();
    }
    expect(s.app.ctx.answers.size.bytes).toBe(bytes);
    // This request shows that br is on offer for this answer, so its absence in the loop is due to
    // the host and not to compression being off.
    const own = await ask('GET', '/api/home', undefined, 'localhost:8080', 'br');
    expect(own.headers['content-encoding']).toBe('br');
  });
});

describe('POST /api/courses', () => {
  // Form values are text throughout: "null" as a word stands for no choice, and the subjects
  // travel as a JSON list inside a single field.
  const courses = async (form: Record<string, string>, lang = 'en') =>
    s.post('/api/courses', form, { token, lang });

  it('lists the courses of one subject with lecturer, subject and libraries', async () => {
    const res = await courses({ faculty_id: '1', year_id: '1', subjects: '["1"]' });
    const found = list(res.json.data?.courses);
    // Comparing the whole title array fixes the order of the list as well as its members.
    expect(found.map((c) => c.title)).toEqual(['Upper Limb Anatomy', 'Thorax and Abdomen']);
    expect(found[0]).toMatchObject({
      id: expect.any(Number),
      subject_id: 1,
      lecturer_id: expect.any(Number),
      free: 1,
      videos_count: 2,
      purchases_count: expect.any(Number),
      image_path: expect.stringMatching(/^http:\/\/localhost:8080\/media\//),
      short_description: expect.any(String),
      lecturer: {
        id: expect.any(Number),
        name: 'Dr. Lina Haddad',
        image_path: expect.any(String),
        short_description: expect.any(String),
      },
      subject: {
        id: 1,
        faculty_id: 1,
        year_id: 1,
        title: 'Anatomy',
        image_path: expect.any(String),
      },
    });
    // An exact match, unlike the looser one above: a library inside a list has these three fields
    // and no mobile number, which only the answer for a single course adds.
    expect(list(found[0]!.libraries)[0]).toEqual({
      id: expect.any(Number),
      image_path: expect.any(String),
      title: 'Al-Noor Library',
    });
    expect(found[1]!.free).toBe(0);
  });

  // The counts belong to the test data, nine courses in all, and change with it. Ids may be text
  // or numbers in one list, as in ["1", "2", 4]. A known subject without courses is a success with
  // an empty list, whereas an unknown subject is refused in the next group.
  it.each([
    ['nothing chosen', { faculty_id: 'null', year_id: 'null', subjects: '[]' }, 9],
    ['a faculty only', { faculty_id: '2', year_id: 'null', subjects: '[]' }, 2],
    ['a faculty and a year', { faculty_id: '1', year_id: '2', subjects: '[]' }, 2],
    ['several subjects', { faculty_id: 'null', year_id: 'null', subjects: '["1", "2", 4]' }, 4],
    ['a subject without courses', { faculty_id: '1', year_id: '1', subjects: '["3"]' }, 0],
  ])('filters by %s', async (_label, form, count) => {
    const res = await courses(form);
    expect(res.json.status).toBe('success');
    expect(list(res.json.data?.courses)).toHaveLength(count);
  });

  // Each row gives a change to an otherwise acceptable form and the field that must carry the
  // error. For faculty 2 with year 1 both ids exist, so the error belongs to the year, which is
  // part of faculty 1.
  it.each([
    ['malformed subjects text', { subjects: '["1"' }, 'subjects'],
    ['subjects that are not a list', { subjects: '{"a":1}' }, 'subjects'],
    ['a subject id that is not a number', { subjects: '["1; DROP TABLE courses"]' }, 'subjects'],
    ['an unknown subject', { subjects: '["999"]' }, 'subjects'],
    ['an unknown faculty', { faculty_id: '999' }, 'faculty_id'],
    ['a faculty id that is not a number', { faculty_id: 'abc' }, 'faculty_id'],
    ['a year of another faculty', { faculty_id: '2', year_id: '1' }, 'year_id'],
    ['a missing subjects field', { subjects: undefined }, 'subjects'],
  ])('refuses %s under that field', async (_label, change, field) => {
    const form: Record<string, string> = { faculty_id: 'null', year_id: 'null', subjects: '[]' };
    for (const [k, v] of Object.entries(change)) {
      // An undefined value removes the field from the form, which is a different case from sending
      // it empty or as "null".
      if (v === undefined) delete form[k];
      else form[k] = v;
    }
    const res = await courses(form);
    // A refused form is still HTTP 200; the failure is told by the status in the body and by the
    // errors kept under the field's name.
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('failure');
    expect(res.json.errors?.[field]?.[0]).toEqual(expect.any(String));
    // The nine courses must still be there after each refusal, including the one whose subject id
    // holds an SQL statement.
    expect((await s.app.ctx.db.query('SELECT id FROM courses')).length).toBe(9);
  });

  it('gives Arabic titles under Accept-Language: ar', async () => {
    const res = await courses({ faculty_id: '1', year_id: '1', subjects: '["1"]' }, 'ar');
    const first = list(res.json.data?.courses)[0]!;
    expect(first.title).toBe('تشريح الطرف العلوي');
    expect((first.subject as Obj).title).toBe('التشريح');
    expect((first.lecturer as Obj).name).toMatch(ARABIC);
  });
});

describe('GET /api/courses/:id', () => {
  it('lists the videos of a free course with playable addresses', async () => {
    const res = await s.get('/api/courses/1', { token });
    const item = res.json.data?.item as Obj;
    expect(item).toMatchObject({
      id: 1,
      title: 'Upper Limb Anatomy',
      free: 1,
      image: expect.any(String),
    });
    const videos = list(item.videos);
    expect(videos.map((v) => v.title)).toEqual(['The shoulder girdle', 'Nerves of the arm']);
    expect(videos[0]).toMatchObject({
      id: expect.any(Number),
      course_id: 1,
      image_path: expect.any(String),
    });
    expect(list(item.libraries)[0]).toEqual({
      id: expect.any(Number),
      mobile: expect.any(String),
      image_path: expect.any(String),
      title: 'Al-Noor Library',
    });

    // The address is absolute, but only its path and query are requested. The query has to go
    // along because it holds the signature, and no session token is sent, so the signature alone
    // opens the file.
    const file = new URL(String(videos[0]!.file_path));
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes. The 206 and the
    // content-range with the full size are what a player needs to seek.
    const video = await s.get(file.pathname + file.search, { headers: { range: 'bytes=0-99' } });
    expect(video.status).toBe(206);
    expect(video.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(video.headers['content-type']).toBe('video/mp4');
  });

  it('lists the videos of a bought course and none of a paid one that is not bought', async () => {
    const bought = await s.get('/api/courses/2', { token });
    expect(list((bought.json.data?.item as Obj).videos)).toHaveLength(2);
    const locked = await s.get('/api/courses/5', { token });
    expect(locked.json.status).toBe('success');
    // A locked course is a success, not an error: the client gets the course with locked set to 1
    // and an empty list of videos. In this matcher an empty array matches only an empty array.
    expect(locked.json.data?.item).toMatchObject({ id: 5, free: 0, locked: 1, videos: [] });
  });

  // Only plain whole numbers count as ids. Number() would read "1e3" as 1000 and accept "1.5", and
  // 99999999999 exceeds the largest signed 32-bit integer, 2147483647, so it has to end as a 404
  // rather than a database error.
  it.each(['999', 'abc', '1.5', '-1', '1e3', '99999999999'])(
    'answers 404 for id %s',
    async (id) => {
      expect((await s.get(`/api/courses/${id}`, { token })).status).toBe(404);
    },
  );
});

describe('GET /api/my_courses', () => {
  it('lists the courses the account bought', async () => {
    const res = await s.get('/api/my_courses', { token });
    // The whole list is compared, so a free course that was never bought, such as course 1, would
    // fail the test if it were included.
    expect(list(res.json.data?.courses).map((c) => c.title)).toEqual([
      'Thorax and Abdomen',
      'Cardiovascular Physiology',
      'Organic Chemistry Basics',
    ]);
  });
});

describe('GET /api/home', () => {
  it('sends four sliders in their order and the welcome text, in both languages', async () => {
    const en = await s.get('/api/home', { token });
    const sliders = list(en.json.data?.sliders);
    expect(sliders).toHaveLength(4);
    // The order numbers are sent as text, and their sequence shows that the slides arrive sorted
    // by them.
    expect(sliders.map((x) => x.item_order)).toEqual(['1', '2', '3', '4']);
    expect(sliders[0]).toMatchObject({
      id: expect.any(Number),
      slug: 'welcome',
      image: expect.any(String),
      status: 1,
      created_by: expect.any(String),
      image_path: expect.stringMatching(/^http:\/\/localhost:8080\/media\//),
      status_txt: expect.any(String),
      title: 'Welcome to Vestrel',
      short_description: expect.any(String),
      description: expect.any(String),
    });
    expect(list(sliders[0]!.translations)[0]).toMatchObject({
      slider_id: sliders[0]!.id,
      locale: expect.any(String),
    });
    expect(en.json.data?.text).toMatch(/^Welcome/);

    // A weighted browser header instead of a bare code: the regional tag ar-SY has to lead to
    // Arabic although English is accepted too, at a lower weight.
    const ar = await s.get('/api/home', { token, lang: 'ar-SY,ar;q=0.9,en;q=0.5' });
    expect(list(ar.json.data?.sliders)[0]!.title).toMatch(ARABIC);
    expect(ar.json.data?.text).toMatch(ARABIC);
  });
});

describe('references', () => {
  it('lists every reference with its libraries', async () => {
    const res = await s.get('/api/references', { token });
    const refs = list(res.json.data?.references);
    expect(refs).toHaveLength(3);
    expect(refs[0]).toMatchObject({
      id: expect.any(Number),
      free: 1,
      purchases_count: expect.any(Number),
      image_path: expect.stringMatching(/^http:\/\/localhost:8080\/media\/images\//),
      num_pages: 4,
      title: 'Atlas of Human Anatomy (translated)',
      short_description: expect.any(String),
    });
    expect(list(refs[0]!.libraries)[0]).toEqual({
      id: expect.any(Number),
      image_path: expect.any(String),
      title: expect.any(String),
    });
    // A reference without libraries sends an empty list, not null and not a missing field.
    expect(refs[2]!.libraries).toEqual([]);
    const ar = await s.get('/api/references', { token, lang: 'ar' });
    expect(list(ar.json.data?.references)[0]!.title).toMatch(ARABIC);
  });

  it('gives one reference with a readable PDF address, and 404 for unknown ids', async () => {
    const res = await s.get('/api/references/1', { token });
    const item = res.json.data?.item as Obj;
    expect(item).toMatchObject({
      id: 1,
      title: expect.any(String),
      free: 1,
      image: expect.any(String),
    });
    expect(list(item.libraries)[0]).toMatchObject({ mobile: expect.any(String) });
    const file = new URL(String(item.file));
    const pdf = await s.get(file.pathname + file.search);
    expect(pdf.status).toBe(200);
    // A PDF file starts with these characters, so the signed address is shown to deliver the
    // document itself and not an error page.
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    expect((await s.get('/api/references/77', { token })).status).toBe(404);
    expect((await s.get('/api/references/x', { token })).status).toBe(404);
  });
});

describe('media', () => {
  // A null address is built inside the test, because a valid signature exists only once the server
  // has issued one. The last row holds an incomplete UTF-8 escape, on which decodeURIComponent
  // throws; it must end as a client error, not as a 500.
  it.each([
    ['no signature', '/media/videos/tablets/lecture.mp4'],
    ['a forged signature', '/media/videos/tablets/lecture.mp4?e=99999999999&s=AAAA'],
    ['a signature of another file', null],
    ['a broken escape in the path', '/media/videos/lecture-%E0%A4%A.mp4?e=1&s=x'],
  ])('refuses %s', async (_label, url) => {
    let target = url;
    if (target === null) {
      const item = (await s.get('/api/references/1', { token })).json.data?.item as Obj;
      const file = new URL(String(item.file));
      // Moves the valid query of one file to the path of another. It is refused only if the
      // signature covers the path as well as the expiry.
      target = `/media/references/clinical-skills.pdf${file.search}`;
    }
    const res = await s.get(target);
    // Any of the three refusals will do; which one is sent for which case is left open.
    expect([400, 403, 404]).toContain(res.status);
  });

  // The parent steps are written plainly, with encoded dots and with encoded slashes, since each
  // form may be decoded at a different stage. The body is checked instead of the status: one
  // marker stands for the config source and the other for package.json.
  it.each([
    '/media/../src/config.ts',
    '/media/%2e%2e/src/config.ts',
    '/media/images/..%2f..%2fsrc%2fconfig.ts',
    '/media/images/%2e%2e/%2e%2e/package.json',
  ])('never serves a file outside the media folder for %s', async (url) => {
    const res = await s.get(url);
    expect(res.body).not.toContain('loadConfig');
    expect(res.body).not.toContain('"dependencies"');
  });

  it('serves pictures without a signature', async () => {
    const res = await s.get('/media/images/slider-1.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });
});

describe('cached answers', () => {
  it('answers a repeated subject filter and course without a database query, compressed when asked', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    // The ids are given as text and in descending order here, then as the numbers [1, 2] below.
    // Both must lead to the same stored answer, so the filter has to be brought to one form before
    // it is looked up.
    const form = { faculty_id: '1', year_id: '1', subjects: '["2", "1"]' };
    const first = await s.post('/api/courses', form, { token });
    expect(first.json.status).toBe('success');
    await s.get('/api/courses/1', { token });
    const db = s.app.ctx.db;
    // Bound to the database, because the wrapper below calls it as a bare function and it would
    // otherwise lose its this.
    const original = db.query.bind(db);
    const queries: string[] = [];
    // Records the text of each query and still runs it, so the server works as usual and the test
    // can count what reached the database.
    db.query = ((sql: string, params?: never) => {
      queries.push(sql);
      return original(sql, params);
    }) as typeof db.query;
    try {
      const again = await s.post('/api/courses', { ...form, subjects: '[1, 2]' }, { token });
      expect(again.body).toBe(first.body);
      const res = await s.app.server.inject({
        method: 'GET',
        url: '/api/courses/1',
        headers: {
          authorization: `Bearer ${token}`,
          'accept-encoding': 'gzip, br',
          host: 'localhost:8080',
        },
      });
      expect(res.statusCode).toBe(200);
      // The free course needs no ownership check either; only the account's progress is read.
      expect(queries).toHaveLength(1);
      expect(queries[0]).toContain('video_progress');
      // Emptied in place, since the wrapper keeps writing to this same array.
      queries.length = 0;
      // An uncompressed answer is accepted too. If it is compressed, br must be chosen although
      // gzip is listed first, and Vary must tell caches that the answer depends on the header.
      if (res.headers['content-encoding']) {
        expect(res.headers['content-encoding']).toBe('br');
        expect(res.headers.vary).toContain('Accept-Encoding');
      }
      // Even an id that does not exist is refused without a query, so the known ids must come from
      // memory.
      const refused = await s.post('/api/courses', { ...form, subjects: '["999"]' }, { token });
      expect(refused.json.errors?.subjects).toBeDefined();
      expect(queries).toEqual([]);
    } finally {
      // The database object belongs to the shared server, so the wrapper must not outlive this
      // test, even when an expectation fails.
      db.query = original;
    }
  });
});
