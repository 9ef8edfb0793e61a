import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Lang } from './lang.js';
import { fieldMessage, notice, type MessageKey, type NoticeKey } from './messages.js';

/** A success as the client reads it: `data`, and the message to show where there is one. */
export interface Success<D = unknown> {
  status: 'success';
  message?: string;
  data: D;
}

export interface Refusal {
  status: 'failure';
  message: string;
  errors?: Record<string, string[]>;
  errNum?: number;
  /** With a 503: the seconds to wait before trying again, as the Retry-After header says. */
  retryAfter?: number;
}

export type Envelope<D = unknown> = Success<D> | Refusal;

export function success<D>(data: D, message?: string): Success<D> {
  return message === undefined ? { status: 'success', data } : { status: 'success', message, data };
}

/** The refusal of an address that names nothing (or nothing this request may see), as 404. */
export function notFound<R extends FastifyReply>(request: FastifyRequest, reply: R): R {
  // The not-found handler can run before the language hook did.
  reply.code(404).send(refusal(notice(request.lang ?? 'en', 'not_found')));
  return reply;
}

export function refusal(
  message: string,
  extra: { errors?: Record<string, string[]>; errNum?: number; retryAfter?: number } = {},
): Refusal {
  return { status: 'failure', message, ...extra };
}

/** Collects messages per request field, in the order the checks found them. */
export class FieldErrors {
  private readonly byField: Record<string, string[]> = {};
  /** Set when a field held characters that no text field takes: the refusal says 422. */
  private unprocessable = false;

  constructor(private readonly lang: Lang) {}

  /** Records why a field was rejected; the first reason found for a field is the one kept. */
  add(field: string, key: MessageKey, params: Record<string, string | number> = {}): void {
    if (this.byField[field]) return;
    if (key === 'control_chars') this.unprocessable = true;
    this.byField[field] = [fieldMessage(this.lang, key, field, params)];
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.byField).length > 0 : field in this.byField;
  }

  get errors(): Record<string, string[]> {
    return this.byField;
  }

  /** The refusal answer: the first message as "message", and every field's messages. */
  refusal(fallback: NoticeKey = 'invalid_input'): Refusal {
    const first = Object.values(this.byField)[0]?.[0];
    return refusal(first ?? notice(this.lang, fallback), {
      errors: this.byField,
      ...(this.unprocessable ? { errNum: 422 } : {}),
    });
  }

  /** Turns the route schema's findings into field messages. */
  addSchemaErrors(validation: FastifySchemaValidationError[], required: readonly string[]): void {
    for (const error of validation) {
      const field = error.instancePath.replace(/^\//, '').split('/')[0] ?? '';
      const params = error.params as Record<string, unknown>;
      if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
        this.add(params.missingProperty, 'required');
      } else if (field === '') {
        // The body is not an object at all: every field is missing.
        for (const name of required) this.add(name, 'required');
      } else if (error.keyword === 'type') {
        this.add(field, 'text');
      } else if (error.keyword === 'maxLength') {
        this.add(field, 'too_long', { max: Number(params.limit) });
      } else {
        this.add(field, 'invalid');
      }
    }
  }
}

/** A refusal that names one field, such as "too many attempts" under "email". */
export function fieldRefusal(lang: Lang, field: string, key: MessageKey): Refusal {
  const errors = new FieldErrors(lang);
  errors.add(field, key);
  return errors.refusal();
}
