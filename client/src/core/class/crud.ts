import { log } from '../../platform/log';
import { ApiResult } from './api_result';
import { isJsonObject } from './json';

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
}

export interface RequestOptions {
  /**
   * The session token to present instead of the stored one (a session that is being ended). A
   * 401 answer then says nothing about the current session, so it does not end it.
   */
  token?: string;
}

const FRAME = '==============';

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

  getdata(url: string): Promise<ApiResult> {
    log(`${FRAME} Request to ${FRAME}`);
    log(`${FRAME} ${url} ${FRAME}`);
    return this.send(url, undefined, {});
  }

  private async send(
    url: string,
    fields: Fields | undefined,
    options: RequestOptions,
  ): Promise<ApiResult> {
    if (!(await this.deps.checkInternet())) return ApiResult.failed('offlinefailure');
    try {
      const target = new URL(url);
      const headers: Record<string, string> = {
        'Accept-Language': this.deps.language(),
        Authorization: `Bearer ${options.token ?? this.deps.token() ?? ''}`,
      };
      let body: string | undefined;
      if (fields !== undefined) {
        body = encodeForm(fields);
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
      const response = await this.deps.fetch(target, {
        method: fields === undefined ? 'GET' : 'POST',
        headers,
        body,
      });
      log(String(response.status));
      if (response.status === 200 || response.status === 201) {
        const text = decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
        log(() => redactForLog(json));
        return ApiResult.ok(json);
      }
      if (response.status === 401) {
        if (options.token === undefined) this.deps.onUnauthorized();
        return ApiResult.failed('tokenfailure');
      }
      return ApiResult.failed('serverfailure');
    } catch (error) {
      log(`ERROR : ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      return ApiResult.failed('failure');
    }
  }
}
