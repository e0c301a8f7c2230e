// What both loopback servers share: cross-origin answers only for the app's origins, bodies read
// within bounds, and replies that are serialised before their head is written and sent once.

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
      return false;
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

/** Reads and drops the rest of a refused body, then rejects with `error`. */
function drain(request, error) {
  return new Promise((_resolve, reject) => {
    let dropped = 0;
    request.removeAllListeners('data');
    request.removeAllListeners('end');
    request.on('data', (chunk) => {
      dropped += chunk.length;
      if (dropped > MAX_DRAINED_BYTES) {
        request.destroy();
      }
    });
    request.on('end', () => reject(error));
    request.on('close', () => reject(error));
    request.resume();
  });
}

const busy = () => new HttpError(503, 'The server is busy with other uploads; try again shortly');
const tooLarge = () => new HttpError(413, 'Request body too large');
const idle = () => new HttpError(408, 'The body stopped arriving', { close: true });

/** A body from which nothing arrives for this long is dropped. */
export const DEFAULT_BODY_IDLE_MS = 10_000;

/**
 * Reads a JSON body of at most `maxBytes`, holding its bytes against `budget` (for `account`) as
 * they arrive, until the returned `release` is called. Too large: 413; over the budget or the
 * account's share: 503; nothing for `idleMs`: 408, and the connection is closed; not JSON: 400.
 */
export function readJsonBody(request, { maxBytes, budget, account, idleMs = DEFAULT_BODY_IDLE_MS }) {
  const declared = Number(request.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    return drain(request, tooLarge());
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
    let timer;
    const stopWatch = () => clearTimeout(timer);
    const watch = () => {
      stopWatch();
      timer = setTimeout(() => {
        release();
        chunks.length = 0;
        reject(idle());
      }, idleMs);
      timer.unref?.();
    };
    const refuse = (error) => {
      stopWatch();
      release();
      chunks.length = 0;
      drain(request, error).catch(reject);
    };
    request.on('data', (chunk) => {
      watch();
      received += chunk.length;
      if (received > maxBytes) {
        refuse(tooLarge());
        return;
      }
      if (budget && !budget.take(chunk.length, account)) {
        refuse(busy());
        return;
      }
      held += chunk.length;
      chunks.push(chunk);
    });
    request.on('end', () => {
      stopWatch();
      try {
        const text = Buffer.concat(chunks).toString('utf8');
        chunks.length = 0;
        resolve({ body: received === 0 ? undefined : JSON.parse(text), release });
      } catch {
        release();
        reject(new HttpError(400, 'The body is not JSON'));
      }
    });
    const abandoned = () => {
      stopWatch();
      release();
      reject(new HttpError(400, 'The request ended before its body'));
    };
    request.on('error', abandoned);
    request.on('close', () => {
      if (!request.complete) {
        abandoned();
      }
    });
    watch();
  });
}

/**
 * Limits of every loopback server: a request must bring its head within 30 s and be whole
 * within 30 s, so that no client holds a connection open by sending slowly.
 */
export const SERVER_TIMEOUTS = { headersTimeout: 30_000, requestTimeout: 30_000 };

/** Closes a server: no new connections, open ones cut, resolved once it is closed. */
export function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}
