/*
 * Checks the lecture streams, which are opened through a signature in the path, and the viewing
 * progress kept per account. One listening server and one demo session serve the whole file, and
 * media is fetched over a real connection so that odd paths arrive unchanged. The course endpoint
 * supplies the signed addresses and the saved positions, and the tests follow those as a player
 * would. Progress builds up from test to test, so the order of the steps matters.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let port: number;
let token: string;

/**
 * The paths are absolute addresses, since the tests parse them without a base. The watched field
 * is 0 or 1, and position is in the same unit as duration.
 */
interface Video {
  id: number;
  file_path: string;
  stream_path?: string;
  captions?: { language: string; label: string; path: string }[];
  duration?: number;
  position: number;
  watched: number;
}

/** A GET sent as written: the path reaches the server without being normalised. */
function rawGet(
  target: string,
): Promise<{ status: number; body: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: target }, (res) => {
      // Collected as raw buffers and joined at the end, because segments are binary and a
      // character may be split between chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on('error', reject);
  });
}

/**
 * The default is read at the time of the call, so it picks up the token that beforeAll sets later
 * than this definition.
 */
async function videos(course: number, as = token): Promise<Video[]> {
  const res = await s.get(`/api/courses/${course}`, { token: as });
  return (res.json.data?.item as { videos: Video[] }).videos;
}

/**
 * Goes through registration, the mailed code and the verification before logging in, so it returns
 * a session of a confirmed account. The address has to be new to the server.
 */
async function newAccount(email: string): Promise<string> {
  const password = 'another-pass-123';
  await s.post('/api/register', {
    email,
    password,
    name: 'Second Student',
    faculty_id: '1',
    year_id: '1',
    mobile: '+963 944 555 777',
  });
  const code = (await s.mailbox(email))!.code;
  await s.post('/api/user/verify', { email, token: code });
  return s.login(email, password);
}

beforeAll(async () => {
  s = await startServer();
  // Listening is needed for the raw requests; the calls through the helpers would work without it.
  await s.app.server.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  token = await s.login(DEMO.email, DEMO.password);
});
afterAll(() => s?.close());

/** "/media/-/EXPIRY/SESSION/MAC/FOLDER/…": a file named through its folder's signature. */
const FOLDER_SIGNED = /^\/media\/-\/(\d+)\/(\d+)\/([\w-]+)\/(videos\/[\w-]+)\/([^/]+)$/;

