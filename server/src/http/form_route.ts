import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySerializerCompiler,
  preHandlerHookHandler,
} from 'fastify';
import type { Static, TSchema, TUnknown } from 'typebox';
import { FieldErrors, type Envelope } from './envelope.js';
import { answerSchema, formSchema, typed } from './schema.js';
import { hasControlChars } from './validate.js';

export interface Form<K extends string, R extends K = K> {
  /** The fields as texts; a required field that the schema rejected, or one not sent, reads as ''. */
  body: Record<R, string> & Partial<Record<K, string>>;
  /** Messages found so far: the schema's, to which the route adds its own. */
  errors: FieldErrors;
}

export interface FormSpec<K extends string, R extends K, D extends TSchema> {
  /** Every field the route reads, with its longest allowed length. */
  fields: Record<K, number>;
  /** The fields that must be sent; all of them when not given. */
  required?: readonly R[];
  /** A guard that runs first, such as the session check. */
  preHandler?: preHandlerHookHandler;
  /** The schema of a success's data, and the serializer that writes (and checks) the answer. */
  answer?: { data: D; serializer: FastifySerializerCompiler<TSchema> };
}

/**
 * Reads a form body checked by the route schema. Fields that the schema rejected come back as
 * empty texts, with their messages already in `errors`, so the route's own checks can go on and
 * report every rejected field in one answer. The body is read as what it is, whatever the schema
 * found: the handler runs also when the schema refused it.
 */
export function readForm<K extends string, R extends K>(
  request: FastifyRequest,
  fields: readonly K[],
  required: readonly R[],
): Form<K, R> {
  const errors = new FieldErrors(request.lang);
  if (request.validationError) errors.addSchemaErrors(request.validationError.validation, required);
  const sent: unknown = request.body;
  const texts = new Map<string, string>();
  if (typeof sent === 'object' && sent !== null) {
    for (const [key, value] of Object.entries(sent)) {
      if (typeof value !== 'string' || errors.has(key)) continue;
      // NUL and the other control characters belong in no text field, and the database refuses NUL.
      if (hasControlChars(value)) errors.add(key, 'control_chars');
      else texts.set(key, value);
    }
  }
  const body: Partial<Record<K, string>> = {};
  for (const field of fields) {
    const text = texts.get(field);
    if (text !== undefined) body[field] = text;
  }
  const withRequired: Partial<Record<K, string>> & Record<R, string> = Object.assign(
    body,
    Object.fromEntries(required.map((field) => [field, body[field] ?? ''])) as Record<R, string>,
  );
  return { body: withRequired, errors };
}

/**
 * A POST route that takes a form: its schema, the reading of the fields into texts and the
 * refusal envelope of what the schema found. The handler answers an envelope, of the declared
 * data when the route declares one.
 */
export function formRoute<K extends string, R extends K = K, D extends TSchema = TUnknown>(
  app: FastifyInstance,
  url: string,
  spec: FormSpec<K, R, D>,
  handler: (
    request: FastifyRequest,
    form: Form<K, R>,
    reply: FastifyReply,
  ) => Promise<Envelope<Static<D>> | FastifyReply>,
): void {
  const fields = Object.keys(spec.fields) as K[];
  const required: readonly R[] = spec.required ?? (fields as R[]);
  typed(app).post(
    url,
    {
      schema: {
        body: formSchema(spec.fields, required),
        ...(spec.answer ? { response: answerSchema(spec.answer.data) } : {}),
      },
      ...(spec.answer ? { serializerCompiler: spec.answer.serializer } : {}),
      attachValidation: true,
      ...(spec.preHandler ? { preHandler: spec.preHandler } : {}),
    },
    (request, reply) => handler(request, readForm(request, fields, required), reply),
  );
}
