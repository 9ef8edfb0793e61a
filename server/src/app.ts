import fs from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import type { Transporter } from 'nodemailer';
import type { DestinationStream } from 'pino';
import type { Config } from './config.js';
import { createContext, type AppContext } from './context.js';
import { DatabaseUnavailable, openDatabase, type Database } from './db/database.js';
import { migrate } from './db/migrate.js';
import { refusal } from './http/envelope.js';
import { pickLang } from './http/lang.js';
import { notice } from './http/messages.js';
import { lazyRequestLog } from './http/request_log.js';
import { apiHeaders, securityHeaders } from './http/security_headers.js';
import { replayBodies, Shortcuts } from './http/shortcuts.js';
import { DevMailbox, FanOutMailer, SmtpMailer, type Mailer } from './mail/mailer.js';
import { authRoutes } from './routes/auth.js';
import { contentRoutes } from './routes/content.js';
import { profileRoutes } from './routes/profile.js';
import { searchRoutes } from './routes/search.js';
import { progressRoutes } from './routes/progress.js';
import { staticRoutes } from './routes/static.js';
import { Signer } from './security/tokens.js';
import { BusyError } from './security/work_queue.js';
import { configureHashes } from './security/passwords.js';
import { limitConnections } from './http/connections.js';
import { SESSIONS_CHANNEL } from './repo/sessions.js';
import { CONTENT_CHANNEL } from './services/answer_cache.js';
import { seedDemo } from './seed/demo.js';
import { prepareBookCopies } from './media/linearize.js';

export interface AppOptions {
  config: Config;
  /** Where the log lines go; standard output when not given. */
  logStream?: DestinationStream;
  /** A mail transport to use instead of the one that SMTP_URL names. */
  transport?: Transporter<unknown>;
  db?: Database;
}

export interface App {
  server: FastifyInstance;
  ctx: AppContext;
  shortcuts: Shortcuts;
  close(): Promise<void>;
}

const SLOW_REQUEST_MS = 1000;

const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.confirm_password',
  '*.token',
];

/** The key that signs media addresses and hashes codes: a setting, else one kept in the data folder. */
async function signingKey(config: Config): Promise<Buffer> {
  if (config.signingKey) return Buffer.from(config.signingKey, 'utf8');
  const file = path.join(config.dataDir, 'signing.key');
  try {
    return Buffer.from(await fs.readFile(file, 'utf8'), 'base64');
  } catch {
    const key = randomBytes(32);
    await fs.mkdir(config.dataDir, { recursive: true, mode: 0o700 });
    await fs
      .writeFile(file, key.toString('base64'), { mode: 0o600, flag: 'wx' })
      .catch(() => undefined);
    return Buffer.from(await fs.readFile(file, 'utf8'), 'base64');
  }
}

/**
 * What the log keeps of a fault. Database errors quote the statement's values in their message
 * and carry its parameters, which are the request's own (addresses, codes): of those only the
 * SQLSTATE code and where it was thrown are kept.
 */
export function faultForLog(error: Error & { code?: unknown }): Record<string, unknown> {
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  const sqlState = typeof error.code === 'string' && /^[0-9A-Z]{5}$/.test(error.code);
  if (sqlState || 'severity' in error) {
    return { type: 'DatabaseError', code: error.code, stack: frames.join('\n') };
  }
  return { type: error.name, code: error.code, message: error.message, stack: frames.join('\n') };
}

