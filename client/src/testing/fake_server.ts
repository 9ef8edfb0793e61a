import { vi } from 'vitest';
import { Crud } from '../core/class/crud';
import type { KeptStore } from '../platform/kept_store';
import { registry } from '../platform/registry';

export type Respond = (url: string, init?: RequestInit) => Response | Promise<Response>;

export interface FakeServerOptions {
  /** Whether the device is online; a function is asked before every request. */
  online?: boolean | (() => boolean);
  /** The stored session token: "token" by default, '' for none. */
  token?: string;
  onUnauthorized?: () => void;
  /** The language of the requests: "en" by default; a function is asked each time. */
  language?: () => string;
  /** Where answers are kept for use offline (with `account`); none by default. */
  kept?: KeptStore;
  /** The account logged in, asked each time. */
  account?: () => string | undefined;
}

/**
 * Registers the app's `Crud` with `respond` as its network, so a controller under test talks to
 * a fake server at the HTTP boundary. Returns the fetch stub, to look at what was sent.
 */
export function serveWith(respond: Respond, options: FakeServerOptions = {}) {
  const fetch = vi.fn(async (url: URL | string, init?: RequestInit) => respond(String(url), init));
  registry.reset();
  registry.put(
    Crud,
    () =>
      new Crud({
        fetch: fetch as unknown as typeof globalThis.fetch,
        checkInternet: async () =>
          typeof options.online === 'function' ? options.online() : (options.online ?? true),
        token: () => options.token ?? 'token',
        language: options.language ?? (() => 'en'),
        onUnauthorized: options.onUnauthorized ?? (() => {}),
        kept: options.kept,
        account: options.account,
      }),
    { permanent: true },
  );
  return fetch;
}

/** A JSON answer with the given status. */
export const jsonAnswer = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status });
