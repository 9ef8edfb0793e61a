/*
 * Creates a database with a random name on the server that the environment names, starts the
 * application on it and sends requests through the API. The first test compares seeded content and
 * a course purchase with fixed counts, the second sends sign-ups at the same moment. Afterwards
 * the application is closed and the database dropped.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

// Runs the same SQL against a PostgreSQL server when TEST_DATABASE_URL names one (an admin
// connection that may create databases); without it the embedded database is what every other
// test uses.
const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)('on a PostgreSQL server', () => {
  // Four random bytes give eight hex digits, so runs sharing one server do not meet. The name
  // holds just lower-case letters, digits and underscores, so it can stand unquoted in CREATE
  // DATABASE, which takes no bound parameters.
  const name = `vestrel_test_${randomBytes(4).toString('hex')}`;
  let s: TestServer;
  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    // Replacing the path alone keeps the user, password, host and options of the admin connection.
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    s = await startServer({
      DATABASE_URL: url.toString(),
      SIGNING_KEY: 'test-signing-key-for-postgres',
    });
  });
  afterAll(async () => {
    // The application must let go of its connections first, since PostgreSQL refuses to drop a
    // database in use. The optional call covers a start that failed before s was set.
    await s?.close();
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  });

  it('migrates, seeds and answers like the embedded database', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    const app = await s.get('/api/app', { lang: 'ar' });
    expect((app.json.data?.faculties as { title: string }[])[0]?.title).toBe('كلية الطب البشري');
    const courses = await s.post(
      '/api/courses',
      { faculty_id: '1', year_id: 'null', subjects: '["1", "2"]' },
      { token },
    );
    expect((courses.json.data?.courses as unknown[]).length).toBe(3);
    const mine = await s.get('/api/my_courses', { token });
    expect((mine.json.data?.courses as unknown[]).length).toBe(3);
    const item = await s.get('/api/courses/1', { token });
    expect((item.json.data?.item as { videos: unknown[] }).videos.length).toBe(2);
  });

  it('keeps one account for concurrent sign-ups over a connection pool', async () => {
    const form = {
      email: 'pool@example.org',
      password: 'long-enough-1',
      name: 'Pool Tester',
      faculty_id: '1',
      year_id: '1',
      mobile: '0944123456',
    };
    // The three identical forms are in flight together, so a check for an existing address
    // followed by an insert could pass in more than one of them.
    const answers = await Promise.all([1, 2, 3].map(() => s.post('/api/register', form)));
    expect(answers.filter((a) => a.json.status === 'success')).toHaveLength(1);
    const code = (await s.mailbox(form.email))!.code;
    expect((await s.post('/api/user/verify', { email: form.email, token: code })).json.status).toBe(
      'success',
    );
  });
});