describe('a lecture stream', () => {
  it('is listed with its captions and length, beside the file for older players', async () => {
    const [first] = await videos(1);
    expect(first).toMatchObject({ duration: expect.any(Number), position: 0, watched: 0 });
    // The match holds the whole path at index 0, so the slice from 4 leaves the folder and the
    // file name.
    const stream = new URL(first!.stream_path!).pathname.match(FOLDER_SIGNED);
    expect(stream?.slice(4)).toEqual(['videos/shoulder-girdle', 'master.m3u8']);
    expect(first!.captions?.map((c) => [c.language, c.label])).toEqual([
      ['en', 'English'],
      ['ar', 'العربية'],
    ]);
    // The captions carry the stream's one signature.
    for (const track of first!.captions!) {
      const caption = new URL(track.path).pathname.match(FOLDER_SIGNED);
      // Indexes 1 to 4 are expiry, session, signature and folder: all must equal the stream's, and
      // only the file name differs.
      expect(caption?.slice(1, 5)).toEqual(stream?.slice(1, 5));
      expect(caption?.[5]).toBe(`captions-${track.language}.vtt`);
    }
    const file = new URL(first!.file_path);
    // The single file is requested with its query as well, unlike the stream, whose signature sits
    // in the path.
    expect((await rawGet(file.pathname + file.search)).status).toBe(200);
  });

  it('opens every file of its folder with the one signature, for its session only', async () => {
    const session = await newAccount('stream.student@example.org');
    const [first] = await videos(1, session);
    const master = new URL(first!.stream_path!).pathname;
    // The leading gap skips the whole match; what follows are the parts needed to build altered
    // addresses further down.
    const [, expires, sessionId, mac] = master.match(FOLDER_SIGNED)!;
    const signed = `/media/-/${expires}/${sessionId}/${mac}`;
    // Keeps the closing slash, so a bare file name can be appended. A player resolves the relative
    // names in a playlist the same way, which is how the signature in the path reaches every file
    // of the folder.
    const folder = master.slice(0, master.lastIndexOf('/') + 1);
    const playlist = await rawGet(master);
    expect(playlist.status).toBe(200);
    // Only lines that end in the playlist suffix are variants; audio and subtitle playlists are
    // named inside quoted attributes.
    const variants = playlist.body
      .toString()
      .split('\n')
      .filter((l) => l.endsWith('.m3u8'));
    expect(variants).toEqual(['240p.m3u8', '360p.m3u8', '720p.m3u8']);
    const low = await rawGet(folder + '240p.m3u8');
    expect(low.status).toBe(200);
    // Segment names are taken from the playlist, so the test does not depend on how they are
    // numbered.
    const segment = low.body
      .toString()
      .split('\n')
      .find((l) => l.endsWith('.m4s'))!;
    for (const file of [segment, 'init_0.mp4', 'audio.m3u8', 'captions-ar.vtt', 'lecture.mp4']) {
      // The name is compared along with the status so that a failure says which file it was; the
      // same pattern is used for the other lists.
      expect([file, (await rawGet(folder + file)).status]).toEqual([file, 200]);
    }
    // The captions are text tracks of the stream too, each a playlist of its caption file.
    const subtitles = playlist.body
      .toString()
      .split('\n')
      .filter((l) => l.startsWith('#EXT-X-MEDIA:TYPE=SUBTITLES'))
      .map((l) => [/LANGUAGE="([^"]+)"/.exec(l)?.[1], /URI="([^"]+)"/.exec(l)?.[1]]);
    expect(subtitles).toEqual([
      ['en', 'captions-en.m3u8'],
      ['ar', 'captions-ar.m3u8'],
    ]);
    for (const [language, uri] of subtitles) {
      const media = await rawGet(folder + uri);
      expect([uri, media.status]).toEqual([uri, 200]);
      // What remains after dropping tags and blank lines are the media entries: exactly one, the
      // caption file in that language.
      const cues = media.body
        .toString()
        .split('\n')
        .filter((l) => l !== '' && !l.startsWith('#'));
      expect(cues).toEqual([`captions-${language}.vtt`]);
      expect((await rawGet(folder + cues[0])).body.toString()).toMatch(/^WEBVTT/);
    }
    const captions = await rawGet(new URL(first!.captions![1]!.path).pathname);
    expect(captions.body.toString()).toMatch(/^WEBVTT/);

    // Changes the last character to one that is sure to differ: A becomes B, anything else becomes
    // A.
    const flipped = mac!.slice(0, -1) + (mac!.endsWith('A') ? 'B' : 'A');
    // Each target reuses a valid signature with one thing changed, or has none. The climbing paths
    // come in plain and percent-encoded form and only mean something because the raw request does
    // not tidy them up.
    const refused = [
      // Another lecture's folder, named outright or by climbing out of this one.
      `${signed}/videos/tablets/master.m3u8`,
      `${signed}/videos/shoulder-girdle/../tablets/master.m3u8`,
      `${signed}/videos/shoulder-girdle/%2e%2e/tablets/master.m3u8`,
      `${signed}/videos/shoulder-girdle/../../references/anatomy-atlas.pdf`,
      // The folder above, and the folder itself.
      `${signed}/videos/lecture.mp4`,
      `${signed}/videos/shoulder-girdle/`,
      `${signed}/videos/shoulder-girdle`,
      // Another expiry, another session, another signature; none at all.
      `/media/-/${Number(expires) + 3600}/${sessionId}/${mac}/videos/shoulder-girdle/master.m3u8`,
      `/media/-/${expires}/${Number(sessionId) + 1}/${mac}/videos/shoulder-girdle/master.m3u8`,
      `/media/-/${expires}/${sessionId}/${flipped}/videos/shoulder-girdle/master.m3u8`,
      '/media/videos/shoulder-girdle/master.m3u8',
      // Another top folder under the same signature.
      `${signed}/references/anatomy-atlas.pdf`,
    ];
    for (const target of refused) {
      const { status } = await rawGet(target);
      // Either status will do: a bad signature and a path that matches no file may be refused
      // differently, but none of them may be served.
      expect([target, status === 403 || status === 404]).toEqual([target, true]);
    }
    // Another session of the same account gets a signature of its own; this one is refused
    // once its session has logged out, the other's still opens.
    const other = await s.login('stream.student@example.org', 'another-pass-123');
    const otherMaster = new URL((await videos(1, other))[0]!.stream_path!).pathname;
    // Same account, same lecture, yet a different address, because the session is part of what is
    // signed.
    expect(otherMaster).not.toBe(master);
    // The files below opened a moment ago with this very signature, so the 403 comes from the
    // log-out and not from the expiry. Playlist, segment and captions are all tried, as a player
    // would go on fetching each kind.
    expect((await s.post('/api/logout', {}, { token: session })).status).toBe(200);
    for (const file of ['master.m3u8', segment, 'captions-ar.vtt', 'captions-ar.m3u8']) {
      expect([file, (await rawGet(folder + file)).status]).toEqual([file, 403]);
    }
    expect((await rawGet(otherMaster)).status).toBe(200);
  });

  it('of a free course is kept like any free file, of a paid one in no cache', async () => {
    // Course 1 is free; the demo account bought course 2.
    for (const [course, cache] of [
      [1, 'private, max-age=3600'],
      [2, 'no-store'],
    ] as const) {
      const [first] = await videos(course);
      // Resolving "." against the address drops the file name and keeps the signed folder with its
      // closing slash.
      const folder = new URL('.', first!.stream_path!).pathname;
      const low = (await rawGet(folder + '240p.m3u8')).body.toString();
      const segment = low.split('\n').find((l) => l.endsWith('.m4s'))!;
      // Covers each kind of file in the folder, since one paid segment or caption left with a
      // cacheable header would be kept after access ends.
      for (const file of [
        'master.m3u8',
        '240p.m3u8',
        segment,
        'init_0.mp4',
        'captions-en.vtt',
        'captions-en.m3u8',
      ]) {
        const res = await rawGet(folder + file);
        expect([course, file, res.status, res.headers['cache-control']]).toEqual([
          course,
          file,
          200,
          cache,
        ]);
      }
    }
  });
});

