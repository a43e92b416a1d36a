import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '@/config';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = { status?: number; body?: string | object | null; delayMs?: number; headers?: Record<string, string> };
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A loopback HTTP server that records every request and answers through `handle`. */
export async function startTestServer(handle: Handler = () => ({ body: {} })) {
  const requests: RecordedRequest[] = [];
  const state = { handle };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      const reply = await state.handle(recorded);
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      const text =
        reply.body === undefined || reply.body === null
          ? reply.body === null
            ? ''
            : '{}'
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next: Handler) {
      state.handle = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One test server for the whole suite, with the app's base URL pointed at its "/api" before each
 * test and its recorded requests cleared; the base URL is restored and the server closed at the end.
 * `handle`, when given, is set again before each test.
 */
export function serveApiFromTestServer(handle?: Handler): TestServer {
  let server: TestServer | undefined;
  const originalBase = config.apiBaseUrl;
  const current = () => {
    if (!server) throw new Error('The test server starts in beforeAll');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer(handle);
  });
  afterAll(async () => {
    config.apiBaseUrl = originalBase;
    await server?.close();
  });
  beforeEach(() => {
    const running = current();
    running.requests.length = 0;
    if (handle) running.setHandler(handle);
    config.apiBaseUrl = `${running.url}/api`;
  });
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    setHandler: (next) => current().setHandler(next),
    close: () => current().close(),
  };
}
