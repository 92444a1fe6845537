import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Progress {
  /** bytes the system has taken from this socket so far */
  taken: number;
  /** when answers first waited without any being taken, 0 while they go out */
  stalledSince: number;
}

/**
 * Drops connections whose client takes none of the answers waiting for it for `timeoutMs`: a client
 * that pipelines requests and never reads would otherwise hold its socket (and the answers queued
 * for it) for as long as it likes. A slow reader keeps its connection: each byte taken restarts the clock.
 */
export function cutStalledReaders(server: Server, timeoutMs: number): void {
  const sockets = new Map<Socket, Progress>();
  server.on('connection', (socket: Socket) => {
    sockets.set(socket, { taken: 0, stalledSince: 0 });
    socket.once('close', () => sockets.delete(socket));
  });
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, progress] of sockets) {
        // what is still queued counts in both figures; their difference is what has gone out
        const waiting = socket.writableLength;
        const taken = socket.bytesWritten - waiting;
        if (waiting === 0 || taken !== progress.taken) {
          progress.taken = taken;
          progress.stalledSince = waiting === 0 ? 0 : now;
        } else if (progress.stalledSince === 0) {
          progress.stalledSince = now;
        } else if (now - progress.stalledSince >= timeoutMs) {
          socket.destroy();
          sockets.delete(socket);
        }
      }
    },
    Math.max(50, Math.min(1000, Math.floor(timeoutMs / 4))),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
