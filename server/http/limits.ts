// The time limits of a connection, held to their settings: a request (its headers and any body)
// must arrive whole within the request limit, and a connection that makes no progress for the
// send limit (takes none of its answer, sends nothing) is closed, with any file it was sent.
import type http from 'node:http';
import type { Socket } from 'node:net';

/** How often the limits are checked: a quarter of the limit, and at least twice a second. */
export function checkEvery(ms: number): number {
  return Math.max(25, Math.min(500, Math.floor(ms / 4)));
}

/**
 * Node's own request limits, for `http.createServer`: headers and body alike must arrive within
 * `ms` (0: no limit), checked often enough that a connection goes within a second of it.
 */
export function requestLimits(ms: number): {
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
} {
  return {
    headersTimeout: ms,
    requestTimeout: ms,
    connectionsCheckingInterval: checkEvery(ms || 60_000),
  };
}

/** The libuv handle's queue of bytes written but not yet taken by the kernel. */
interface Handle {
  writeQueueSize?: number;
}

/**
 * Bytes the connection has moved: what arrived, and what of the answer the kernel took (not
 * what waits in Node's or libuv's queues, which a client that reads nothing never drains).
 */
export function moved(socket: Socket): number {
  const queued = (socket as unknown as { _handle?: Handle | null })._handle?.writeQueueSize ?? 0;
  return socket.bytesRead + (socket.bytesWritten ?? 0) - socket.writableLength - queued;
}

/**
 * Closes every connection of `server` that moves no byte for `ms`. Node's socket timeout is not
 * used for this: a write still queued puts it off once more, so it fires at twice its setting
 * or later. Returns the function that stops the watch.
 */
export function closeStalled(server: http.Server, ms: number): () => void {
  if (ms <= 0) return () => {};
  const watched = new Map<Socket, { moved: number; since: number }>();
  server.on('connection', (socket: Socket) => {
    watched.set(socket, { moved: moved(socket), since: performance.now() });
    socket.once('close', () => watched.delete(socket));
  });
  const timer = setInterval(() => {
    const now = performance.now();
    for (const [socket, seen] of watched) {
      const bytes = moved(socket);
      if (bytes !== seen.moved) {
        seen.moved = bytes;
        seen.since = now;
      } else if (now - seen.since >= ms) {
        watched.delete(socket);
        socket.destroy();
      }
    }
  }, checkEvery(ms));
  timer.unref();
  return () => {
    clearInterval(timer);
    watched.clear();
  };
}
