import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { HttpError } from '../http';

/**
 * Keywords a schema may carry to say how a request that breaks it is answered: the `msg` people read, and the
 * status and `code` when they are not 400 and "invalid_field". Set on the property whose value is at fault.
 */
export const ANSWER_KEYWORDS = ['x-message', 'x-status', 'x-code'] as const;

interface Answering {
  'x-message'?: string;
  'x-status'?: number;
  'x-code'?: string;
  properties?: Record<string, Answering>;
}

const NOT_AN_OBJECT = () => new HttpError(400, 'The request body must be a JSON object.', 'invalid_body');

/**
 * Turns the first schema violation of a request into the answer its schema names. Needs Ajv's `verbose`, which
 * gives each error the schema it broke.
 */
export function schemaError(errors: FastifySchemaValidationError[], part: string): Error {
  const error = errors[0] as FastifySchemaValidationError & { parentSchema?: Answering };
  const missing = error.keyword === 'required' ? (error.params as { missingProperty?: string }).missingProperty : undefined;
  const schema = missing ? error.parentSchema?.properties?.[missing] : error.parentSchema;
  if (schema?.['x-message']) return new HttpError(schema['x-status'] ?? 400, schema['x-message'], schema['x-code'] ?? 'invalid_field');
  if (part === 'body' && error.instancePath === '') return NOT_AN_OBJECT();
  const field = missing ?? error.instancePath.split('/').filter(Boolean).join('.');
  return new HttpError(400, field ? `The ${field} is not valid.` : 'The request could not be read.', 'invalid_field');
}

/** A text the hand checks then read further (hygiene, NFC, length); anything else, empty or absent is answered `message`. */
export const text = (message: string, description: string, extra: object = {}) =>
  ({ type: 'string', minLength: 1, description, 'x-message': message, ...extra }) as const;

export const ERROR_BODY = {
  $id: 'Error',
  type: 'object',
  description: 'Any answer outside 2xx.',
  required: ['msg'],
  properties: {
    msg: { type: 'string', description: 'For people: shown as it is.' },
    code: { type: 'string', description: 'For programs: stable across wording changes.' },
  },
} as const;

export const MESSAGE_BODY = {
  $id: 'Message',
  type: 'object',
  required: ['msg'],
  properties: { msg: { type: 'string' } },
} as const;

/** The error answers every route shares, beside its own successes. */
export const errors = { '4xx': { $ref: 'Error#' }, '5xx': { $ref: 'Error#' } } as const;

export const bearer = [{ bearer: [] }];

export const ID_PATTERN = '^[0-9a-f]{24}$';
