import type { FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** The security headers of a document (a page, an SVG picture or anything of unknown type); other answers keep the part that applies to them. */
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

// These act only where the answer becomes a document (or a worker): a browser never runs a script, style,
// font, picture, sound or JSON body under the policy of its own answer.
const DOCUMENT_ONLY = ['content-security-policy', 'x-frame-options', 'permissions-policy', 'cross-origin-opener-policy', 'referrer-policy'];
// JSON opened on its own shows as text: it loads nothing and is never framed.
const DATA_HEADERS = { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'", 'x-frame-options': 'DENY' };
// SVG and HTML are documents; anything else not named here is treated as one.
const SUBRESOURCE_TYPE = /^(text\/javascript|application\/javascript|text\/css|font\/|image\/(?!svg)|audio\/|video\/|application\/wasm)/i;
const DATA_TYPE = /^application\/(json|problem\+json)\b/i;
// A worker takes the policy of its script's answer, so a script fetched to run as one keeps it all.
const WORKER_DESTINATIONS = new Set(['worker', 'sharedworker', 'serviceworker']);

/** Which of the security headers an answer needs, by its type and what the browser fetched it for. */
export function answerKind(contentType: unknown, fetchDestination: unknown): 'document' | 'data' | 'subresource' {
  if (typeof fetchDestination === 'string' && WORKER_DESTINATIONS.has(fetchDestination)) return 'document';
  if (typeof contentType !== 'string') return 'document';
  if (DATA_TYPE.test(contentType)) return 'data';
  return SUBRESOURCE_TYPE.test(contentType) ? 'subresource' : 'document';
}

/**
 * Puts the security headers on every answer from one hook that runs before all others; once the answer's
 * type is known, scripts, styles, fonts, pictures and sounds keep only `nosniff`, and JSON a policy that
 * forbids framing and loading.
 */
export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    // Answers of the API hold accounts and tokens: no cache keeps them (file routes set their own).
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')) reply.header('cache-control', 'no-store');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const kind = answerKind(reply.getHeader('content-type'), request.headers['sec-fetch-dest']);
    if (kind === 'document') return payload;
    for (const name of DOCUMENT_ONLY) reply.removeHeader(name);
    if (kind === 'data') reply.headers(DATA_HEADERS);
    return payload;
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
