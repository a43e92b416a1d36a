/*
 * Lets a test present several clients to one service, directly or through a proxy. The proxy
 * streams requests and answers through while recording the caller's address, and `callFrom`
 * chooses the local address a request leaves from.
 */
import http from 'node:http';

/** A reverse proxy on loopback that passes every request to `target`, adding the client's address to X-Forwarded-For. */
export async function startProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: false });
  const server = http.createServer((request, response) => {
    // The nearest client goes last: a header of `a` on a socket from `b` becomes `a, b`, and with
    // no header it is just `b`.
    const forwarded = [request.headers['x-forwarded-for'], request.socket.remoteAddress].filter(Boolean).join(', ');
    const outgoing = http.request(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, agent, headers: { ...request.headers, 'x-forwarded-for': forwarded } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    outgoing.on('error', () => response.writeHead(502).end());
    request.pipe(outgoing);
  });
  // Port 0 lets the system pick a free port, known only once listening, so the address is read
  // after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    // The callback runs once the server's open connections have ended, so the agent is destroyed
    // after the last of them.
    close: () => new Promise((resolve) => server.close(() => (agent.destroy(), resolve()))),
  };
}

/** A JSON request sent from a chosen loopback address (127.0.0.2, 127.0.0.3, ...), as from another machine. */
export function callFrom(
  localAddress: string,
  url: string,
  method: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // An undefined body sends nothing, while null goes out as the JSON text `null`.
    const text = body === undefined ? undefined : JSON.stringify(body);
    // With `agent: false` each call opens its own connection, so none is reused that was bound to
    // another local address.
    const sent = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method,
        localAddress,
        agent: false,
        headers: { ...headers, ...(text === undefined ? {} : { 'content-type': 'application/json' }) },
      },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () => {
          // An answer not labelled as JSON comes back as plain text.
          const json = (response.headers['content-type'] ?? '').includes('application/json');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: json ? JSON.parse(received) : received });
        });
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}
