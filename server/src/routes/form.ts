import type { FastifyRequest } from 'fastify';
import { FieldErrors, type Envelope } from '../http/envelope.js';

/**
 * Gives the validated form body, or the refusal that lists, by field, what the route schema
 * rejected.
 */
export function readForm<T extends Record<string, string>>(
  request: FastifyRequest,
  required: readonly string[],
): { body: T; errors: FieldErrors } | { refusal: Envelope } {
  const errors = new FieldErrors(request.lang);
  if (request.validationError) {
    errors.addSchemaErrors(request.validationError.validation, required);
    return { refusal: errors.refusal() };
  }
  return { body: (request.body ?? {}) as T, errors };
}
