/*
 * Checks how answers leave routes that declare a schema, on throwaway Fastify apps that are called
 * in process, so no port is opened. One helper sends a given answer straight through the route's
 * serializer, the other through the path that stores answers, where a misfit has to be refused
 * before it is kept. Both take a `check` flag, and the misfit cases run with it on and off: on
 * gives a 500, off lets the same answer out with a 200. The form schema is compared as plain JSON.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../src/context.js';
import { Shortcuts } from '../src/http/shortcuts.js';
import { CachedAnswers } from '../src/routes/cached.js';
import { Signer } from '../src/security/tokens.js';
import { AnswerCache, JsonText } from '../src/services/answer_cache.js';
import { MediaLinks } from '../src/services/media_links.js';
import {
  answerSchema,
  answerSerializer,
  emailData,
  formSchema,
  typed,
} from '../src/http/schema.js';

/** A route answering `answer` under the schema of `emailData`, with answers checked or not. */
async function answering(answer: unknown, check: boolean) {
  // A new app for each call, because Fastify refuses to register the same method and path twice.
  const app = Fastify();
  typed(app).get(
    '/',
    { schema: { response: answerSchema(emailData) }, serializerCompiler: answerSerializer(check) },
    // The answer is whatever the test gives, as a route gone wrong might send it.
    async () => answer as never,
  );
  const res = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return res;
}

describe('answers of routes with a schema', () => {
  it.each([true, false])('are written member for member, in order (checked: %s)', async (check) => {
    const answer = { status: 'success', message: 'Code sent', data: { email: 'a@b.test' } };
    const res = await answering(answer, check);
    expect(res.statusCode).toBe(200);
    // Compared as text and not as parsed JSON, so the order of the members counts as well.
    expect(res.body).toBe(JSON.stringify(answer));
  });

  it.each([
    ['a member of the wrong type', { status: 'success', data: { email: 5 } }],
    ['a missing member', { status: 'success', data: {} }],
    ['a refusal without its message', { status: 'failure' }],
  ])('fail with %s when checked, and go out as they are when not', async (_name, answer) => {
    expect((await answering(answer, true)).statusCode).toBe(500);
    const unchecked = await answering(answer, false);
    expect(unchecked.statusCode).toBe(200);
    expect(unchecked.body).toBe(JSON.stringify(answer));
  });

  it('keep members the schema does not name', async () => {
    // Run with checking on: a member the schema lacks must neither fail the check nor be dropped
    // on the way out.
    const answer = { status: 'failure', message: 'No', errors: { email: ['No'] }, extra: [1] };
    expect((await answering(answer, true)).body).toBe(JSON.stringify(answer));
  });
});

describe('form schemas', () => {
  // Optional fields are left out of "required", as the field messages expect.
  it('are the plain JSON schema Fastify checks bodies with', () => {
    // The round trip through JSON drops whatever JSON cannot carry, such as symbol keys, so only
    // the plain schema is compared. `b` keeps its length limit although it is not required.
    expect(JSON.parse(JSON.stringify(formSchema({ a: 3, b: 5 }, ['a'])))).toEqual({
      type: 'object',
      required: ['a'],
      properties: { a: { type: 'string', maxLength: 3 }, b: { type: 'string', maxLength: 5 } },
    });
  });
});

describe('stored answers of a declared route', () => {
  /** A route serving the stored answer that `build` makes, with answers checked or not. */
  async function serving(built: unknown, check: boolean) {
    // The cast gets this partial context past the compiler; a member not set here would be
    // undefined at run time.
    const ctx = {
      answers: new AnswerCache(),
      media: new MediaLinks(new Signer(Buffer.alloc(32, 1)), undefined, 8080),
      config: { checkAnswers: check },
    } as unknown as AppContext;
    const shortcuts = new Shortcuts({
      headers: {},
      bodyLimit: 1024,
      sessionOf: () => undefined,
      originOf: () => 'http://localhost:8080',
    });
    const answer = new CachedAnswers(ctx, shortcuts).declare({
      method: 'GET',
      url: '/stored',
      guarded: false,
      data: emailData,
      read: () => null,
      // One fixed key is enough: each call makes its own `AnswerCache`, so the checked run cannot
      // leave an answer behind for the unchecked one.
      key: () => 'stored',
      build: async () => built,
    });
    const app = Fastify();
    app.get('/stored', async (request, reply) => answer.serve(request, reply, null));
    const res = await app.inject({ method: 'GET', url: '/stored', headers: { host: 'localhost' } });
    await app.close();
    return res;
  }

  it.each([
    ['a member of the wrong type', { status: 'success', data: { email: 5 } }],
    ['a missing member', { status: 'success', data: {} }],
    ['text kept ready', new JsonText('{"status":"success","data":{"mail":"a@b.test"}}')],
  ])('are refused before they are stored with %s when checked', async (_name, built) => {
    // The last row holds ready text whose member is `mail` and not `email`, so the check has to
    // look inside prepared text too.
    expect((await serving(built, true)).statusCode).toBe(500);
    expect((await serving(built, false)).statusCode).toBe(200);
  });

  it('are sent as built when they fit', async () => {
    const built = { status: 'success', data: { email: 'a@b.test' } };
    const res = await serving(built, true);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(JSON.stringify(built));
  });
});
