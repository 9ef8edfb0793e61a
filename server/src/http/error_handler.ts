import type { FastifyInstance } from 'fastify';
import { DatabaseUnavailable } from '../db/database.js';
import { BusyError } from '../security/work_queue.js';
import { refusal } from './envelope.js';
import { notice } from './messages.js';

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

/**
 * Failures as the client reads them: 503 with `Retry-After` while the database is away or the
 * hash queue is full, the client's own faults as 4xx, everything else as 500 (and logged).
 */
export function handleErrors(server: FastifyInstance): void {
  let outageLogged = 0;
  server.setErrorHandler(
    async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
      const lang = request.lang ?? 'en';
      if (error instanceof DatabaseUnavailable || error instanceof BusyError) {
        // One line every few seconds while the database is away, not one per request.
        if (error instanceof DatabaseUnavailable && Date.now() - outageLogged > 5_000) {
          outageLogged = Date.now();
          request.log.warn({ err: faultForLog(error) }, 'database unavailable: answering 503');
        }
        reply.header('retry-after', String(error.retryAfterS));
        const busy = { errNum: 503, retryAfter: error.retryAfterS };
        return reply.code(503).send(refusal(notice(lang, 'busy'), busy));
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status >= 500) request.log.error({ err: faultForLog(error) }, 'request failed');
      else request.log.info({ code: error.code, status }, 'request refused');
      const key = status === 413 ? 'too_large' : status >= 500 ? 'server_error' : 'invalid_input';
      return reply.code(status).send(refusal(notice(lang, key)));
    },
  );
}
