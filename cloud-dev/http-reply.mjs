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

/** Bytes of request bodies held in memory at once, across requests. */
export class BodyBudget {
  constructor(bytes) {
    this.free = bytes;
  }
  take(bytes) {
    if (bytes > this.free) {
      return false;
    }
    this.free -= bytes;
    return true;
  }
  give(bytes) {
    this.free += bytes;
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

/**
 * Reads a JSON body of at most `maxBytes`, holding its bytes against `budget` until the returned
 * `release` is called. Too large: 413; over the budget: 503; not JSON: 400.
 */
export function readJsonBody(request, { maxBytes, budget }) {
  const declared = Number(request.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    return drain(request, tooLarge());
  }
  // A declared length is held up front, so a request the budget cannot take is refused unread.
  let held = Number.isFinite(declared) ? declared : 0;
  if (budget && !budget.take(held)) {
    return drain(request, busy());
  }
  const release = () => {
    budget?.give(held);
    held = 0;
  };
  return new Promise((resolve, reject) => {
    const chunks = [];
    let received = 0;
    const refuse = (error) => {
      release();
      chunks.length = 0;
      drain(request, error).catch(reject);
    };
    request.on('data', (chunk) => {
      received += chunk.length;
      if (received > maxBytes) {
        refuse(tooLarge());
        return;
      }
      const more = received - held;
      if (more > 0) {
        if (budget && !budget.take(more)) {
          refuse(busy());
          return;
        }
        held += more;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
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
      release();
      reject(new HttpError(400, 'The request ended before its body'));
    };
    request.on('error', abandoned);
    request.on('close', () => {
      if (!request.complete) {
        abandoned();
      }
    });
  });
}

/** Closes a server: no new connections, open ones cut, resolved once it is closed. */
export function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}
