import { isCleanText, isEmail } from './security/text';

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
  constructor(
    readonly retryAfterSec: number,
    msg = `Too many attempts. Please wait ${retryAfterSec} seconds and try again.`,
  ) {
    super(429, msg, 'rate_limited');
  }
}

export type Body = Record<string, unknown>;

interface TextRules {
  /** Taken exactly as sent: for a password that is only compared, never stored. */
  asSent?: boolean;
}

function checkedText(name: string, value: string, maxLength: number, rules: TextRules): string {
  if (!rules.asSent && !isCleanText(value)) throw new HttpError(400, `The ${name} may not hold control characters or broken characters.`, 'invalid_field');
  const text = rules.asSent ? value : value.normalize('NFC');
  if (text.length > maxLength) throw new HttpError(400, `The ${name} may hold at most ${maxLength} characters.`, 'invalid_field');
  return text;
}

/** A text field of the body, in NFC; `missing` is the message for a field that is absent, not a text or empty. */
export function textField(body: Body, name: string, missing: string, maxLength = 1000, rules: TextRules = {}): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length === 0) throw new HttpError(400, missing, 'invalid_field');
  return checkedText(name, value, maxLength, rules);
}

export function optionalText(body: Body, name: string, maxLength = 1000): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `The ${name} must be a text.`, 'invalid_field');
  return checkedText(name, value, maxLength, {});
}

export function emailField(body: Body): string {
  const value = body.email;
  // NFKC, so that an address typed in full-width or other compatibility forms is the one it shows.
  const email = typeof value === 'string' ? value.normalize('NFKC') : '';
  if (!isEmail(email)) throw new HttpError(400, 'Please enter a valid email address.', 'invalid_field');
  return email;
}
