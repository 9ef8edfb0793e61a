import { log } from '../../platform/log';
import type { KeptStore } from '../../platform/kept_store';
import { ApiResult } from './api_result';
import { requestTimeoutMs } from '../constant/settings';
import { isJsonObject, type JsonObject } from './json';

export type FieldValue = string | readonly unknown[];
/** Request fields in the order they are sent. */
export type Fields = Readonly<Record<string, FieldValue>>;

export interface CrudDeps {
  fetch: typeof fetch;
  /** Whether the device is online; nothing is sent when it is not. */
  checkInternet: () => Promise<boolean>;
  /** The stored session token, if any. */
  token: () => string | undefined;
  /** The current language code, "en" or "ar". */
  language: () => string;
  /** Ends the session on the client: back to log-in, with a message. */
  onUnauthorized: () => void;
  /** How long a request may take, answer included; `requestTimeoutMs` by default. */
  timeoutMs?: number;
  /** Where answers of requests sent with `keep` are kept for use offline; none by default. */
  kept?: KeptStore;
  /** The id of the account logged in; answers are kept only for an account, and only its own. */
  account?: () => string | undefined;
}

export interface RequestOptions {
  /**
   * False for the endpoints that work without a session (log-in, sign-up, recovery, the
   * catalogue): a 401 to them refuses that request and does not end the session.
   */
  needsSession?: boolean;
  /**
   * The session token to present instead of the stored one (a session that is being ended). A
   * 401 answer then says nothing about the current session, so it does not end it.
   */
  token?: string;
  /**
   * Keep the answer for this account, language and request, and give it back (marked as kept)
   * when the server cannot be reached.
   */
  keep?: boolean;
}

/** An answer kept on the device, as the kept-answer search reads them. */
export interface KeptAnswer {
  /** The request, e.g. "GET /api/my_courses" or "POST /api/courses?faculty_id=1&…". */
  request: string;
  savedAt: number;
  json: JsonObject;
}

/** The options of a request to an endpoint that works without a session. */
export const SESSION_FREE: RequestOptions = Object.freeze({ needsSession: false });

/**
 * What a refused request without a session reads as: a refusal envelope, so the screen shows
 * its own refusal message and keeps its form.
 */
const REFUSED: JsonObject = Object.freeze({ status: 'failure', errNum: 401 });

/** Whether the answer is the refusal of a request without a session (see `REFUSED`). */
export function isRefusal(json: JsonObject): boolean {
  return json === REFUSED;
}

const FRAME = '==============';
/** Parts a kept answer's key: account, language, request (and a POST's form body). */
const KEY_PART = '\u0001';

/** A kept answer's JSON text back as an object; undefined for anything else. */
function parseKept(text: string): JsonObject | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/** The form body: pairs in order, lists as their JSON text, spaces as "+". */
export function encodeForm(fields: Fields): string {
  const pairs: [string, string][] = Object.entries(fields).map(([name, value]) => {
    if (typeof value === 'string') return [name, value];
    if (Array.isArray(value)) return [name, JSON.stringify(value)];
    throw new TypeError(`field ${name} is not text`);
  });
  return new URLSearchParams(pairs).toString();
}

/** The object for the log, with every "token" member removed at any depth. */
export function redactForLog(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) => (key === 'token' ? undefined : member));
}

/** Decodes the body by the charset its Content-Type names, UTF-8 when it names none. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  // An unknown charset throws a RangeError, which ends the request as a failure.
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

/** The one object through which the app talks to its server. It never throws. */
export class Crud {
  constructor(private readonly deps: CrudDeps) {}

  postData(url: string, fields: Fields, options: RequestOptions = {}): Promise<ApiResult> {
    log(`${FRAME} Request to ${FRAME}`);
    log(`${FRAME} ${url} ${FRAME}`);
    log(`Request body ${Object.keys(fields).join(', ')}`);
    return this.send(url, fields, options);
  }

  getdata(url: string, options: RequestOptions = {}): Promise<ApiResult> {
    log(`${FRAME} Request to ${FRAME}`);
    log(`${FRAME} ${url} ${FRAME}`);
    return this.send(url, undefined, options);
  }

