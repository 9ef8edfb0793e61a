import type { FastifyRequest } from 'fastify';
import { FieldErrors } from '../http/envelope.js';

/**
 * Reads a form body checked by the route schema. Fields that the schema rejected come back as
 * empty texts, with their messages already in `errors`, so the route's own checks can go on and
 * report every rejected field in one answer.
 */
export function readForm<K extends string>(
  request: FastifyRequest,
  fields: readonly K[],
): { body: Record<K, string> & Partial<Record<string, string>>; errors: FieldErrors } {
  const errors = new FieldErrors(request.lang);
  if (request.validationError) errors.addSchemaErrors(request.validationError.validation, fields);
  const raw = (request.body ?? {}) as Record<string, unknown>;
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(typeof raw === 'object' ? raw : {})) {
    if (typeof value === 'string' && !errors.has(key)) body[key] = value;
  }
  for (const field of fields) body[field] ??= '';
  return { body: body as Record<K, string>, errors };
}
