import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { HttpError } from '../http';
import { ENCODED_SUFFIXES } from './precompress';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The exporter names bundles `name-<32 hex>.js` and assets `name.<32 hex>.ext`.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const NOT_FOUND_PAGE = '+not-found.html';

const isApiPath = (pathName: string) => pathName === '/api' || pathName.startsWith('/api/');

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/** Whether a file's name carries its content hash, so that its address never answers other bytes. */
export const isHashed = (file: string) => file.split(path.sep).includes('_expo') || HASHED_NAME.test(path.basename(file));

/** The file under `root` that a URL path names, or null for anything outside it, hidden or missing. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (ENCODED_SUFFIXES.includes(path.extname(file))) return null;
  // A page is its own pre-rendered file when the export made one: "/login" is login.html, "/synth" synth/index.html.
  const page = path.extname(file) ? null : [`${file}.html`, path.join(file, 'index.html')].find(isFile);
  if (page) return page;
  return isFile(file) ? file : null;
}

function cachingHeaders(response: { setHeader(name: string, value: string): unknown }, file: string): void {
  const source = ENCODED_SUFFIXES.includes(path.extname(file)) ? file.slice(0, -path.extname(file).length) : file;
  // Everything else is checked against its validator on each use, so a new export shows at once.
  response.setHeader('cache-control', isHashed(source) ? IMMUTABLE : 'no-cache');
  if (source !== file || ENCODED_SUFFIXES.some((suffix) => existsSync(source + suffix))) response.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the exported web app at the root: each page as its pre-rendered HTML where the export made one,
 * other paths with the app shell; a precompressed copy where the client accepts one; hashed files cached
 * for good, the rest revalidated through their ETag.
 */
const staticRoutes: FastifyPluginAsync<WebOptions> = async (app, { webDir }) => {
  const root = webDir ? path.resolve(webDir) : null;
  await app.register(fastifyStatic, {
    root: root ?? process.cwd(),
    serve: false,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'deny',
    acceptRanges: true,
    setHeaders: cachingHeaders,
  });

  // The file library names scripts by an older type; browsers and the current registry use text/javascript.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript')) reply.header('content-type', 'text/javascript; charset=utf-8');
    return payload;
  });

  const send = (reply: FastifyReply, file: string, status = 200) =>
    reply.code(status).sendFile(path.relative(root as string, file), root as string);

  app.setNotFoundHandler((request, reply) => {
    const pathName = request.url.split('?')[0];
    if (isApiPath(pathName)) throw new HttpError(404, 'There is no such endpoint.', 'not_found');
    const reading = request.method === 'GET' || request.method === 'HEAD';
    const file = reading && root ? fileUnder(root, pathName) : null;
    if (file) return send(reply, file);
    const wantsPage = reading && !path.posix.basename(pathName).includes('.');
    if (wantsPage && root) {
      // With pre-rendered pages a path that names no route has a page of its own; without, the shell routes it.
      const notFound = path.join(root, NOT_FOUND_PAGE);
      if (isFile(notFound)) return send(reply, notFound, 404);
      const shell = path.join(root, 'index.html');
      if (isFile(shell)) return send(reply, shell);
    }
    if (wantsPage) throw new HttpError(404, 'The web app has not been built yet. Run "npm start" to build it.', 'not_built');
    throw new HttpError(404, 'There is nothing at this address.', 'not_found');
  });
};

export interface WebOptions {
  /** Folder of the exported web app, or null to serve the API alone. */
  webDir: string | null;
}

// Unencapsulated: the not-found handler and the script type fix-up belong to the whole service.
export const webRoutes = fp(staticRoutes, { name: 'web-routes' });
