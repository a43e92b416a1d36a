import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Holds the number of open connections at `max`: a connection past it closes the oldest one that has
 * no request in progress (an idle or trickling client) to make room, or is itself closed when every
 * connection is busy.
 */
export function capConnections(server: Server, max: number): { closeIdle(): void } {
  // Insertion order is age order, so the oldest connections are met first.
  const open = new Map<Socket, { busy: number }>();

  server.on('connection', (socket: Socket) => {
    open.set(socket, { busy: 0 });
    socket.once('close', () => open.delete(socket));
    if (open.size <= max) return;
    for (const [other, state] of open) {
      if (other === socket || state.busy > 0) continue;
      other.destroy();
      open.delete(other);
      return;
    }
    socket.destroy();
    open.delete(socket);
  });

  server.on('request', (request, response) => {
    const state = open.get(request.socket);
    if (!state) return;
    state.busy += 1;
    response.once('close', () => (state.busy -= 1));
  });

  return {
    /** Closes every connection without a request in progress, so that closing the service waits for no idle client. */
    closeIdle() {
      for (const [socket, state] of open) if (state.busy === 0) socket.destroy();
    },
  };
}
