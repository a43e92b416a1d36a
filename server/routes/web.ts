/*
 * Answers whatever no registered route took: with a file of the exported web app, with its index
 * page, or with a 404 error. The not-found handler turns away API paths first, then looks the path
 * up on disk, and falls back to the page only for reads whose last segment has no dot.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { HttpError } from '../http';

/**
 * Keys are lower case with their dot, as the lookup lowercases the extension; others are sent as
 * plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const isApiPath = (pathName: string) => pathName === '/api' || pathName.startsWith('/api/');

/** The file under `root` that a URL path names, or null for anything outside it, hidden or missing. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Checked after decoding, so that `%2e%2e` is seen as `..`.
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
  // The leading dot keeps the path relative; path.resolve would drop `root` for an absolute one.
  // With root /srv/web, `/a//b.js` gives /srv/web/a/b.js.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator keeps a sibling such as /srv/web-old from passing as /srv/web. `root` must be
  // absolute.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  const target = existsSync(file) && statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
  return existsSync(target) && statSync(target).isFile() ? target : null;
}

function sendFile(reply: FastifyReply, file: string, urlPath: string): FastifyReply {
  const stat = statSync(file);
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The exporter puts a content hash in the names of everything under /_expo/static.
  const cache = urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  return reply
    .header('content-type', type)
    .header('content-length', stat.size)
    .header('last-modified', stat.mtime.toUTCString())
    .header('cache-control', cache)
    .send(createReadStream(file));
}

/** Serves the exported web app at the root, with every path that names no file answered by its index.html. */
export function webRoutes(app: FastifyInstance, webDir: string | null): void {
  const root = webDir ? path.resolve(webDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const pathName = request.url.split('?')[0];
    if (isApiPath(pathName)) throw new HttpError(404, 'There is no such endpoint.', 'not_found');
    const reading = request.method === 'GET' || request.method === 'HEAD';
    const file = reading && root ? fileUnder(root, pathName) : null;
    if (file) return sendFile(reply, file, pathName);
    const index = root ? path.join(root, 'index.html') : null;
    // `/sounds/42` gets the page, but a missing `/old.js` gets a 404, not HTML where a script was
    // expected.
    const wantsPage = reading && !path.posix.basename(pathName).includes('.');
    // Passes the index's own path, so that the page stays `no-cache` whatever address was asked
    // for.
    if (wantsPage && index && existsSync(index)) return sendFile(reply, index, '/index.html');
    if (wantsPage) throw new HttpError(404, 'The web app has not been built yet. Run "npm start" to build it.', 'not_built');
    throw new HttpError(404, 'There is nothing at this address.', 'not_found');
  });
}
