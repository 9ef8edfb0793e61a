import { vi } from 'vitest';
import { Crud } from '../core/class/crud';
import { registry } from '../platform/registry';

export type Respond = (url: string, init?: RequestInit) => Response | Promise<Response>;

export interface FakeServerOptions {
  online?: boolean;
  /** The stored session token: "token" by default, '' for none. */
  token?: string;
  onUnauthorized?: () => void;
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
        checkInternet: async () => options.online ?? true,
        token: () => options.token ?? 'token',
        language: () => 'en',
        onUnauthorized: options.onUnauthorized ?? (() => {}),
      }),
    { permanent: true },
  );
  return fetch;
}

/** A JSON answer with the given status. */
export const jsonAnswer = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status });
