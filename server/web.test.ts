/*
 * Puts a tiny stand-alone web export in a temporary folder, starts a real server on it and checks
 * over HTTP how each kind of address is answered. Pages without a file of their own get
 * index.html, existing files get their type and caching, and refused or missing files get a JSON
 * 404. The tests share one server and folder and only read from them; the last starts a second
 * server for a folder that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunningServer } from './index';
import { call, signUp, startTestServer } from './testing/client';

const INDEX = '<!doctype html><title>Tunewick</title><div id="root"></div>';

describe('web app serving', () => {
  let webDir: string;
  let server: RunningServer;

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'tunewick-web-'));
    mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    // Lies beside webDir, in its parent, and like .env above it really exists, so a 404 for it
    // shows a refusal and not mere absence.
    writeFileSync(path.join(path.dirname(webDir), 'outside.txt'), 'outside');
    server = await startTestServer({ webDir });
  });

  afterAll(async () => {
    // The server stops before the folder it serves is removed.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/synth/settings/rangeStart', '/account/delete?x=1'])('answers the page %s with index.html', async (page) => {
    const answer = await fetch(`${server.url}${page}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(INDEX);
  });

  it('serves the bundle with its type and a long cache, and other files as they are', async () => {
    const bundle = await fetch(`${server.url}/_expo/static/js/web/entry-abc123.js`);
    expect(bundle.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect(await bundle.text()).toBe('console.log("app")');
    const icon = await fetch(`${server.url}/favicon.ico`);
    expect(icon.headers.get('content-type')).toBe('image/x-icon');
    // The icon was written as four bytes, 0 0 1 0, so the length must be 4.
    expect(Number(icon.headers.get('content-length'))).toBe(4);
  });

  it.each([
    ['a missing file', '/_expo/static/js/web/missing.js'],
    ['a hidden file', '/.env'],
    ['a path that climbs out', '/..%2foutside.txt'],
    ['an encoded climb', '/%2e%2e/outside.txt'],
  ])('answers %s with a JSON 404, not the page', async (_case, page) => {
    // The URL parser in fetch resolves /%2e%2e/ itself, so that case arrives as /outside.txt,
    // while ..%2f is sent as written.
    const answer = await fetch(`${server.url}${page}`);
    expect(answer.status).toBe(404);
    expect((await answer.json()).msg).toBe('There is nothing at this address.');
  });

  it('keeps /api for the service: unknown endpoints answer JSON, known ones work beside the app', async () => {
    // The page test gets index.html for a path beginning with /synth; under the API base the same
    // word must not fall through to the page.
    const unknown = await call(server.apiBaseUrl, 'GET', 'synth');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ msg: 'There is no such endpoint.', code: 'not_found' });
    const token = await signUp(server.apiBaseUrl, 'web@example.com');
    expect((await call(server.apiBaseUrl, 'GET', 'auth/user', { token })).status).toBe(200);
  });

  it('tells a visitor to build the web app when there is none', async () => {
    // This subfolder is never created, which stands for an app not yet exported.
    const bare = await startTestServer({ webDir: path.join(webDir, 'not-built') });
    try {
      const answer = await fetch(`${bare.url}/login`);
      expect(answer.status).toBe(404);
      expect((await answer.json()).msg).toBe('The web app has not been built yet. Run "npm start" to build it.');
    } finally {
      await bare.close();
    }
  });
});
