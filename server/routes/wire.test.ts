/*
 * Tests how the server treats connections below the level of routes, writing bytes to TCP sockets
 * where an ordinary client could not misbehave. One group sends broken requests and checks the
 * JSON error that comes back. The other opens crowds of silent or dawdling sockets through
 * openProbe, then checks that time-outs and the connection cap get rid of them while ordinary
 * requests are still answered.
 */
import net from 'node:net';

import type { RunningServer } from '../index';
import { call, startTestServer } from '../testing/client';
import { portOf, rawRequest } from '../testing/raw';

/**
 * Carries its own line end, so one more `\r\n` after it closes the headers.
 */
const HOST = 'Host: 127.0.0.1\r\n';

describe('requests that fail before routing', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.close());

  // The oversized header holds 20000 bytes, past Node's default limit of 16 KiB for all headers
  // together, hence 431 instead of 400.
  it.each([
    ['a bad request line', 'GARBAGE\r\n\r\n', 400],
    ['a bad method', `G@T / HTTP/1.1\r\n${HOST}\r\n`, 400],
    ['an unknown HTTP version', `GET / HTTP/9.9\r\n${HOST}\r\n`, 400],
    ['a header without a colon', `GET /api/auth/user HTTP/1.1\r\n${HOST}Bad Header\r\n\r\n`, 400],
    ['a control character in a header value', `GET / HTTP/1.1\r\n${HOST}X-Note: a\x01b\r\n\r\n`, 400],
    ['conflicting lengths', `POST /api/auth/login HTTP/1.1\r\n${HOST}Content-Length: 5\r\nContent-Length: 6\r\n\r\nhello`, 400],
    ['a length beside chunking', `POST /api/auth/login HTTP/1.1\r\n${HOST}Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, 400],
    ['a bad chunk', `POST /api/auth/login HTTP/1.1\r\n${HOST}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
    ['NUL in the path', `GET /api/\0auth HTTP/1.1\r\n${HOST}\r\n`, 400],
    ['an oversized header', `GET / HTTP/1.1\r\n${HOST}X-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ])('answers %s with JSON holding a msg, and closes', async (_case, bytes, status) => {
    const answer = await rawRequest(portOf(server.url), bytes, { awaitClose: true });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual({ msg: expect.any(String), code: expect.any(String) });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // After a parse failure the start of a next request can no longer be told, so the connection
    // must not be reused.
    expect(answer.closed).toBe(true);
  });

  // HTTP/1.0 itself does not demand a Host header; this server refuses its absence in both
  // versions, for API and page paths alike.
  it.each([
    ['HTTP/1.1', 'GET /api/auth/user HTTP/1.1\r\n\r\n'],
    ['HTTP/1.0', 'GET /api/auth/user HTTP/1.0\r\n\r\n'],
    ['a page', 'GET / HTTP/1.1\r\n\r\n'],
  ])('answers a request without Host (%s) with JSON holding a msg', async (_case, bytes) => {
    const answer = await rawRequest(portOf(server.url), bytes);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ msg: 'The request needs a Host header.', code: 'missing_host' });
  });
});

interface Probe {
  socket: net.Socket;
  /**
   * Resolves once the socket has closed, with all the text received on it until then.
   */
  closed: Promise<string>;
}

/** A connection that says nothing, or trickles a request's headers a few bytes at a time and never ends them. */
function openProbe(port: number, trickle: boolean): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let heard = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (heard += chunk));
    // Attached before connecting, so that a close coming early is not missed.
    const closed = new Promise<string>((done) => socket.once('close', () => done(heard)));
    socket.once('error', () => undefined);
    socket.once('connect', () => {
      if (trickle) {
        // The header line is left open, and one more letter follows every 100 ms. The connection
        // is thus never idle for long, and only a limit on the total time for the headers can end
        // it.
        socket.write(`GET /api/auth/user HTTP/1.1\r\n${HOST}X-Slow: `);
        const timer = setInterval(() => (socket.writable ? socket.write('a') : clearInterval(timer)), 100);
        socket.once('close', () => clearInterval(timer));
      }
      resolve({ socket, closed });
    });
    // Matters only while connecting. Once the promise has resolved, rejecting does nothing, and
    // the close event that follows an error still settles `closed`.
    socket.once('error', reject);
  });
}

describe('idle and slow clients', () => {
  it('closes 500 idle and 100 trickling connections within the time-outs while a normal client keeps being answered', async () => {
    const headersMs = 1000;
    const server = await startTestServer({ timeouts: { headersMs, requestMs: 2000, idleMs: 2000, keepAliveMs: 500 } });
    const port = portOf(server.url);
    try {
      const probes = [
        ...(await Promise.all(Array.from({ length: 500 }, () => openProbe(port, false)))),
        ...(await Promise.all(Array.from({ length: 100 }, () => openProbe(port, true)))),
      ];
      let allClosed = false;
      // The comma expression raises the flag for the loop below and passes the collected texts on.
      const heard = Promise.all(probes.map((probe) => probe.closed)).then((lines) => ((allClosed = true), lines));

      // Far past the time-outs, so that only a service that never closes them fails.
      const deadline = Date.now() + 30 * headersMs;
      const served: number[] = [];
      while (!allClosed && Date.now() < deadline) {
        // Sent without a token, so 401 is the proper answer and shows that the server still
        // handles requests.
        served.push((await call(server.apiBaseUrl, 'GET', 'auth/user')).status);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Comes before awaiting `heard`, which would hang if a connection had stayed open.
      expect(allClosed).toBe(true);
      const lines = await heard;
      // More than three answers show that the loop really ran alongside the open probes.
      expect(served.length).toBeGreaterThan(3);
      expect(served.every((status) => status === 401)).toBe(true);
      // Each was closed by the service, with a JSON answer saying why.
      for (const line of lines) expect(line).toMatch(/^HTTP\/1\.1 408 [^]*"msg":"The request took too long to arrive\."/);
    } finally {
      await server.close();
    }
  });

  it('makes room past the connection cap by closing connections that never sent a request before kept-alive clients', async () => {
    const server = await startTestServer({ maxConnections: 10 });
    const port = portOf(server.url);
    // Sends a request on an open socket and waits for the full answer: a blank line, then a body
    // that ends in `}`. It relies on the answer being a JSON object.
    const ask = (socket: net.Socket) =>
      new Promise<string>((resolve) => {
        let heard = '';
        const onData = (chunk: string) => {
          heard += chunk;
          if (!/\r\n\r\n[^]*\}$/.test(heard)) return;
          // Lets the same socket be asked again later without this listener collecting the second
          // answer too.
          socket.off('data', onData);
          resolve(heard);
        };
        socket.on('data', onData);
        socket.write(`GET /api/auth/user HTTP/1.1\r\n${HOST}\r\n`);
      });
    try {
      const kept = await Promise.all(Array.from({ length: 4 }, () => openProbe(port, false)));
      for (const { socket } of kept) expect(await ask(socket)).toMatch(/^HTTP\/1\.1 401/);
      const silent = [];
      // Opened one after another, so that each arrives at a settled count: the four kept and the
      // first six silent ones fill the ten places.
      for (let i = 0; i < 12; i++) silent.push(await openProbe(port, false));
      // 16 connections for 10 places: six are closed, each as its newcomer arrives.
      const everyone = [...kept, ...silent];
      await new Promise<void>((resolve) => {
        let closed = 0;
        // Resolves at the sixth close. A seventh would show in the checks below, which expect four
        // kept and six silent sockets open.
        for (const probe of everyone) void probe.closed.then(() => ++closed === 6 && resolve());
      });
      expect(kept.map(({ socket }) => socket.readyState)).toEqual(['open', 'open', 'open', 'open']);
      // A second request proves that the server still serves these sockets; an open state alone
      // describes just the client's end.
      for (const { socket } of kept) expect(await ask(socket)).toMatch(/^HTTP\/1\.1 401/);
      expect(silent.filter(({ socket }) => socket.readyState === 'open')).toHaveLength(6);
    } finally {
      await server.close();
    }
  });

  it('makes room for a new client past the connection cap by closing the oldest idle ones', async () => {
    const server = await startTestServer({ maxConnections: 50 });
    const port = portOf(server.url);
    try {
      const probes = await Promise.all(Array.from({ length: 200 }, () => openProbe(port, false)));
      // The calls arrive while 200 probes compete for 50 places, and must be answered even so.
      for (let i = 0; i < 5; i++) expect((await call(server.apiBaseUrl, 'GET', 'auth/user')).status).toBe(401);
      // The clients hear of the closed sockets a moment after the service closes them.
      const open = () => probes.filter((probe) => probe.socket.readyState === 'open').length;
      // Looks again every 5 ms for at most 30 seconds; if too many stay open, the check below
      // fails instead of the loop running on.
      for (const start = Date.now(); open() > 50 && Date.now() - start < 30000; ) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(open()).toBeLessThanOrEqual(50);
    } finally {
      await server.close();
    }
  });
});
