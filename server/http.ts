import type { FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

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

// C0 and C1 controls, DEL, line and paragraph separators, and the bidirectional overrides and isolates.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const CONTROLS = new RegExp(CONTROL.source, 'g');

/** Whether a text holds no control characters and no lone surrogates. */
export const isCleanText = (value: string) => value.isWellFormed() && !CONTROL.test(value);

/** A text from outside made fit to store: NFC, no control characters or lone surrogates, at most `maxLength` UTF-16 units, whole characters. */
export function cleanText(value: string, maxLength: number): string {
  const clean = value.toWellFormed().replace(/\ufffd/g, '').replace(CONTROLS, '').normalize('NFC').trim();
  let length = 0;
  let kept = '';
  for (const character of clean) {
    if (length + character.length > maxLength) break;
    kept += character;
    length += character.length;
  }
  return kept.trim();
}

interface TextRules {
  /** Taken exactly as sent: for a password that is only compared, never stored. */
  asSent?: boolean;
}

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.', 'invalid_body');
  }
  return body as Body;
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

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const isEmail = (value: string) => value.length <= 254 && isCleanText(value) && EMAIL.test(value);

export function emailField(body: Body): string {
  const value = body.email;
  const email = typeof value === 'string' ? value.normalize('NFC') : '';
  if (!isEmail(email)) throw new HttpError(400, 'Please enter a valid email address.', 'invalid_field');
  return email;
}

/** The security headers of every answer: pages, scripts, files and the API alike. */
export function securityHeaders(serviceOrigins: string[]): Record<string, string> {
  const service = [...new Set(serviceOrigins)].join(' ');
  const own = (extra = '') => `'self'${service ? ` ${service}` : ''}${extra}`;
  const policy = [
    "default-src 'self'",
    `script-src ${own()}`,
    `connect-src ${own()}`,
    // The app draws with inline styles and plays and shows decoded sounds and pictures from memory.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own(' data: blob:')}`,
    `media-src ${own(' data: blob:')}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'cross-origin-opener-policy': 'same-origin',
    'x-frame-options': 'DENY',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
}

/** Puts the security headers on every answer, from one hook that runs before all others. */
export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    // Answers of the API hold accounts and tokens: no cache keeps them (file routes set their own).
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')) reply.header('cache-control', 'no-store');
  });
}

const CLIENT_ERRORS: Record<string, { status: number; msg: string; code: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: 'The request headers are too large.', code: 'headers_too_large' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: 'The request took too long to arrive.', code: 'timeout' },
};

/** Answers a request that could not be parsed (bad request line, header, length or chunk) with a JSON `msg`, then closes. */
export function writeClientError(error: NodeJS.ErrnoException, socket: Socket, headers: Record<string, string>): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg, code } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, msg: 'The request could not be read.', code: 'bad_request' };
  const body = JSON.stringify({ msg, code });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\n${lines}\r\n${body}`,
    );
  }
  // A client that reads nothing back holds the socket no longer than this.
  socket.setTimeout(1000, () => socket.destroy());
}