  /**
   * The answers kept for the account logged in, in the current language; nothing without an
   * account. Each is a JSON object, not yet decoded: the reader decodes it as it would the
   * server's.
   */
  async keptAnswers(): Promise<KeptAnswer[]> {
    const prefix = this.keptPrefix();
    if (prefix === undefined || !this.deps.kept) return [];
    const answers: KeptAnswer[] = [];
    for (const record of await this.deps.kept.list(prefix)) {
      const json = parseKept(record.text);
      if (json)
        answers.push({ request: record.key.slice(prefix.length), savedAt: record.savedAt, json });
    }
    return answers;
  }

  /** Account and language: the part of a kept answer's key that says whose and in which words. */
  private keptPrefix(): string | undefined {
    const account = this.deps.account?.();
    if (account === undefined || account === '' || (this.deps.token() ?? '') === '')
      return undefined;
    return `${account}${KEY_PART}${this.deps.language()}${KEY_PART}`;
  }

  private async send(
    url: string,
    fields: Fields | undefined,
    options: RequestOptions,
  ): Promise<ApiResult> {
    const store = this.deps.kept;
    const prefix = options.keep === true && store ? this.keptPrefix() : undefined;
    if (prefix === undefined || !store) return this.exchange(url, fields, options);
    let request: string;
    try {
      const target = new URL(url);
      request = `${fields === undefined ? 'GET' : 'POST'} ${target.pathname}${target.search}`;
      if (fields !== undefined) request += `${KEY_PART}${encodeForm(fields)}`;
    } catch {
      return this.exchange(url, fields, options);
    }
    const key = prefix + request;
    const result = await this.exchange(url, fields, options);
    if (result.ok) {
      const savedAt = Date.now();
      const text = JSON.stringify(result.json);
      return {
        ...result,
        // Only while the same account is logged in: a late answer must not outlive a log-out.
        keep: () =>
          this.keptPrefix() === prefix ? store.write({ key, savedAt, text }) : Promise.resolve(),
      };
    }
    // Never another account's answer, should the account have changed while this one was away.
    if (!result.unreachable || this.keptPrefix() !== prefix) return result;
    const record = await store.read(key);
    const json = record && parseKept(record.text);
    if (!record || !json) return result;
    log(`kept answer of ${new Date(record.savedAt).toISOString()} instead`);
    return { ok: true, json, kept: { savedAt: record.savedAt, instead: result.status } };
  }

  private async exchange(
    url: string,
    fields: Fields | undefined,
    options: RequestOptions,
  ): Promise<ApiResult> {
    if (!(await this.deps.checkInternet()))
      return { ok: false, status: 'offlinefailure', unreachable: true };
    // The limit covers the whole answer, body included; a held answer ends as a server failure.
    const limit = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      limit.abort();
    }, this.deps.timeoutMs ?? requestTimeoutMs);
    let sending = false;
    let answered = false;
    try {
      const target = new URL(url);
      const token = options.token ?? this.deps.token() ?? '';
      const headers: Record<string, string> = {
        'Accept-Language': this.deps.language(),
        Authorization: `Bearer ${token}`,
      };
      let body: string | undefined;
      if (fields !== undefined) {
        body = encodeForm(fields);
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
      sending = true;
      const response = await this.deps.fetch(target, {
        method: fields === undefined ? 'GET' : 'POST',
        headers,
        body,
        signal: limit.signal,
      });
      answered = true;
      log(String(response.status));
      if (response.status === 200 || response.status === 201) {
        const text = decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
        log(() => redactForLog(json));
        return ApiResult.ok(json);
      }
      if (response.status === 401) {
        // Only a request that carried the current session can find it expired.
        if (options.needsSession === false || token === '') return ApiResult.ok(REFUSED);
        if (options.token === undefined) this.deps.onUnauthorized();
        return ApiResult.failed('tokenfailure');
      }
      return ApiResult.failed('serverfailure');
    } catch (error) {
      if (timedOut) {
        log('ERROR : no answer in time');
        return ApiResult.failed('serverfailure');
      }
      log(`ERROR : ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      // A request the network refused never reached the server; one it answered did.
      return sending && !answered
        ? { ok: false, status: 'failure', unreachable: true }
        : ApiResult.failed('failure');
    } finally {
      clearTimeout(timer);
    }
  }
}
