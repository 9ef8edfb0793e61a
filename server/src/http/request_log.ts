import type { FastifyBaseLogger } from 'fastify';
import type {
  Bindings,
  ChildLoggerOptions,
  FastifyChildLoggerFactory,
} from 'fastify/types/logger.js';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
type Write = (...args: unknown[]) => void;

/**
 * The logger of one request. Its child logger (which carries the request id) costs a good share
 * of a cached answer's time, and most requests write nothing: it is made on the first line
 * written at an enabled level.
 */
class RequestLog {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger & { isLevelEnabled?(level: string): boolean },
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}

  private write(level: Exclude<Level, 'silent'>, args: unknown[]): void {
    // A level of its own (a route's) needs the child to know what is enabled.
    if (!this.made && this.options.level === undefined && this.parent.isLevelEnabled) {
      if (!this.parent.isLevelEnabled(level)) return;
    }
    (this.log[level] as Write)(...args);
  }
}

/** Fastify's factory of request loggers: each makes its child logger when first written to. */
export const lazyRequestLog: FastifyChildLoggerFactory = (logger, bindings, options) =>
  new RequestLog(logger, bindings, options) as unknown as FastifyBaseLogger;
