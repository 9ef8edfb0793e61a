import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { pickLang } from './lang.js';
import { apiHeaders, securityHeaders } from './security_headers.js';

const SLOW_REQUEST_MS = 1000;

/** Whether every request is logged (at debug or finer): then all go through Fastify's hooks. */
export const logsEveryRequest = (config: Config) => ['trace', 'debug'].includes(config.logLevel);

/**
 * Gives each request its language and the headers of its kind of answer, and writes a line for
 * failed and slow requests (every one at debug or finer): a line per request would cost a good
 * share of the throughput.
 */
export function requestHooks(server: FastifyInstance, config: Config): void {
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
  if (!['trace', 'debug', 'info'].includes(config.logLevel)) return;
  const every = logsEveryRequest(config);
  server.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (every || reply.statusCode >= 500 || ms >= SLOW_REQUEST_MS) {
      const url = request.url.split('?')[0];
      const line = { method: request.method, url, status: reply.statusCode, ms: Math.round(ms) };
      request.log.info(line, 'request');
    }
    done();
  });
}
