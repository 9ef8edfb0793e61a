/*
 * Compares course lists sent over the API with what courses.list returns, then shows that they
 * come from memory. The first test empties the stored answers before each request, so every filter
 * is worked out anew in both languages. The second spies on the database while it posts new
 * subject combinations, then updates a row and waits for the new title to appear. Both use the
 * server, token and subject ids set up once beforehand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

// Filters never asked before are answered from the courses kept ready in memory.
let s: TestServer;
let token: string;
let subjects: number[];

/**
 * Null goes out as the word null and the ids as a JSON array of strings, in the caller's order:
 * [3, 1] is sent as ["3","1"].
 */
const filter = (facultyId: number | null, yearId: number | null, ids: number[]) => ({
  faculty_id: facultyId === null ? 'null' : String(facultyId),
  year_id: yearId === null ? 'null' : String(yearId),
  subjects: JSON.stringify(ids.map(String)),
});

beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.email, DEMO.password);
  subjects = (await s.app.ctx.db.query<{ id: number }>('SELECT id FROM subjects ORDER BY id')).map(
    (r) => r.id,
  );
});
afterAll(() => s?.close());

describe('course filters that miss the stored answers', () => {
  it('give the courses that the database selects, in its order', async () => {
    const [faculty] = await s.app.ctx.db.query<{ faculty_id: number; id: number }>(
      'SELECT faculty_id, id FROM years ORDER BY id LIMIT 1',
    );
    const cases: [number | null, number | null, number[]][] = [
      [null, null, []],
      [faculty!.faculty_id, null, []],
      [faculty!.faculty_id, faculty!.id, []],
      [null, null, subjects.slice(0, 2)],
      [null, null, [subjects.at(-1)!, subjects[0]!]],
      [faculty!.faculty_id, faculty!.id, subjects.slice(1, 4)],
    ];
    for (const lang of ['en', 'ar']) {
      for (const [facultyId, yearId, ids] of cases) {
        s.app.ctx.answers.clear();
        const res = await s.post('/api/courses', filter(facultyId, yearId, ids), { token, lang });
        const sent = (res.json.data?.courses as { id: number; title: string }[]).map((c) => [
          c.id,
          c.title,
        ]);
        // The fifth case sends the highest id before the lowest, while list gets them ascending.
        // The spread keeps sort from reordering the case's own array, which the second language
        // uses again.
        const rows = await s.app.ctx.courses.list(
          { facultyId, yearId, subjectIds: [...ids].sort((x, y) => x - y) },
          lang === 'ar' ? 'ar' : 'en',
        );
        expect(sent).toEqual(rows.map((r) => [r.id, r.title]));
      }
    }
  });

  it('need no query once the courses are kept ready, and a content change renews them', async () => {
    await s.post('/api/courses', filter(null, null, []), { token });
    const query = vi.spyOn(s.app.ctx.db, 'query');
    try {
      let misses = 0;
      for (let mask = 1; mask < 2 ** Math.min(subjects.length, 6); mask += 1) {
        // Each bit of mask picks one subject: mask 5, binary 101, takes the first and third. Six
        // subjects give 63 combinations; the bound of 30 needs at least five, which give 31.
        const ids = subjects.filter((_, i) => mask & (1 << i));
        const before = s.app.ctx.answers.size.entries;
        const res = await s.post('/api/courses', filter(null, null, ids), { token });
        expect(res.status).toBe(200);
        if (s.app.ctx.answers.size.entries > before) misses += 1;
      }
      expect(misses).toBeGreaterThan(30);
      expect(query).not.toHaveBeenCalled();
    } finally {
      query.mockRestore();
    }
    await s.app.ctx.db.query("UPDATE courses SET title_en = 'Renamed course' WHERE id = 1");
    const renamed = async () => {
      const res = await s.post('/api/courses', filter(null, null, [subjects[0]!]), { token });
      // Gives undefined when course 1 is not in the first subject's list, so the wait below can
      // pass only if it belongs there.
      return (res.json.data?.courses as { id: number; title: string }[]).find((c) => c.id === 1);
    };
    await vi.waitFor(async () => expect((await renamed())?.title).toBe('Renamed course'));
  });
});
