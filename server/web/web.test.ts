/*
 * Starts a test server over a small exported web app in a temporary folder and checks by plain
 * HTTP which file, status, encoding and headers an address answers. Most serving tests share that
 * folder and server, which is why the export is written, then precompressed, then served before
 * the first of them runs. Two tests need a different export and start a server of their own. The
 * last two groups use no HTTP: they run the steps that rework an export on folders of their own
 * and read the files back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningServer } from '../index';
import { hintStartupScripts } from './exportWeb';
import { precompress } from './precompress';
import { call, signUp, startTestServer } from '../testing/client';

/**
 * Exactly the 32 hex digits that HASHED_NAME asks for; with 31 the font would count as unhashed
 * and be sent with no-cache. The bundle would still pass, since it lies under `_expo`.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/node_modules/poppins/Poppins_400Regular.${HASH}.ttf`;
/**
 * The title makes each page's bytes differ, so comparing a body with page('synth') tells which
 * file was sent. The forty equal divs give the encoders repetition to shrink.
 */
const page = (title: string) => `<!doctype html><title>${title}</title><div id="root">${'<div class="screen"></div>'.repeat(40)}</div>`;

type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// A plain HTTP client that leaves the body as sent, so that the encoding chosen can be checked.
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A HEAD or 304 answer brings no chunks, and Buffer.concat of an empty list gives a buffer
      // of length 0.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the encoding the answer declares, so that a body can be compared with the file's own
 * bytes whichever copy was sent. An encoding other than brotli or gzip throws, which fails the
 * test.
 */
function decoded(answer: Raw): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

/**
 * Names may start with a slash, as BUNDLE and FONT do: path.join still puts them under webDir,
 * where path.resolve would take them as absolute.
 */
function writeExport(webDir: string, files: Record<string, string | Buffer>): void {
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    writeFileSync(path.join(webDir, name), body);
  }
}

