import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { FieldErrors, type Envelope } from './envelope.js';
import { formSchema } from './schema.js';
import { hasControlChars } from './validate.js';

export interface Form<K extends string, R extends K = K> {
  /** The fields as texts; a required field that the schema rejected, or one not sent, reads as ''. */
  body: Record<R, string> & Partial<Record<K, string>>;
  /** Messages found so far: the schema's, to which the route adds its own. */
  errors: FieldErrors;
}

export interface FormSpec<K extends string, R extends K> {
  /** Every field the route reads, with its longest allowed length. */
  fields: Record<K, number>;
  /** The fields that must be sent; all of them when not given. */
  required?: readonly R[];
  /** A guard that runs first, such as the session check. */
  preHandler?: preHandlerHookHandler;
}

/**
 * Reads a form body checked by the route schema. Fields that the schema rejected come back as
 * empty texts, with their messages already in `errors`, so the route's own checks can go on and
 * report every rejected field in one answer.
 */
export function readForm<K extends string>(request: FastifyRequest, fields: readonly K[]): Form<K> {
  const errors = new FieldErrors(request.lang);
  if (request.validationError) errors.addSchemaErrors(request.validationError.validation, fields);
  const raw = (request.body ?? {}) as Record<string, unknown>;
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(typeof raw === 'object' ? raw : {})) {
    if (typeof value !== 'string' || errors.has(key)) continue;
    // NUL and the other control characters belong in no text field, and the database refuses NUL.
    if (hasControlChars(value)) errors.add(key, 'control_chars');
    else body[key] = value;
  }
  for (const field of fields) body[field] ??= '';
  return { body: body as Form<K>['body'], errors };
}

/**
 * A POST route that takes a form: its schema, the reading of the fields into texts and the
 * refusal envelope of what the schema found. The handler answers an envelope.
 */
export function formRoute<K extends string, R extends K = K>(
  app: FastifyInstance,
  url: string,
  spec: FormSpec<K, R>,
  handler: (
    request: FastifyRequest,
    form: Form<K, R>,
    reply: FastifyReply,
  ) => Promise<Envelope | FastifyReply>,
): void {
  const required: readonly R[] = spec.required ?? (Object.keys(spec.fields) as R[]);
  app.post(
    url,
    {
      schema: { body: formSchema(spec.fields, [...required]) },
      attachValidation: true,
      ...(spec.preHandler ? { preHandler: spec.preHandler } : {}),
    },
    (request, reply) => handler(request, readForm<K>(request, required) as Form<K, R>, reply),
  );
}