describe('progress', () => {
  it('is kept per account, watched from nine tenths on and for good', async () => {
    const [first, second] = await videos(1);
    const length = first!.duration!;
    // Sends everything as text, as a form does. Watched defaults to "0", so in the calls that
    // leave it out a 1 in the answer comes from the position or from an earlier mark.
    const post = (video: number, position: number, watched = '0', as = token) =>
      s.post(
        '/api/progress',
        { video_id: String(video), position: String(position), watched },
        { token: as },
      );

    const early = await post(first!.id, 12.5);
    expect(early.json).toMatchObject({
      status: 'success',
      data: { progress: { position: 12.5, watched: 0 } },
    });
    expect((await videos(1))[0]).toMatchObject({ position: 12.5, watched: 0 });

    // Rounds up to a tenth so that the position cannot fall short of nine tenths: for a length of
    // 95.37 the mark is 85.833, and 85.9 is sent, where 85.8 would be too early.
    const near = await post(first!.id, Math.ceil(length * 0.9 * 10) / 10);
    expect(near.json.data).toMatchObject({ progress: { watched: 1 } });
    // Jumping back moves the position but does not take the watched mark away.
    const again = await post(first!.id, 3);
    expect(again.json.data).toMatchObject({ progress: { position: 3, watched: 1 } });
    // A player that saw the end says so, whatever the last position it sent.
    expect((await post(second!.id, 0, '1')).json.data).toMatchObject({ progress: { watched: 1 } });
    // Past the end is the end.
    expect((await post(second!.id, 99999)).json.data).toMatchObject({
      progress: { position: second!.duration },
    });

    // Sums up the steps above: the first lecture is at 3 and the second at its full length. Both
    // are still marked, although the last post for each sent "0".
    expect((await videos(1)).map((v) => [v.position, v.watched])).toEqual([
      [3, 1],
      [second!.duration, 1],
    ]);

    // A fresh account sees zeros for the same lectures, so the progress hangs on the account and
    // not on the video.
    const other = await newAccount('second.student@example.org');
    expect((await videos(1, other)).map((v) => [v.position, v.watched])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('counts watched lectures in My courses', async () => {
    const mine = await s.get('/api/my_courses', { token });
    const courses = mine.json.data?.courses as { id: number; watched_count: number }[];
    expect(courses.length).toBeGreaterThan(0);
    // The count has to start at 0, so this must not be a course whose lectures the test above has
    // marked.
    const owned = courses[0]!;
    const [lecture] = await videos(owned.id);
    expect(owned.watched_count).toBe(0);
    // Position 0 with the watched flag is enough to raise the count by one.
    await s.post(
      '/api/progress',
      { video_id: String(lecture!.id), position: '0', watched: '1' },
      { token },
    );
    const after = (await s.get('/api/my_courses', { token })).json.data?.courses as typeof courses;
    // Looked up by id, so the order of the list may change between the two requests.
    expect(after.find((c) => c.id === owned.id)?.watched_count).toBe(1);
  });

  it('refuses what it cannot store', async () => {
    const locked = await s.get('/api/courses/5', { token });
    const lockedItem = locked.json.data?.item as { locked: number };
    expect(lockedItem.locked).toBe(1);
    // The id comes straight from the database, so that the 404 below concerns a video that does
    // exist in a course this account has not bought.
    const rows = await s.app.ctx.db.query<{ id: number }>(
      'SELECT id FROM videos WHERE course_id = 5 ORDER BY id LIMIT 1',
    );
    const [first] = await videos(1);
    // Malformed values are answered with HTTP 200 and a failure in the envelope. An unknown video
    // and one behind a purchase both give 404, so the answer does not tell which of the two it
    // was.
    for (const [name, form, status] of [
      ['a word for a position', { video_id: String(first!.id), position: 'soon' }, 200],
      ['a negative position', { video_id: String(first!.id), position: '-4' }, 200],
      ['an odd watched', { video_id: String(first!.id), position: '1', watched: 'yes' }, 200],
      ['an unknown video', { video_id: '99999', position: '1' }, 404],
      ['a video of a course not bought', { video_id: String(rows[0]!.id), position: '1' }, 404],
    ] as const) {
      const res = await s.post('/api/progress', form, { token });
      expect([name, res.status, res.json.status]).toEqual([name, status, 'failure']);
    }
    // The form is valid here, so the 401 is due to the missing session alone.
    const anonymous = await s.post('/api/progress', { video_id: String(first!.id), position: '1' });
    expect(anonymous.status).toBe(401);
  });
});
