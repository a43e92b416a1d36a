/** An answer outside 2xx that the client should see as it is: a status, a `msg` for people and an optional `code`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly code?: string,
  ) {
    super(msg);
  }
}

export class TooManyRequests extends HttpError {
  constructor(readonly retryAfterSec: number) {
    super(429, `Too many attempts. Please wait ${retryAfterSec} seconds and try again.`, 'rate_limited');
  }
}

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.', 'invalid_body');
  }
  return body as Body;
}

/** A text field of the body; `missing` is the message for a field that is absent, not a text or empty. */
export function textField(body: Body, name: string, missing: string, maxLength = 1000): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length === 0) throw new HttpError(400, missing, 'invalid_field');
  if (value.length > maxLength) throw new HttpError(400, `The ${name} may hold at most ${maxLength} characters.`, 'invalid_field');
  return value;
}

export function optionalText(body: Body, name: string, maxLength = 1000): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `The ${name} must be a text.`, 'invalid_field');
  if (value.length > maxLength) throw new HttpError(400, `The ${name} may hold at most ${maxLength} characters.`, 'invalid_field');
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function emailField(body: Body): string {
  const email = textField(body, 'email', 'Please enter a valid email address.', 254);
  if (!EMAIL.test(email)) throw new HttpError(400, 'Please enter a valid email address.', 'invalid_field');
  return email;
}

export const isEmail = (value: string) => value.length <= 254 && EMAIL.test(value);
