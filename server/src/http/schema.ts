import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySerializerCompiler } from 'fastify';
import Type, { type TObject, type TOptional, type TSchema, type TString } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * The route schemas, written with TypeBox: the same object is the JSON schema that Fastify checks
 * a request against and, through the type provider, the type of the handler's `params`, `body`
 * and `query` and of what it answers.
 */

type FormFields<K extends string, R extends K> = {
  [F in K]: F extends R ? TString : TOptional<TString>;
};

/** The schema of a form body whose fields are all texts with a length limit. */
export function formSchema<K extends string, R extends K = K>(
  fields: Record<K, number>,
  required: readonly R[] = Object.keys(fields) as R[],
): TObject<FormFields<K, R>> {
  const properties: Record<string, TSchema> = {};
  for (const [name, max] of Object.entries<number>(fields)) {
    const text = Type.String({ maxLength: max });
    properties[name] = (required as readonly string[]).includes(name) ? text : Type.Optional(text);
  }
  return Type.Object(properties) as TObject<FormFields<K, R>>;
}

/** Path parameters of an item address: a positive decimal id. */
export const idParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

/** A refusal: why, per field where a field is at fault, and the client's error number. */
export const refusalSchema = Type.Object({
  status: Type.Literal('failure'),
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  errNum: Type.Optional(Type.Integer()),
  retryAfter: Type.Optional(Type.Integer()),
});

/** A success carrying `data`, with the message shown to the user where there is one. */
export function successSchema<D extends TSchema>(data: D) {
  return Type.Object({
    status: Type.Literal('success'),
    message: Type.Optional(Type.String()),
    data,
  });
}

/**
 * The answers of an API route: its success or a refusal, both sent with 200 as the client
 * expects, the refusal of a session that is not (or no longer) live, and of an item that does
 * not exist. The error handler's answers (400, 413, 500, 503) are the same refusal and go out
 * without a schema.
 */
export function answerSchema<D extends TSchema>(data: D) {
  return {
    200: Type.Union([successSchema(data), refusalSchema]),
    401: refusalSchema,
    404: refusalSchema,
  };
}

/** The data of the account answers that name the address they acted on. */
export const emailData = Type.Object({ email: Type.String() });

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The account as the log-in sends it, with its faculty and year named in the language. */
export const loginUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  faculty: Type.String(),
  year: Type.String(),
});

/** The account as the profile sends it; an account may have no faculty and year yet. */
export const profileUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  email_verified: Type.Integer(),
  faculty: nullable(Type.String()),
  year: nullable(Type.String()),
  faculty_id: nullable(Type.Integer()),
  year_id: nullable(Type.Integer()),
});

/**
 * The serializer of the routes' answers. They are written as they are (JSON.stringify, which
 * keeps every member and its order) rather than by a serializer made from the schema, which
 * would drop or coerce what the schema does not name. With `check` (outside production) each
 * answer is checked against its schema first, so an answer that strays from what its route
 * declares fails the tests loudly instead of reaching a client.
 */
export function answerSerializer(check: boolean): FastifySerializerCompiler<TSchema> {
  return ({ schema }) => {
    if (!check) return (data) => JSON.stringify(data);
    const fits = answerCheck(schema);
    return (data) => {
      fits(data);
      return JSON.stringify(data);
    };
  };
}

/** A check that throws, naming the first place where an answer strays from its schema. */
export function answerCheck(schema: TSchema, what = 'answer'): (data: unknown) => void {
  const compiled = Compile(schema);
  return (data) => {
    if (compiled.Check(data)) return;
    const first = [...compiled.Errors(data)][0];
    throw new Error(
      `${what} does not fit its schema: ${first?.instancePath || '/'} ${first?.message ?? ''}`,
    );
  };
}

/** The same instance, with handlers typed from their route schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();