export async function buildApp(options: AppOptions): Promise<App> {
  const { config } = options;
  configureHashes(config.hashConcurrency, config.hashMemoryMb);
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACT, censor: '[hidden]' },
    serializers: {
      // Query strings can carry media signatures; the path is enough for the log.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
  // Every request is logged at debug or finer: there, all go through Fastify's hooks.
  const logsEvery = ['trace', 'debug'].includes(config.logLevel);
  // The services come after the server; the shortcuts start once they and the routes are ready.
  const late: { ctx?: AppContext } = {};
  const shortcuts = new Shortcuts({
    headers: apiHeaders(config.publicUrl),
    bodyLimit: config.bodyLimit,
    sessionOf: (authorization) => late.ctx?.sessions.cachedSession(authorization),
    originOf: (host) => late.ctx?.media.originOf(host, 'http') ?? '',
  });
  const timeouts = { keepAlive: 5_000, connection: 120_000 };
  const server = Fastify({
    logger,
    // The HTTP server hands each request to the shortcuts first, then to Fastify.
    serverFactory: (handler) => {
      const http = createServer(
        {
          headersTimeout: config.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1_000, config.requestTimeoutMs),
        },
        (req, res) => shortcuts.handle(req, res, handler),
      );
      http.keepAliveTimeout = timeouts.keepAlive;
      http.requestTimeout = config.requestTimeoutMs;
      http.setTimeout(timeouts.connection);
      return http;
    },
    bodyLimit: config.bodyLimit,
    // One line per request is written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLog,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { allErrors: true } },
    return503OnClosing: true,
    // Slow clients are cut off: a request must arrive whole within the timeout, an idle
    // connection closes, and kept-alive ones do not linger.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: timeouts.connection,
    keepAliveTimeout: timeouts.keepAlive,
  });
  limitConnections(server, config);
  await server.register(formbody, { bodyLimit: config.bodyLimit });

  const db =
    options.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      seed: config.seedDemo ? config : undefined,
      onTrouble: (what, err) =>
        server.log.warn({ err: err instanceof Error ? faultForLog(err) : String(err) }, what),
    }));
  const applied = await migrate(db);
  if (applied.length > 0) server.log.info({ applied }, 'database migrations applied');

  const mailers: Mailer[] = [];
  if (options.transport) mailers.push(new SmtpMailer(options.transport, config.mailFrom));
  else if (config.smtpUrl) mailers.push(SmtpMailer.fromUrl(config.smtpUrl, config.mailFrom));
  const mailbox = config.devMailbox ? new DevMailbox(server.log) : undefined;
  if (mailbox) mailers.push(mailbox);
  if (mailers.length === 0)
    server.log.warn('no SMTP_URL and no development mailbox: codes cannot be sent');

  const ctx = createContext({
    config,
    db,
    log: server.log,
    mailer: new FanOutMailer(mailers),
    mailbox,
    signer: new Signer(await signingKey(config)),
  });

  // Other processes on the database say when a session ended or the content changed.
  await db.listen(
    SESSIONS_CHANNEL,
    (payload) => ctx.sessions.forget(payload),
    () => ctx.sessions.forgetAll(),
  );
  const dropAnswers = () => {
    ctx.answers.clear();
    ctx.ids.clear();
    ctx.owned.clear();
  };
  await db.listen(CONTENT_CHANNEL, dropAnswers, dropAnswers);

  if (config.seedDemo) {
    const seeded = await seedDemo(db, config);
    if (seeded) server.log.info('demo content seeded');
  }
  // Books are linearized in the background; each is served as it was added until its copy is made.
  void prepareBookCopies(db, ctx.books);

  const headers = securityHeaders(config.publicUrl);
  const forApi = apiHeaders(config.publicUrl);
  server.decorateRequest('userId', 0);
  server.decorateRequest('sessionId', 0);
  server.decorateRequest('lang', 'en');
  server.addHook('onRequest', (request, reply, done) => {
    request.lang = pickLang(request.headers['accept-language']);
    const url = request.url;
    reply.headers(url.startsWith('/api/') || url.startsWith('/dev/') ? forApi : headers);
    done();
  });
  if (['trace', 'debug', 'info'].includes(config.logLevel)) {
    // A line per request would cost a good share of the throughput: at the default level only
    // failed and slow requests are written; at debug or finer, every one.
    server.addHook('onResponse', (request, reply, done) => {
      const ms = reply.elapsedTime;
      if (logsEvery || reply.statusCode >= 500 || ms >= SLOW_REQUEST_MS) {
        request.log.info(
          {
            method: request.method,
            url: request.url.split('?')[0],
            status: reply.statusCode,
            ms: Math.round(ms),
          },
          'request',
        );
      }
      done();
    });
  }

  let outageLogged = 0;
  server.setErrorHandler(
    async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
      if (error instanceof DatabaseUnavailable) {
        reply.header('retry-after', String(error.retryAfterS));
        // One line every few seconds while it lasts, not one per request.
        if (Date.now() - outageLogged > 5_000) {
          outageLogged = Date.now();
          request.log.warn({ err: faultForLog(error) }, 'database unavailable: answering 503');
        }
        return reply.code(503).send(
          refusal(notice(request.lang ?? 'en', 'busy'), {
            errNum: 503,
            retryAfter: error.retryAfterS,
          }),
        );
      }
      if (error instanceof BusyError) {
        reply.header('retry-after', String(error.retryAfterS));
        return reply.code(503).send(
          refusal(notice(request.lang ?? 'en', 'busy'), {
            errNum: 503,
            retryAfter: error.retryAfterS,
          }),
        );
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status >= 500) request.log.error({ err: faultForLog(error) }, 'request failed');
      else request.log.info({ code: error.code, status }, 'request refused');
      const key = status === 413 ? 'too_large' : status >= 500 ? 'server_error' : 'invalid_input';
      return reply.code(status).send(refusal(notice(request.lang ?? 'en', key)));
    },
  );

  await server.register(authRoutes, { ctx });
  await server.register(profileRoutes, { ctx });
  await server.register(contentRoutes, { ctx, shortcuts });
  await server.register(searchRoutes, { ctx });
  await server.register(progressRoutes, { ctx });
  replayBodies(server);
  await server.register(staticRoutes, { ctx });

  late.ctx = ctx;
  // Behind a trusted proxy the protocol comes from its headers, which only Fastify reads.
  if (!logsEvery && (config.publicUrl || !config.trustProxy)) shortcuts.start();
  // While closing, Fastify answers 503 to every request.
  server.addHook('preClose', (done) => {
    shortcuts.stop();
    done();
  });

  // Stale sessions and codes are swept now and then; the timer does not hold the process open.
  const sweep = setInterval(() => {
    void Promise.all([
      ctx.sessionRows.deleteExpired(),
      ctx.codeRows.deleteStale(),
      ctx.counters.deleteStale(),
      ctx.users.deleteStaleEmailChanges(),
    ]).catch((err: unknown) => server.log.warn({ err }, 'sweep failed'));
  }, 3_600_000);
  sweep.unref();

  let closed = false;
  return {
    server,
    ctx,
    shortcuts,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweep);
      await server.close();
      await ctx.books.close();
      await db.close();
    },
  };
}
