import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { Crud } from '../../core/class/crud';
import { setLogSink } from '../../platform/log';
import { MessageHost, messageQueue } from '../../platform/messages';
import { nav, type ScreenName } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { freshPreferences } from '../../testing/memory_storage';

/** One request as the server received it: the path and the form fields in order. */
export interface SentRequest {
  path: string;
  fields: [string, string][];
  authorization: string | undefined;
}

type Answer = { status?: number; body: unknown; raw?: string };

/**
 * A server behind the app's `Crud`: each path answers from its queue of answers (the last one
 * repeats), and every request that left the client is recorded. The network is stubbed here
 * and nowhere else.
 */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private online = true;
  /** Requests wait for this before they are answered, when set. */
  gate: Promise<void> | undefined;

  answer(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  install(): void {
    registry.put(
      Crud,
      () =>
        new Crud({
          fetch: (input, init) => this.fetch(input, init),
          checkInternet: async () => this.online,
          token: () => undefined,
          language: () => 'en',
          onUnauthorized: () => {},
        }),
      { permanent: true },
    );
  }

  /** The fields of the one request sent to `path`. */
  fieldsOf(path: string): [string, string][] {
    const found = this.sent.filter((r) => r.path === path);
    if (found.length !== 1) throw new Error(`${found.length} requests to ${path}`);
    return found[0]!.fields;
  }

  private async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const path = new URL(String(input)).pathname;
    const queue = this.answers.get(path) ?? [];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    this.sent.push({
      path,
      fields: [...new URLSearchParams(typeof init?.body === 'string' ? init.body : '')],
      authorization: (init?.headers as Record<string, string> | undefined)?.['Authorization'],
    });
    await this.gate;
    if (!next) return new Response('{}', { status: 404 });
    return new Response(next.raw ?? JSON.stringify(next.body), { status: next.status ?? 200 });
  }

  goOffline(): void {
    this.online = false;
  }
}

/** The routes the auth screens move between; each shows its name only. */
const ROUTES: readonly ScreenName<'route'>[] = [
  '/login',
  '/signup',
  '/forgetpassword',
  '/verfiycode',
  '/resetpassword',
  '/successresetpassword',
  '/successsignup',
  '/verfiycodesignup',
  '/homepage',
];

/** A fresh app: empty registry, store and message queue, the auth routes, a fake server. */
export async function freshApp(
  start: readonly ScreenName<'route'>[] = ['/login'],
): Promise<FakeServer> {
  setLogSink(() => {});
  registry.reset();
  nav.reset();
  messageQueue.reset();
  await freshPreferences();
  nav.install(
    ROUTES.map((name) => ({ name, build: () => createElement('p', null, name) })),
    (name) => createElement('p', null, `not found ${name}`),
  );
  const [first, ...rest] = start;
  nav.clearAndGo(first ?? '/login');
  for (const name of rest) nav.push(name);
  const server = new FakeServer();
  server.install();
  return server;
}

/** Renders the message host; `shown()` gives the lines (title, text) of the message on screen. */
export function watchMessages(): { shown: () => string[] } {
  const { container } = render(createElement(MessageHost));
  return {
    shown: () => [...container.querySelectorAll('p')].map((p) => p.textContent ?? ''),
  };
}

/** Runs a controller action to its end, with the screen updates it causes. */
export async function acting(action: () => Promise<unknown> | void): Promise<void> {
  await act(async () => {
    await action();
  });
}

/** Lets pending promise continuations and React updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
