// The HTTP server both loopback services run on: the request timeouts, looked at every second,
// a cut for connections on which nothing moves, and a cap on open connections for the server and
// for each client address. A connection past a cap is closed as it opens, so that a flood costs
// the server next to nothing and everyone else is still served.
import http from 'node:http';

import { SERVER_TIMEOUTS } from './http-reply.mjs';

/**
 * A connection on which nothing is read or written for this long is closed: a client that never
 * takes its answers would otherwise keep its place under the caps for good. Where an answer was
 * still going out when the time came, Node waits once more, so such a client goes within twice this.
 */
export const STALLED_CONNECTION_MS = 30_000;

/** Open connections at once: for the whole server, and for one client address. */
export const DEFAULT_CONNECTION_CAP = { perServer: 512, perAddress: 128 };

/** Counts open connections by client address and closes those past the caps. */
function capConnections(server, { perServer, perAddress }) {
  // The server closes connections past its own cap before any request is read from them.
  server.maxConnections = perServer;
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address) - 1;
      if (left > 0) {
        open.set(address, left);
      } else {
        open.delete(address);
      }
    });
  });
}

/**
 * Starts `handler` on 127.0.0.1 (`port` 0: a free one); `timeouts` ({ headersMs, requestMs, stalledMs }) and
 * `connectionCap` ({ perServer, perAddress }) replace the defaults where given. Resolves the
 * listening server.
 */
export async function listenOnLoopback(handler, { port = 0, timeouts = {}, connectionCap = {} } = {}) {
  const server = http.createServer(
    {
      ...SERVER_TIMEOUTS,
      ...(timeouts.headersMs === undefined ? {} : { headersTimeout: timeouts.headersMs }),
      ...(timeouts.requestMs === undefined ? {} : { requestTimeout: timeouts.requestMs }),
    },
    handler,
  );
  server.on('clientError', (_error, socket) => socket.destroy());
  // With no listener for its timeout, the server destroys a connection once it has stalled.
  server.setTimeout(timeouts.stalledMs ?? STALLED_CONNECTION_MS);
  capConnections(server, { ...DEFAULT_CONNECTION_CAP, ...connectionCap });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}
