import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunningServer } from '../index';
import { call, generate, signUp, startTestServer } from '../testing/client';
import { portOf, rawRequest, requestWithHost } from '../testing/raw';

const CONFIGURED = 'http://studio.example:3000';
const FOREIGN = 'http://evil.example';

describe('cross-origin use of the API', () => {
  let server: RunningServer;
  let api: string;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: [CONFIGURED] });
    api = server.apiBaseUrl;
    token = await signUp(api, 'origin@example.com');
  });

  afterAll(() => server.close());

  const origins = () => ({
    own: server.url,
    'own, by the name localhost': `http://localhost:${portOf(server.url)}`,
    configured: CONFIGURED,
  });

  it.each(['own', 'own, by the name localhost', 'configured'] as const)('lets the %s origin preflight and read, without credentials', async (kind) => {
    const origin = origins()[kind];
    const preflight = await fetch(`${api}/auth/user`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    expect(preflight.headers.get('vary')).toContain('Origin');

    const answer = await call(api, 'GET', 'auth/user', { token, headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it.each([
    ['another site', FOREIGN],
    ['another port on this machine', 'http://127.0.0.1:1'],
    ['an opaque origin', 'null'],
    ['the Expo development server, when the setting names other origins', 'http://localhost:8081'],
  ])('refuses %s: no allow headers on its preflight, and its requests do nothing', async (_case, origin) => {
    const preflight = await fetch(`${api}/auth/google/callback/app`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(403);
    for (const header of ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers']) {
      expect(preflight.headers.get(header)).toBeNull();
    }

    const email = `victim-${origin.length}@example.com`;
    const signIn = await call(api, 'POST', 'auth/google/callback/app', { headers: { origin }, body: { accessToken: `local-google:${email}` } });
    expect(signIn.status).toBe(403);
    expect(signIn.body).toEqual({ msg: 'Pages of this origin may not use the service.', code: 'origin_refused' });
    expect(signIn.headers.get('access-control-allow-origin')).toBeNull();
    const deletion = await call(api, 'DELETE', 'auth/user', { token, headers: { origin } });
    expect(deletion.status).toBe(403);
    expect((await call(api, 'GET', 'auth/user', { token })).status).toBe(200);
    // The refused sign-in created no account: a reset mail goes only to addresses with one.
    const mailed = (await server.outbox()).length;
    await call(api, 'POST', 'auth/forgot-password', { body: { email } });
    expect((await server.outbox())).toHaveLength(mailed);
  });

  it('lets the Expo development server in by default', async () => {
    const plain = await startTestServer();
    try {
      const answer = await call(plain.apiBaseUrl, 'GET', 'auth/user', { headers: { origin: 'http://localhost:8081' } });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    } finally {
      await plain.close();
    }
  });
});

describe('host names and file addresses', () => {
  it.each([
    ['its own address', (url: string) => new URL(url).host, 200],
    ['another IP address', () => '10.6.6.6:80', 200],
    ['localhost', () => 'localhost', 200],
    ['a foreign name', () => 'evil.example', 421],
    ['a foreign name with the port', (url: string) => `evil.example:${portOf(url)}`, 421],
  ])('builds file addresses from the setting, not from a Host of %s', async (_case, host, status) => {
    for (const publicUrl of [undefined, 'https://tunewick.example/sounds']) {
      const server = await startTestServer({ publicUrl });
      try {
        const token = await signUp(server.apiBaseUrl, 'host@example.com');
        const user = await call(server.apiBaseUrl, 'GET', 'auth/user', { token });
        const answer = await requestWithHost(`${server.apiBaseUrl}/assets/download/${user.body.avatar}/preview`, host(server.url), {
          authorization: `Bearer ${token}`,
        });
        expect(answer.status).toBe(status);
        const body = JSON.parse(answer.body);
        if (status === 421) {
          expect(body).toEqual({ msg: 'This service does not answer to that host name.', code: 'unknown_host' });
          continue;
        }
        expect(body.url.startsWith(`${publicUrl ?? server.url}/api/files/${user.body.avatar}/preview?`)).toBe(true);
      } finally {
        await server.close();
      }
    }
  });

  it('answers to the host name of its public URL', async () => {
    const server = await startTestServer({ publicUrl: 'https://tunewick.example' });
    try {
      expect((await requestWithHost(`${server.apiBaseUrl}/auth/user`, 'tunewick.example')).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('security headers', () => {
  let webDir: string;
  let server: RunningServer;
  let fileUrl: string;

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'tunewick-headers-'));
    mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(webDir, '_expo/static/js/web/entry-1.js'), 'void 0');
    writeFileSync(path.join(webDir, 'assets/mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    writeFileSync(path.join(webDir, 'assets/face.woff2'), Buffer.alloc(16));
    server = await startTestServer({ webDir });
    const token = await signUp(server.apiBaseUrl, 'headers@example.com');
    const task = await generate(server.apiBaseUrl, token, 'pluck');
    fileUrl = (await call(server.apiBaseUrl, 'GET', `assets/download/${task.output.assets[0]._id}/download`, { token })).body.url;
  });

  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  type Answer = { status: number; headers: (name: string) => string | null | undefined };

  async function viaFetch(url: string, init?: RequestInit): Promise<Answer> {
    const response = await fetch(url, init);
    await response.arrayBuffer();
    return { status: response.status, headers: (name: string) => response.headers.get(name) };
  }

  const documents: [string, () => Promise<Answer>][] = [
    ['a page', () => viaFetch(`${server.url}/synth`)],
    ['an SVG picture, which is a document when opened on its own', () => viaFetch(`${server.url}/assets/mark.svg`)],
    ['a script fetched to run as a worker', () => viaFetch(`${server.url}/_expo/static/js/web/entry-1.js`, { headers: { 'sec-fetch-dest': 'worker' } })],
    ['a path the router cannot read, answered before its type is set', () => viaFetch(`${server.apiBaseUrl}/tasks/%E0%A4%A`)],
    ['a preflight, which has no type', () => viaFetch(`${server.apiBaseUrl}/auth/login`, { method: 'OPTIONS', headers: { origin: server.url } })],
    [
      'a request that cannot be parsed',
      async () => {
        const answer = await rawRequest(portOf(server.url), 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n');
        return { status: answer.status, headers: (name: string) => answer.headers[name] };
      },
    ],
  ];

  it.each(documents)('a document carries the whole policy: %s', async (_kind, get) => {
    const { headers } = await get();
    const policy = headers('content-security-policy') ?? '';
    const directive = (name: string) => policy.split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `));
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('script-src')).toBe(`script-src 'self' ${server.url}`);
    expect(directive('connect-src')).toBe(`connect-src 'self' ${server.url}`);
    expect(directive('default-src')).toBe("default-src 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(headers('referrer-policy')).toBe('no-referrer');
    expect(headers('x-content-type-options')).toBe('nosniff');
    expect(headers('cross-origin-opener-policy')).toBe('same-origin');
    expect(headers('x-frame-options')).toBe('DENY');
    expect(headers('permissions-policy')).toContain('microphone=()');
  });

  it.each([
    ['an API answer', () => viaFetch(`${server.apiBaseUrl}/auth/user`)],
    ['a missing file', () => viaFetch(`${server.url}/missing.js`)],
  ] satisfies [string, () => Promise<Answer>][])('JSON forbids framing and loading anything: %s', async (_kind, get) => {
    const { headers } = await get();
    expect(headers('content-type')).toMatch(/^application\/json/);
    expect(headers('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(headers('x-frame-options')).toBe('DENY');
    expect(headers('x-content-type-options')).toBe('nosniff');
    expect(headers('permissions-policy')).toBeNull();
  });

  it.each([
    ['a script', () => viaFetch(`${server.url}/_expo/static/js/web/entry-1.js`), /^public, max-age=31536000, immutable$/],
    ['a font', () => viaFetch(`${server.url}/assets/face.woff2`), /^no-cache$/],
    ['a sound file', () => viaFetch(fileUrl), /^private, max-age=\d+$/],
  ] satisfies [string, () => Promise<Answer>, RegExp][])('%s keeps nosniff and its caching, without the headers only documents use', async (_kind, get, caching) => {
    const { status, headers } = await get();
    expect(status).toBe(200);
    expect(headers('x-content-type-options')).toBe('nosniff');
    expect(headers('cache-control')).toMatch(caching);
    for (const name of ['content-security-policy', 'x-frame-options', 'permissions-policy', 'cross-origin-opener-policy', 'referrer-policy']) expect(headers(name)).toBeNull();
  });

  it('keep API answers out of caches while files keep their own caching', async () => {
    expect((await viaFetch(`${server.apiBaseUrl}/auth/user`)).headers('cache-control')).toBe('no-store');
    expect((await viaFetch(fileUrl)).headers('cache-control')).toMatch(/^private, max-age=\d+$/);
  });
});
