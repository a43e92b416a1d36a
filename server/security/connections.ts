import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

interface Connection {
  /** Requests in progress. */
  busy: number;
  /** Whether a whole request has arrived on it: a real client, kept alive between requests. */
  served: boolean;
  current: IncomingMessage | null;
}

/**
 * Holds the number of open connections at `max`. A connection past it makes room by closing, oldest
 * first, a connection that has never sent a whole request (silent, or trickling its first one); failing
 * that, a kept-alive client between two requests; failing that, the new connection itself. A request
 * that has arrived whole is never cut off.
 */
export function capConnections(server: Server, max: number): { closeIdle(): void } {
  // Insertion order is age order, so the oldest connections are met first.
  const open = new Map<Socket, Connection>();
  const hasSentWhole = (state: Connection) => state.served || state.current?.complete === true;

  const pickToClose = (newcomer: Socket): Socket => {
    for (const [socket, state] of open) if (socket !== newcomer && !hasSentWhole(state)) return socket;
    for (const [socket, state] of open) if (socket !== newcomer && state.busy === 0) return socket;
    return newcomer;
  };

  server.on('connection', (socket: Socket) => {
    open.set(socket, { busy: 0, served: false, current: null });
    socket.once('close', () => open.delete(socket));
    if (open.size <= max) return;
    const closing = pickToClose(socket);
    closing.destroy();
    open.delete(closing);
  });

  server.on('request', (request: IncomingMessage, response) => {
    const state = open.get(request.socket);
    if (!state) return;
    state.busy += 1;
    state.current = request;
    response.once('close', () => {
      state.busy -= 1;
      if (request.complete) state.served = true;
      if (state.current === request) state.current = null;
    });
  });

  return {
    /** Closes every connection without a request in progress, so that closing the service waits for no idle client. */
    closeIdle() {
      for (const [socket, state] of open) if (state.busy === 0) socket.destroy();
    },
  };
}
