// What both loopback servers share: cross-origin answers only for the app's origins, bodies read
// within bounds, and replies that are serialised before their head is written and sent once.
import { pipeline } from 'node:stream/promises';

export class HttpError extends Error {
  constructor(status, message, extra = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

/** JSON text made by this server already, placed into a reply as it is. */
export class JsonText {
  constructor(text) {
    this.text = text;
  }
}

/**
 * JSON text made by this server around the bytes of an open file: `head`, the file (of `size`
 * bytes), `tail`. The file is read as the client takes the answer, so that a client that never
 * reads it holds next to nothing of it in memory.
 */
export class JsonAroundFile {
  constructor(head, file, size, tail) {
    this.head = head;
    this.file = file;
    this.tail = tail;
    this.length = Buffer.byteLength(head) + size + Buffer.byteLength(tail);
  }

  sendTo(response) {
    const socket = response.req.socket;
    if (socket.destroyed) {
      // The client left before its answer was ready: its connection will tell nothing more.
      this.file.close().catch(() => {});
      return;
    }
    const file = this.file.createReadStream();
    const done = stopOnClose(socket, file);
    response.write(this.head);
    pipeline(file, response, { end: false })
      .then(
        () => response.end(this.tail),
        () => response.destroy(),
      )
      .finally(done);
  }
}

/** The files being sent on each connection. */
const filesSentOn = new WeakMap();

/**
 * Stops `file` when `socket` closes (an answer waiting behind others on its connection hears
 * nothing of that itself); returns a function that forgets it once it is sent.
 */
function stopOnClose(socket, file) {
  let files = filesSentOn.get(socket);
  if (!files) {
    files = new Set();
    filesSentOn.set(socket, files);
    socket.once('close', () => files.forEach((each) => each.destroy()));
  }
  files.add(file);
  return () => files.delete(file);
}

/** A refused body is read and dropped so the client hears the refusal; past this, the socket is cut. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

/**
 * The cross-origin headers for `request`: a grant only for an allowed origin, and `Vary: Origin`
 * always, so no cache hands one origin's answer to another.
 */
export function corsHeaders(request, allowedOrigins, { methods, headers }) {
  const origin = request.headers.origin;
  if (!origin || !allowedOrigins.includes(origin)) {
    return { vary: 'Origin' };
  }
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': methods,
    'access-control-allow-headers': headers,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * A replier for one response: the payload is serialised first, so a failure to serialise still
 * ends in one error reply; a second reply is ignored.
 */
export function replierFor(response, baseHeaders, contentType = 'application/json; charset=utf-8') {
  return function reply(status, payload, replacer) {
    if (response.headersSent || response.writableEnded) {
      if (payload instanceof JsonAroundFile) {
        payload.file.close().catch(() => {});
      }
      return false;
    }
    if (payload instanceof JsonAroundFile) {
      response.writeHead(status, { 'content-type': contentType, 'content-length': payload.length, ...baseHeaders });
      payload.sendTo(response);
      return true;
    }
    let text;
    try {
      text = payload === undefined ? '' : payload instanceof JsonText ? payload.text : JSON.stringify(payload, replacer);
    } catch {
      status = 500;
      text = JSON.stringify({ statusCode: 500, message: 'Internal error' });
    }
    const headers = payload === undefined ? baseHeaders : { 'content-type': contentType, ...baseHeaders };
    response.writeHead(status, headers);
    response.end(text);
    return true;
  };
}

/**
 * Bytes of request bodies held in memory at once, across requests, with a cap on each account's
 * share, so that no one account can take what the others need.
 */
export class BodyBudget {
  constructor(bytes, share = bytes) {
    this.free = bytes;
    this.share = Math.min(share, bytes);
    this.held = new Map();
  }
  take(bytes, account) {
    const mine = this.held.get(account) ?? 0;
    if (bytes > this.free || mine + bytes > this.share) {
      return false;
    }
    this.free -= bytes;
    this.held.set(account, mine + bytes);
    return true;
  }
  give(bytes, account) {
    this.free += bytes;
    const left = (this.held.get(account) ?? 0) - bytes;
    if (left > 0) {
      this.held.set(account, left);
    } else {
      this.held.delete(account);
    }
  }
}

/**
 * Reads and drops the rest of a refused body, then rejects with `error`; once nothing has
 * arrived for `idleMs`, the refusal is answered at once and the connection goes with it.
 */
function drain(request, error, idleMs) {
  return new Promise((_resolve, reject) => {
    let dropped = 0;
    let timer;
    const stop = (reason) => {
      clearTimeout(timer);
      reject(reason);
    };
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stop(new HttpError(error.status, error.message, { ...error.extra, close: true })), idleMs);
      timer.unref?.();
    };
    request.removeAllListeners('data');
    request.removeAllListeners('end');
    request.on('data', (chunk) => {
      watch();
      dropped += chunk.length;
      if (dropped > MAX_DRAINED_BYTES) {
        request.destroy();
      }
    });
    request.on('end', () => stop(error));
    request.on('close', () => stop(error));
    request.resume();
    watch();
  });
}

const busy = () => new HttpError(503, 'The server is busy with other uploads; try again shortly');
const tooLarge = () => new HttpError(413, 'Request body too large');
const idle = () => new HttpError(408, 'The body stopped arriving', { close: true });
const slow = () => new HttpError(408, 'The body arrives too slowly', { close: true });

/** A body from which nothing arrives for this long is dropped. */
export const DEFAULT_BODY_IDLE_MS = 10_000;

/**
 * Bodies up to this size are ordinary requests: they are read outside the budget, so that large
 * uploads in flight never refuse one, and no rate is asked of them.
 */
export const SMALL_BODY_BYTES = 64 * 1024;

/** A larger body must bring this many bytes a second, averaged over the last `windowMs`. */
export const DEFAULT_BODY_RATE = { bytesPerSecond: 16 * 1024, windowMs: 5_000 };

/** How often a body in flight is looked at for the idle cut and the rate. */
const checkEvery = (idleMs, windowMs) => Math.max(10, Math.min(1_000, idleMs / 4, windowMs / 5));

/**
 * Reads a body of at most `maxBytes`. Past the first `SMALL_BODY_BYTES`, its bytes are held
 * against `budget` (for `account`) as they arrive, until the returned `release` is called, and
 * must keep up `rate`. Too large: 413; over the budget or the account's share: 503; nothing for
 * `idleMs`, or slower than the rate: 408, and the connection is closed.
 */
export function readBody(request, { maxBytes, budget, account, idleMs = DEFAULT_BODY_IDLE_MS, rate = DEFAULT_BODY_RATE }) {
  const declared = Number(request.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    return drain(request, tooLarge(), idleMs);
  }
  // Only bytes that have arrived are held: a declared length costs nothing until it is sent.
  let held = 0;
  const release = () => {
    budget?.give(held, account);
    held = 0;
  };
  return new Promise((resolve, reject) => {
    const chunks = [];
    let received = 0;
    let lastArrival = Date.now();
    // What had arrived at each look, as far back as the rate's window.
    const arrivals = [[lastArrival, 0]];
    const fail = (error) => {
      clearInterval(timer);
      // What still comes before the connection goes is dropped, not held against the budget.
      request.removeAllListeners('data');
      release();
      chunks.length = 0;
      reject(error);
    };
    const tooSlow = (now) => {
      while (arrivals.length > 1 && arrivals[1][0] <= now - rate.windowMs) {
        arrivals.shift();
      }
      const [since, then] = arrivals[0];
      return received > SMALL_BODY_BYTES && now - since >= rate.windowMs && ((received - then) * 1000) / (now - since) < rate.bytesPerSecond;
    };
    const timer = setInterval(() => {
      const now = Date.now();
      arrivals.push([now, received]);
      if (now - lastArrival >= idleMs) {
        fail(idle());
      } else if (tooSlow(now)) {
        fail(slow());
      }
    }, checkEvery(idleMs, rate.windowMs));
    timer.unref?.();
    const refuse = (error) => {
      clearInterval(timer);
      release();
      chunks.length = 0;
      drain(request, error, idleMs).catch(reject);
    };
    /** Whether the budget has room for the body as it now stands. */
    const hold = (bytes) => {
      if (!budget || received <= SMALL_BODY_BYTES) {
        return true;
      }
      // A body that grows past the small size is counted whole from then on.
      const counted = held === 0 ? received : bytes;
      if (!budget.take(counted, account)) {
        return false;
      }
      held += counted;
      return true;
    };
    request.on('data', (chunk) => {
      lastArrival = Date.now();
      received += chunk.length;
      if (received > maxBytes) {
        refuse(tooLarge());
        return;
      }
      if (!hold(chunk.length)) {
        refuse(busy());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      clearInterval(timer);
      const bytes = Buffer.concat(chunks, received);
      chunks.length = 0;
      resolve({ bytes, release });
    });
    const abandoned = () => fail(new HttpError(400, 'The request ended before its body'));
    request.on('error', abandoned);
    request.on('close', () => {
      if (!request.complete) {
        abandoned();
      }
    });
  });
}

/** A body's bytes as JSON, `undefined` for none; not JSON: 400. */
export function jsonOf(bytes) {
  try {
    return bytes.length === 0 ? undefined : JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body is not JSON');
  }
}

/** Reads a JSON body as `readBody` does, and parses it. */
export async function readJsonBody(request, options) {
  const { bytes, release } = await readBody(request, options);
  try {
    return { body: jsonOf(bytes), release };
  } catch (error) {
    release();
    throw error;
  }
}

/** Asks for the connection to go with the answer when the rest of the body will never be read. */
export function closeAfterAnswer(response, error) {
  if (error instanceof HttpError && error.extra.close && !response.headersSent) {
    response.setHeader('connection', 'close');
  }
}

/**
 * Limits of every loopback server: a request must bring its head within 30 s and be whole
 * within 30 s, so that no client holds a connection open by sending slowly. Open connections
 * are looked at every second, so a slow one is cut at the limit and not up to 30 s later.
 */
export const SERVER_TIMEOUTS = { headersTimeout: 30_000, requestTimeout: 30_000, connectionsCheckingInterval: 1_000 };

/** Closes a server: no new connections, open ones cut, resolved once it is closed. */
export function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}
