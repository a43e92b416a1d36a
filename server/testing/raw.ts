import { request as httpRequest } from 'node:http';
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Whether the service closed the connection after answering; told only where `awaitClose` asked for it. */
  closed: boolean;
}

export const portOf = (url: string) => Number(new URL(url).port);

// How long after its answer a connection may still be closed by the service and count as closed.
const CLOSE_WITHIN_MS = 5000;

function parse(text: string, closed: boolean): RawAnswer {
  const end = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? text.length);
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4, end + 4 + length), closed };
}

/** Writes bytes as they are to the service and reads one answer; with `awaitClose`, waits to see whether the service closes. */
export function rawRequest(port: number, bytes: string, { awaitClose = false } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let done = false;
    const answered = () => {
      const end = text.indexOf('\r\n\r\n');
      if (end === -1) return false;
      const length = /content-length:\s*(\d+)/i.exec(text.slice(0, end));
      return length !== null && text.length >= end + 4 + Number(length[1]);
    };
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (done || !answered()) return;
      done = true;
      if (!awaitClose) {
        resolve(parse(text, false));
        socket.destroy();
        return;
      }
      // A service that keeps the connection open is told apart from one that closes it, even on a busy machine.
      const timer = setTimeout(() => (resolve(parse(text, false)), socket.destroy()), CLOSE_WITHIN_MS);
      socket.once('close', () => (clearTimeout(timer), resolve(parse(text, true))));
    });
    socket.on('error', reject);
    socket.write(bytes, 'latin1');
  });
}

/** A request with a Host header of the test's choosing, which fetch does not allow. */
export function requestWithHost(
  url: string,
  host: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const sent = httpRequest(
      { host: '127.0.0.1', port: target.port, path: `${target.pathname}${target.search}`, method, headers: { ...headers, host }, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}
