/*
 * Checks that a change of the sign-in address mails the old address a link that takes the change
 * back. Both tests use one server and its demo account, so their order counts: the first ends with
 * the old address restored, and the second needs that to log in. A change goes through the API in
 * two steps, the notice is then read from the development mailbox, and the link's path is sent
 * straight to the app without a network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

describe('a change of the sign-in address', () => {
  let s: TestServer;
  // The public origin is set to a host the server does not listen on, so a link built from the
  // request's own host would fail the origin check below.
  beforeAll(async () => {
    s = await startServer({ PUBLIC_URL: 'https://vestrel.example' });
  });
  afterAll(() => s?.close());

  /** The latest change notice mailed to an address, once it has gone out. */
  async function notice(email: string, newEmail: string) {
    // Polls up to 200 times with 10 ms between tries, so about two seconds. The new address is
    // compared as well, because the mailbox may still hold the notice of an earlier change, as it
    // does in the second test.
    for (let i = 0; i < 200; i += 1) {
      const found = s.app.ctx.mailbox!.readEmailChanged(email);
      if (found?.newEmail === newEmail) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no notice');
  }

  const changeTo = async (token: string, email: string) => {
    // The code is read from the new address's mailbox: the change takes effect only once that code
    // comes back under the same session.
    await s.post('/api/profile/update_email', { email }, { token });
    const code = (await s.mailbox(email))!.code;
    const res = await s.post('/api/profile/verify_email', { email, token: code }, { token });
    expect(res.json.status).toBe('success');
  };

  it('voids the old address codes, and its notice undoes the change once, within 7 days', async () => {
    // A reset code that reached the old address before the change.
    await s.post('/api/forget_pass', { email: DEMO.email });
    const reset = (await s.mailbox(DEMO.email))!.code;
    const token = await s.login(DEMO.email, DEMO.password);
    await changeTo(token, 'taken-over@example.org');
    const stale = await s.post('/api/reset_pass', {
      email: DEMO.email,
      token: reset,
      password: 'attacker-pass-1',
      confirm_password: 'attacker-pass-1',
    });
    expect(stale.json.status).toBe('failure');

    const mail = await notice(DEMO.email, 'taken-over@example.org');
    expect(mail.newEmail).toBe('taken-over@example.org');
    const link = new URL(mail.undoUrl);
    expect(link.origin).toBe('https://vestrel.example');
    // Rounding absorbs any fraction between the two stamps: 604800 seconds / 86400 = 7. The
    // highest id is the row of the change just made.
    const rows = await s.app.ctx.db.query<{ days: number }>(
      `SELECT round(extract(epoch FROM expires_at - created_at) / 86400)::int AS days
       FROM email_change_undo ORDER BY id DESC LIMIT 1`,
    );
    expect(rows[0]!.days).toBe(7);

    // Opening the link only asks, however often.
    const path = `${link.pathname}${link.search}`;
    // Two rounds, because a page that used up the link or applied the undo on GET would only show
    // it on the second request or in the lookup after the loop.
    for (let i = 0; i < 2; i += 1) {
      const page = await s.get(path);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.body).toContain('<form method="post"');
      expect(page.body).toContain('taken-over@example.org');
    }
    expect(await s.app.ctx.users.findByEmail('taken-over@example.org')).toBeDefined();

    // A session of whoever changed it (a new log-in with the new address).
    const other = await s.login('taken-over@example.org', DEMO.password);
    // The form carries the id and the signature and no session token, since the owner may have no
    // session left to undo with.
    const undo = (form: Record<string, string>) =>
      s.app.server.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      });
    const id = link.searchParams.get('id')!;
    const sig = link.searchParams.get('s')!;
    // A signature with its last two characters replaced gets a 404 and must not use up the link:
    // the right one is sent next and has to work.
    expect((await undo({ id, s: `${sig.slice(0, -2)}xx` })).statusCode).toBe(404);
    const done = await undo({ id, s: sig });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(DEMO.email);
    expect((await s.app.ctx.users.findByEmail(DEMO.email))?.id).toBeDefined();
    expect(await s.app.ctx.users.findByEmail('taken-over@example.org')).toBeUndefined();
    // The undo ends both the session that made the change and the one opened later with the new
    // address.
    for (const t of [token, other])
      expect((await s.get('/api/home', { token: t })).status).toBe(401);
    // Once only.
    expect((await undo({ id, s: sig })).statusCode).toBe(404);
    expect((await s.get(path)).status).toBe(404);
    // The unchanged password also proves that the refused reset above left it alone.
    expect((await s.login(DEMO.email, DEMO.password)).length).toBeGreaterThan(10);
  });

  it('refuses a link past its 7 days', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    await changeTo(token, 'moved-on@example.org');
    const link = new URL((await notice(DEMO.email, 'moved-on@example.org')).undoUrl);
    // The link opens first, so the 404 further down can only come from the moved expiry.
    expect((await s.get(`${link.pathname}${link.search}`)).status).toBe(200);
    await s.app.ctx.db.query(
      "UPDATE email_change_undo SET expires_at = now() - interval '1 second' WHERE id = $1",
      [Number(link.searchParams.get('id'))],
    );
    expect((await s.get(`${link.pathname}${link.search}`)).status).toBe(404);
  });
});
