/*
 * Starts the whole app for a test on a data folder of its own and wraps it in calls that behave
 * like a client of the API. Requests are injected into the server, so no port is opened unless a
 * test listens itself. The mailbox and log-in calls build on the plain get and post, and so pass
 * through the same routes as a client. A test has to call close at the end, which stops the app
 * and deletes the folder.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Transporter } from 'nodemailer';
import { inject } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { loadConfig } from '../src/config.js';

/**
 * One answer in two forms: the text as sent, and the parsed JSON, which is an empty object when
 * the body is not JSON.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  // Envelope fields are read loosely in the tests, as the client does.
  json: Record<string, unknown> & {
    status?: string;
    data?: Record<string, unknown> & { [key: string]: unknown };
    message?: string;
    errors?: Record<string, string[]>;
    errNum?: number;
  };
}

export interface TestServer {
  app: App;
  dataDir: string;
  /**
   * Stays empty unless the server was started with the logs option or a log level in its settings.
   */
  logs: string[];
  get(
    url: string,
    options?: { token?: string; lang?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  post(
    url: string,
    form: Record<string, string>,
    options?: { token?: string; lang?: string },
  ): Promise<Answer>;
  mailbox(
    email: string,
  ): Promise<{ email: string; purpose: string; code: string; sent_at: string } | undefined>;
  /**
   * Resolves to the session token and throws on a refused log-in, so a test that expects a refusal
   * has to post to the route itself.
   */
  login(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Has to match the address and password that the run's global setup seeds, or log-ins on the
 * copied database fail.
 */
export const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };

/**
 * A server on a copy of the demo database. It logs nothing unless the test asks for its log
 * (`logs`), which it then writes at the configured level into `logs`, never to the console.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: { transport?: Transporter<unknown>; logs?: boolean } = {},
): Promise<TestServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-test-'));
  // A copy of the demo database set up once for the run, instead of a first start each time.
  if ((env.SEED_DEMO ?? '1') === '1' && !env.DATABASE_URL) {
    await fs.cp(inject('pgliteTemplate'), path.join(dataDir, 'pglite'), { recursive: true });
  }
  const logs: string[] = [];
  // Lines are kept in memory as text; the callback must be called, or the stream would stall after
  // the first chunk.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logs.push(chunk.toString('utf8'));
      callback();
    },
  });
  // The test's own settings are spread last and so win over the defaults here, the silent log
  // level included. The low hash cost and the zero delay after a missed code keep ordinary tests
  // quick; tests about cost set their own.
  const config = loadConfig({
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    SEED_DEMO: '1',
    DEV_MAILBOX: '1',
    PORT: '8080',
    CLIENT_DIST: path.join(dataDir, 'no-client'),
    CODE_MISS_DELAY_MS: '0',
    PASSWORD_HASH_LOG_N: '10',
    ...(options.logs ? {} : { LOG_LEVEL: 'silent' }),
    ...env,
  });
  const app = await buildApp({
    config,
    logStream,
    ...(options.transport ? { transport: options.transport } : {}),
  });

  const toAnswer = (res: {
    statusCode: number;
    headers: Answer['headers'];
    body: string;
  }): Answer => {
    let json: Answer['json'];
    // Pages and media are not JSON, so a failed parse is a normal case here.
    try {
      json = JSON.parse(res.body) as Answer['json'];
    } catch {
      json = {};
    }
    return { status: res.statusCode, headers: res.headers, body: res.body, json };
  };

  // Without a token the header is still sent, as "Bearer" with nothing behind it. The host agrees
  // with the configured port 8080.
  const headersFor = (token?: string, lang?: string): Record<string, string> => ({
    host: 'localhost:8080',
    'accept-language': lang ?? 'en',
    authorization: `Bearer ${token ?? ''}`,
  });

  const server: TestServer = {
    app,
    dataDir,
    logs,
    async get(url, o = {}) {
      // Headers given by the test come last and replace the defaults of the same name.
      const res = await app.server.inject({
        method: 'GET',
        url,
        headers: { ...headersFor(o.token, o.lang), ...o.headers },
      });
      return toAnswer(res);
    },
    async post(url, form, o = {}) {
      const res = await app.server.inject({
        method: 'POST',
        url,
        headers: {
          ...headersFor(o.token, o.lang),
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        payload: new URLSearchParams(form).toString(),
      });
      return toAnswer(res);
    },
    async mailbox(email) {
      // The address is encoded because a plus sign would otherwise be read as a space. Any status
      // but 200 counts as no mail.
      const res = await server.get(`/dev/mailbox?email=${encodeURIComponent(email)}`);
      return res.status === 200 ? (res.json as never) : undefined;
    },
    async login(email, password) {
      const res = await server.post('/api/login', { email, password });
      const token = (res.json.data as { token?: string } | undefined)?.token;
      // Puts the whole answer in the error, so a failed log-in inside a test's preparation
      // explains itself.
      if (res.json.status !== 'success' || !token) throw new Error(`log-in failed: ${res.body}`);
      return token;
    },
    async close() {
      // The app goes first: its embedded database lives in this folder and must be done with its
      // files before they are deleted.
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Every file under a folder, for scanning what the database wrote to disk. */
export async function filesUnder(dir: string): Promise<string[]> {
  // The recursive listing includes folders, which are filtered out; each entry knows its own
  // parent, so nested files get their full path.
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}