describe('web app serving', () => {
  let webDir: string;
  let server: RunningServer;
  // 71 characters repeated 400 times make 28,400 bytes of ASCII, so a compressed copy has to stay
  // under 5,680 to pass the one-fifth check.
  const bundle = `${'globalThis.register(function screen(){return "a screen of the app";});\n'.repeat(400)}`;
  // No value exceeds 63 + 6 = 69, so each fits a byte, and the pattern repeats every 448 bytes,
  // which makes it compressible.
  const font = Buffer.from(Array.from({ length: 4000 }, (_, index) => (index % 64) + (index % 7)));

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'tunewick-web-'));
    writeExport(webDir, {
      'index.html': page('prompt'),
      'auth.html': page('landing'),
      'login.html': page('log in'),
      'synth/index.html': page('synth'),
      'synth/settings/rangeStart.html': page('range start'),
      '+not-found.html': page('not found'),
      [BUNDLE]: bundle,
      [FONT]: font,
      'favicon.ico': Buffer.from([0, 0, 1, 0]),
      'metadata.json': '{"version":0}',
      '.env': 'SECRET=1',
    });
    // Lies beside webDir, so `/..%2foutside.txt` points at a file that exists. Its 404 then comes
    // from fileUnder refusing the `..` part, not from a missing file.
    writeFileSync(path.join(path.dirname(webDir), 'outside.txt'), 'outside');
    await precompress(webDir);
    server = await startTestServer({ webDir });
  });

  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Deflate has no copy on disk, so gzip is chosen even at q=0.5, and q=0 rules brotli out
  // although its copy exists. The empty row sends no accept-encoding header at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers the hashed script to accept-encoding "%s" with %s, decoding to the same bytes', async (accepted, encoding) => {
    const answer = await raw(`${server.url}${BUNDLE}`, accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: cachingHeaders sets it whenever a compressed copy lies
    // beside the file, so that a shared cache keeps the variants apart.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (encoding) expect(answer.body.length).toBeLessThan(bundle.length / 5);
    expect(decoded(answer).toString()).toBe(bundle);
  });

  it('caches fonts for good and sends them compressed, and types every kind of file', async () => {
    const fontAnswer = await raw(`${server.url}${FONT}`, { 'accept-encoding': 'br' });
    expect(fontAnswer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(fontAnswer.headers['content-type']).toBe('font/ttf');
    expect(decoded(fontAnswer).equals(font)).toBe(true);
    for (const [address, type] of [
      ['/favicon.ico', 'image/vnd.microsoft.icon'],
      ['/metadata.json', 'application/json; charset=utf-8'],
      ['/login', 'text/html; charset=utf-8'],
    ]) {
      const answer = await raw(`${server.url}${address}`, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-type']?.toLowerCase()).toBe(type);
    }
  });

  it('answers a conditional request for index.html with 304 in every encoding, and a changed file anew', async () => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const first = await raw(`${server.url}/`, { 'accept-encoding': accepted });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(decoded(first).toString()).toBe(page('prompt'));
      // Each copy is a file of its own with its own validator, so the tag is sent back with the
      // same accept-encoding that produced it.
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await raw(`${server.url}/`, { 'accept-encoding': accepted, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // Without if-none-match the date alone decides. The date came from `/`, which fileUnder
      // resolves to the same index.html.
      const byDate = await raw(`${server.url}/index.html`, { 'accept-encoding': accepted, 'if-modified-since': first.headers['last-modified'] as string });
      expect(byDate.status).toBe(304);
    }
    const stale = await raw(`${server.url}/`, { 'if-none-match': 'W/"an-older-export"' });
    expect(stale.status).toBe(200);
    expect(stale.body.toString()).toBe(page('prompt'));
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw(`${server.url}${BUNDLE}`, { 'accept-encoding': 'gzip' });
    const head = await raw(`${server.url}${BUNDLE}`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'content-encoding', 'etag', 'cache-control', 'vary']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  // `/` and `/synth` are found as index.html inside a folder, the others as the path plus `.html`.
  // The query of `/login?next=1` is cut off before the lookup.
  it.each([
    ['/', 'prompt'],
    ['/auth', 'landing'],
    ['/login?next=1', 'log in'],
    ['/synth', 'synth'],
    ['/synth/settings/rangeStart', 'range start'],
  ])('answers the page %s with its pre-rendered HTML', async (address, title) => {
    const answer = await raw(`${server.url}${address}`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(decoded(answer).toString()).toBe(page(title));
  });

  it('answers a page that names no route with the not-found page and 404', async () => {
    // The last part has no dot, so the path counts as a page and gets +not-found.html instead of a
    // JSON error.
    const answer = await raw(`${server.url}/no/such/screen`);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe(page('not found'));
  });

  // Each last part holds a dot, so a failed lookup is not taken for a page. The hidden file and
  // the `.br` copy do exist; fileUnder refuses one for its leading dot, the other for its suffix.
  it.each([
    ['a missing file', '/_expo/static/js/web/missing.js'],
    ['a hidden file', '/.env'],
    ['a precompressed copy asked for by name', `${BUNDLE}.br`],
    ['a path that climbs out', '/..%2foutside.txt'],
    ['an encoded climb', '/%2e%2e/outside.txt'],
  ])('answers %s with a JSON 404, not the page', async (_case, address) => {
    const answer = await fetch(`${server.url}${address}`);
    expect(answer.status).toBe(404);
    expect((await answer.json()).msg).toBe('There is nothing at this address.');
  });

  it('keeps /api for the service: unknown endpoints answer JSON, known ones work beside the app', async () => {
    // `/synth` is a page of this export, but the handler checks for the API prefix before it looks
    // for files.
    const unknown = await call(server.apiBaseUrl, 'GET', 'synth');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ msg: 'There is no such endpoint.', code: 'not_found' });
    const token = await signUp(server.apiBaseUrl, 'web@example.com');
    expect((await call(server.apiBaseUrl, 'GET', 'auth/user', { token })).status).toBe(200);
  });

  it('answers every page with the app shell when the export has no pre-rendered pages', async () => {
    const shellDir = mkdtempSync(path.join(tmpdir(), 'tunewick-shell-'));
    writeExport(shellDir, { 'index.html': page('shell') });
    const shell = await startTestServer({ webDir: shellDir });
    try {
      // With neither login.html nor +not-found.html in the folder, `/login` falls through to
      // index.html and keeps status 200.
      for (const address of ['/', '/login', '/account/delete?x=1']) {
        const answer = await raw(`${shell.url}${address}`);
        expect([answer.status, answer.body.toString()]).toEqual([200, page('shell')]);
      }
    } finally {
      await shell.close();
      rmSync(shellDir, { recursive: true, force: true });
    }
  });

  it('tells a visitor to build the web app when there is none', async () => {
    // The folder is named but never created, so root is set while the checks for both fallback
    // pages fail.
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

describe('precompress', () => {
  it('writes smaller brotli and gzip copies of text files only, and replaces copies of an earlier export', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tunewick-compress-'));
    try {
      const script = 'export const sounds = ["warm bass", "bright pluck"];\n'.repeat(200);
      // The left-over `a.js.br` is not brotli data, so decompressing it would throw if it stayed.
      // The 4,000 zero bytes of image.png would shrink well, so a missing copy shows that the file
      // was passed over for its kind, while the single byte of tiny.js cannot get smaller.
      writeExport(dir, { 'a.js': script, 'tiny.js': 'x', 'image.png': Buffer.alloc(4000), 'a.js.br': 'left over' });
      const files = await precompress(dir);
      // tiny.js is reported although it gets no copy. Sorting makes the check independent of the
      // order in which files are handled.
      expect(files.map((file) => path.basename(file.file)).sort()).toEqual(['a.js', 'tiny.js']);
      expect(brotliDecompressSync(readFileSync(path.join(dir, 'a.js.br'))).toString()).toBe(script);
      expect(gunzipSync(readFileSync(path.join(dir, 'a.js.gz'))).toString()).toBe(script);
      for (const missing of ['tiny.js.br', 'image.png.br', 'image.png.gz']) expect(() => readFileSync(path.join(dir, missing))).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('hintStartupScripts', () => {
  it('marks the entry script for eager compilation once, and leaves the other scripts as they are', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tunewick-hint-'));
    try {
      const scripts = '_expo/static/js/web';
      writeExport(dir, {
        [`${scripts}/entry-0123abcd.js`]: 'entry();',
        [`${scripts}/__common-4567ef01.js`]: 'common();',
        [`${scripts}/synth-89ab.js`]: 'synth();',
      });
      expect(await hintStartupScripts(dir)).toBe(1);
      // A second run must leave the hint as it is; adding it again would break the exact
      // comparison of the entry script below.
      await hintStartupScripts(dir);
      const read = (name: string) => readFileSync(path.join(dir, scripts, name), 'utf8');
      expect(read('entry-0123abcd.js')).toBe('//# allFunctionsCalledOnLoad\nentry();');
      expect(read('__common-4567ef01.js')).toBe('common();');
      expect(read('synth-89ab.js')).toBe('synth();');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
