import fs from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import type { Transporter } from 'nodemailer';
import type { DestinationStream } from 'pino';
import type { Config } from './config.js';
import { createContext, type AppContext } from './context.js';
import { openDatabase, type Database } from './db/database.js';
import { migrate } from './db/migrate.js';
import { faultForLog, handleErrors } from './http/error_handler.js';
import { logsEveryRequest, requestHooks } from './http/request_hooks.js';
import { lazyRequestLog } from './http/request_log.js';
import { apiHeaders } from './http/security_headers.js';
import { replayBodies, Shortcuts } from './http/shortcuts.js';
import { DevMailbox, FanOutMailer, SmtpMailer, type Mailer } from './mail/mailer.js';
import { authRoutes } from './routes/auth.js';
import { CachedAnswers } from './routes/cached.js';
import { contentRoutes } from './routes/content.js';
import { profileRoutes } from './routes/profile.js';
import { searchRoutes } from './routes/search.js';
import { progressRoutes } from './routes/progress.js';
import { staticRoutes } from './routes/static.js';
import { Signer } from './security/tokens.js';
import { configureHashes } from './security/passwords.js';
import { limitConnections } from './http/connections.js';
import { SESSIONS_CHANNEL } from './repo/sessions.js';
import { CONTENT_CHANNEL } from './services/answer_cache.js';
import { seedDemo } from './seed/demo.js';
import { prepareBookCopies } from './media/linearize.js';

export { faultForLog } from './http/error_handler.js';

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
  /** The routes whose answers are stored, and sent by the shortcuts where they can. */
  cached: CachedAnswers;
  close(): Promise<void>;
}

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

function loggerOptions(config: Config, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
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
    ...(stream ? { stream } : {}),
  };
}

/**
 * The Fastify server on an HTTP server that hands each request to the shortcuts first. Slow
 * clients are cut off: a request must arrive whole within the timeout, an idle connection
 * closes, and kept-alive ones do not linger.
 */
function createServer(
  config: Config,
  shortcuts: Shortcuts,
  logger: FastifyServerOptions['logger'],
): FastifyInstance {
  const timeouts = { keepAlive: 5_000, connection: 120_000 };
  return Fastify({
    logger,
    serverFactory: (handler) => {
      const http = createHttpServer(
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
    // One line per request is written by the onResponse hook of `requestHooks`.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLog,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { allErrors: true } },
    return503OnClosing: true,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: timeouts.connection,
    keepAliveTimeout: timeouts.keepAlive,
  });
}

/** The database, opened (or given) and migrated. */
async function openMigrated(options: AppOptions, log: FastifyBaseLogger): Promise<Database> {
  const { config } = options;
  const db =
    options.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      seed: config.seedDemo ? config : undefined,
      onTrouble: (what, err) =>
        log.warn({ err: err instanceof Error ? faultForLog(err) : String(err) }, what),
    }));
  const applied = await migrate(db);
  if (applied.length > 0) log.info({ applied }, 'database migrations applied');
  return db;
}

/** Where codes are mailed: the given transport or SMTP_URL, and the development mailbox. */
function mailers(options: AppOptions, log: FastifyBaseLogger) {
  const { config } = options;
  const all: Mailer[] = [];
  if (options.transport) all.push(new SmtpMailer(options.transport, config.mailFrom));
  else if (config.smtpUrl) all.push(SmtpMailer.fromUrl(config.smtpUrl, config.mailFrom));
  const mailbox = config.devMailbox ? new DevMailbox(log) : undefined;
  if (mailbox) all.push(mailbox);
  if (all.length === 0) log.warn('no SMTP_URL and no development mailbox: codes cannot be sent');
  return { mailer: new FanOutMailer(all), mailbox };
}

/** Other processes on the database say when a session ended or the content changed. */
async function followOtherProcesses(db: Database, ctx: AppContext): Promise<void> {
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
}

/** Stale sessions and codes are swept now and then; the timer does not hold the process open. */
function startSweeps(ctx: AppContext, log: FastifyBaseLogger): NodeJS.Timeout {
  const sweep = setInterval(() => {
    void Promise.all([
      ctx.sessionRows.deleteExpired(),
      ctx.codeRows.deleteStale(),
      ctx.counters.deleteStale(),
      ctx.users.deleteStaleEmailChanges(),
    ]).catch((err: unknown) => log.warn({ err }, 'sweep failed'));
  }, 3_600_000);
  sweep.unref();
  return sweep;
}

async function registerRoutes(server: FastifyInstance, ctx: AppContext, cached: CachedAnswers) {
  await server.register(authRoutes, { ctx });
  await server.register(profileRoutes, { ctx });
  await server.register(contentRoutes, { ctx, cached });
  await server.register(searchRoutes, { ctx });
  await server.register(progressRoutes, { ctx });
  replayBodies(server);
  await server.register(staticRoutes, { ctx });
}

export async function buildApp(options: AppOptions): Promise<App> {
  const { config } = options;
  configureHashes(config.hashConcurrency, config.hashMemoryMb);
  // The services come after the server; the shortcuts start once they and the routes are ready.
  const late: { ctx?: AppContext } = {};
  const shortcuts = new Shortcuts({
    headers: apiHeaders(config.publicUrl),
    bodyLimit: config.bodyLimit,
    sessionOf: (authorization) => late.ctx?.sessions.cachedSession(authorization),
    originOf: (host) => late.ctx?.media.originOf(host, 'http') ?? '',
  });
  const server = createServer(config, shortcuts, loggerOptions(config, options.logStream));
  limitConnections(server, config);
  await server.register(formbody, { bodyLimit: config.bodyLimit });

  const db = await openMigrated(options, server.log);
  const ctx = createContext({
    config,
    db,
    log: server.log,
    ...mailers(options, server.log),
    signer: new Signer(await signingKey(config)),
  });
  await followOtherProcesses(db, ctx);
  if (config.seedDemo && (await seedDemo(db, config))) server.log.info('demo content seeded');
  // Books are linearized in the background; each is served as it was added until its copy is made.
  void prepareBookCopies(db, ctx.books);

  requestHooks(server, config);
  handleErrors(server);
  const cached = new CachedAnswers(ctx, shortcuts);
  await registerRoutes(server, ctx, cached);

  late.ctx = ctx;
  // Behind a trusted proxy the protocol comes from its headers, which only Fastify reads.
  const early = config.publicUrl || !config.trustProxy;
  if (!logsEveryRequest(config) && early) shortcuts.start();
  // While closing, Fastify answers 503 to every request.
  server.addHook('preClose', (done) => {
    shortcuts.stop();
    done();
  });
  const sweep = startSweeps(ctx, server.log);

  let closed = false;
  return {
    server,
    ctx,
    shortcuts,
    cached,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweep);
      // Benches read how many answers came from the cache.
      server.log.info({ answers: ctx.answers.counts }, 'answer cache use');
      await server.close();
      await ctx.books.close();
      await db.close();
    },
  };
}
