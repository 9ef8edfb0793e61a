/*
 * Assembles the single object through which the route groups reach the configuration, the
 * database, the repositories and the services built on them. The caller opens the database and
 * creates the logger, mailer and signer first; `createContext` then wires everything else around
 * those in one synchronous pass. Every repository shares the one database handle, and services
 * receive their repositories through their constructors. The module also widens Fastify's request
 * type with the fields that handlers read.
 */
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import type { Lang } from './http/lang.js';
import type { DevMailbox, Mailer } from './mail/mailer.js';
import { CatalogueRepository } from './repo/catalogue.js';
import { CodeRepository } from './repo/codes.js';
import { CourseRepository } from './repo/courses.js';
import { HomeRepository } from './repo/home.js';
import { ReferenceRepository } from './repo/references.js';
import { SessionRepository } from './repo/sessions.js';
import { UserRepository } from './repo/users.js';
import { BookCopies } from './media/linearize.js';
import { CounterRepository } from './repo/counters.js';
import type { Signer } from './security/tokens.js';
import { AnswerCache } from './services/answer_cache.js';
import { CatalogueIndex } from './services/catalogue_index.js';
import { Codes } from './services/codes.js';
import { MediaLinks } from './services/media_links.js';
import { OwnedCourses } from './services/owned_courses.js';
import { RateLimits } from './services/rate_limits.js';
import { Sessions } from './services/sessions.js';

/**
 * This merging exists for the type checker only and sets nothing at run time. The fields are not
 * optional, so the compiler won't object to a handler that reads one before a hook has assigned
 * it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** The id of the request's session, once the session guard let it in. */
    sessionId: number;
    lang: Lang;
  }
}

/** What the route groups are given: the repositories and the services over them. */
export interface AppContext {
  readonly config: Config;
  readonly db: Database;
  readonly log: FastifyBaseLogger;
  readonly mailbox: DevMailbox | undefined;
  readonly users: UserRepository;
  readonly catalogue: CatalogueRepository;
  readonly courses: CourseRepository;
  readonly references: ReferenceRepository;
  readonly home: HomeRepository;
  readonly sessionRows: SessionRepository;
  readonly codeRows: CodeRepository;
  readonly counters: CounterRepository;
  readonly sessions: Sessions;
  readonly codes: Codes;
  /**
   * The same instance that `codes` was constructed with, not a second limiter.
   */
  readonly limits: RateLimits;
  readonly media: MediaLinks;
  readonly answers: AnswerCache;
  readonly ids: CatalogueIndex;
  /** The paid courses each account bought, for its course lists. */
  readonly owned: OwnedCourses;
  /**
   * Shared by `codes` and `media`, so replacing it affects both e-mail codes and media links.
   */
  readonly signer: Signer;
  readonly mailer: Mailer;
  /** The books' linearized copies, served in place of the files as added. */
  readonly books: BookCopies;
}

/**
 * Nothing here closes `db`; that stays with the caller. Linearized books go under the data
 * directory, apart from the media files: a `dataDir` of `/srv/data` gives `/srv/data/linearized`.
 */
export function createContext(parts: {
  config: Config;
  db: Database;
  log: FastifyBaseLogger;
  mailer: Mailer;
  mailbox: DevMailbox | undefined;
  signer: Signer;
}): AppContext {
  const { config, db, log, mailer, mailbox, signer } = parts;
  // The objects named before the return are each used twice, as a context member and as a
  // constructor argument, so both uses see one instance.
  const sessionRows = new SessionRepository(db);
  const codeRows = new CodeRepository(db);
  const counters = new CounterRepository(db);
  // Needs `counters` above it, and must itself exist before `Codes` is constructed below.
  const limits = new RateLimits(config.rateLimit, counters, log);
  const courses = new CourseRepository(db);
  return {
    config,
    db,
    log,
    mailbox,
    users: new UserRepository(db),
    catalogue: new CatalogueRepository(db),
    courses,
    references: new ReferenceRepository(db),
    home: new HomeRepository(db),
    sessionRows,
    codeRows,
    counters,
    sessions: new Sessions(sessionRows, config.sessionDays),
    codes: new Codes(codeRows, signer, mailer, limits, log),
    limits,
    media: new MediaLinks(signer, config.publicUrl, config.port),
    answers: new AnswerCache(undefined, undefined, config.answerCacheMs),
    ids: new CatalogueIndex(db),
    owned: new OwnedCourses(courses),
    signer,
    mailer,
    books: new BookCopies(config.mediaDir, path.join(config.dataDir, 'linearized'), log),
  };
}
