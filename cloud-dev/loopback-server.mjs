// The HTTP server both loopback services run on: the request timeouts, looked at every second,
// a cut for connections on which nothing moves or that send nothing at all, and caps on open
// connections that fall on the abuser first. At a cap, a connection waiting between requests
// goes first (the longest idle), then one that has sent nothing (the oldest); past those, one
// of the client address that holds the most, while the newcomer's holds fewer (for a newcomer
// of the address all local apps share, else one of any other address still sending its
// request); only then is the newcomer refused, with a 503 and not a reset. A stop answers every
// new request 503 and waits for those under way (beginStop, whenIdle, cutRemaining).
import http from 'node:http';
import net from 'node:net';

import { SERVER_TIMEOUTS } from './http-reply.mjs';

/**
 * A connection on which nothing is read or written for this long is closed: a client that never
 * takes its answers would otherwise keep its place under the caps for good. Where an answer was
 * still going out when the time came, Node waits once more, so such a client goes within twice this.
 */
export const STALLED_CONNECTION_MS = 30_000;

/** A connection that has sent no byte this long after it opened is closed. */
export const FIRST_BYTE_MS = 5_000;

/** Open connections at once: for the whole server, and for one client address. */
export const DEFAULT_CONNECTION_CAP = { perServer: 512, perAddress: 128 };

/**
 * The address every local client shares (the browser, the development server's forwarding, the
 * tests): a cap per address cannot tell its clients apart, so none binds there. Another loopback
 * address (127.0.0.2 and so on) is taken only by a client that chooses it, and is capped.
 */
export const SHARED_ADDRESSES = new Set(['127.0.0.1', '::ffff:127.0.0.1', '::1']);

/** A body must bring this many bytes a second for its request to get more than its fixed time. */
export const DEFAULT_REQUEST_RATE = 16 * 1024;

/** How long a stop lets the running requests end and answer before it answers the rest 503. */
export const STOP_MS = 5_000;

/** At the end of a stop, how long connections are still taken (and answered 503) before the server stops listening. */
const LAST_CALLS_MS = 100;

/** What a refused or cut connection may still send before it is closed, so that it hears its answer. */
const LINGER_MS = 1_000;

const STATUS_TEXT = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large', 503: 'Service Unavailable' };

const defaultAnswer = (status, message) => ({ statusCode: status, message });

const STOPPING = 'The server is stopping; try again once it runs';
const STOPPED = 'The server stopped before this request could end; nothing of it was applied';

/** `step`, run on the first call only. */
function once(step) {
  let called = false;
  return () => {
    if (!called) {
      called = true;
      step();
    }
  };
}

/**
 * Ends `socket` with a raw answer of `status` where no answer is under way on it, else at once.
 * With `drain`, what it still sends is read and dropped, so that it closes as soon as its client
 * has heard the answer.
 */
function closeWithAnswer(socket, status, answerOf, message, { drain = false } = {}) {
  const under = socket._httpMessage;
  if (socket.destroyed) {
    return;
  }
  if (socket.writable && !under?.headersSent) {
    const body = JSON.stringify(answerOf(status, message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    if (drain) {
      socket.resume();
    } else {
      // Nothing more is read from it: what it still sends waits in the system's buffers, not here.
      socket.pause();
    }
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  } else {
    socket.destroy();
  }
}

/** What is known of one open connection. */
class ConnectionState {
  constructor(socket, now) {
    this.socket = socket;
    this.address = socket.remoteAddress ?? '';
    this.openedAt = now;
    this.idleSince = now;
    this.bytesAtIdle = 0;
    this.served = 0;
    this.requests = new Set();
  }

  /** Whether it has been answered and waits for its next request, with nothing of it sent yet. */
  waitsBetweenRequests() {
    return this.served > 0 && this.requests.size === 0 && this.socket.bytesRead === this.bytesAtIdle;
  }

  /** Whether a request of it is still arriving, its head or its body, and none is being answered. */
  stillSending() {
    if (this.requests.size === 0) {
      return this.socket.bytesRead > this.bytesAtIdle;
    }
    return [...this.requests].every(({ request, response }) => !request.complete && !response.headersSent);
  }

  sentNothing() {
    return this.socket.bytesRead === 0 && this.requests.size === 0;
  }

  /** Whether it has sent nothing for `ms`: a client that means to send has done so by then. */
  silentFor(ms, now) {
    return this.sentNothing() && now - this.openedAt >= ms;
  }
}

/** The open connections of one server, by client address, and the rules of who yields at a cap. */
class ConnectionTable {
  constructor({ perServer, perAddress }, answerOf, silentMs) {
    this.silentMs = silentMs;
    this.perServer = perServer;
    this.perAddress = perAddress;
    this.answerOf = answerOf;
    this.states = new Map();
    this.byAddress = new Map();
  }

  add(socket) {
    const state = new ConnectionState(socket, Date.now());
    this.states.set(socket, state);
    const mine = this.byAddress.get(state.address) ?? new Set();
    mine.add(state);
    this.byAddress.set(state.address, mine);
    socket.once('close', () => this.remove(state));
    return state;
  }

  remove(state) {
    this.states.delete(state.socket);
    const mine = this.byAddress.get(state.address);
    mine?.delete(state);
    if (mine?.size === 0) {
      this.byAddress.delete(state.address);
    }
  }

  /** Whether a connection from `address` may open, closing another to make room where the rules say so. */
  admit(address) {
    const mine = this.byAddress.get(address) ?? new Set();
    if (mine.size >= this.perAddress && !SHARED_ADDRESSES.has(address)) {
      return this.yieldOne(mine);
    }
    if (this.states.size < this.perServer) {
      return true;
    }
    if (this.yieldOne(this.states.values())) {
      return true;
    }
    const yielding = this.yielderTo(address, mine);
    if (yielding) {
      this.cut(yielding, 503, 'The server is busy; try again shortly');
      return true;
    }
    return false;
  }

  /**
   * The connection that yields its place to a newcomer of `address`, which holds `mine`; undefined
   * when none does. That is the oldest of the address holding the most, while the newcomer's holds
   * fewer. For a newcomer of the shared address, where every local app is, it is else the oldest
   * of any other address that is still sending its request: only a client that chose such an
   * address holds it, so connections spread one each over many of them cannot keep the apps out.
   */
  yielderTo(address, mine) {
    const oldestOf = (states) => states.reduce((first, each) => (!first || each.openedAt < first.openedAt ? each : first), undefined);
    const largest = [...this.byAddress.values()].reduce((most, each) => (each.size > most.size ? each : most), new Set());
    if (largest !== mine && largest.size > mine.size + 1) {
      return oldestOf([...largest]);
    }
    if (!SHARED_ADDRESSES.has(address)) {
      return undefined;
    }
    return oldestOf([...this.states.values()].filter((state) => !SHARED_ADDRESSES.has(state.address) && state.stillSending()));
  }

  /**
   * Closes the longest-idle connection of `states` that waits between requests, or else the
   * oldest that has sent nothing for a while.
   */
  yieldOne(states) {
    const now = Date.now();
    let idle;
    let silent;
    for (const state of states) {
      if (state.waitsBetweenRequests() && (!idle || state.idleSince < idle.idleSince)) {
        idle = state;
      } else if (state.silentFor(this.silentMs, now) && (!silent || state.openedAt < silent.openedAt)) {
        silent = state;
      }
    }
    const chosen = idle ?? silent;
    if (chosen) {
      this.remove(chosen);
      chosen.socket.destroy();
    }
    return chosen !== undefined;
  }

  cut(state, status, message) {
    this.remove(state);
    const response = [...state.requests].map(({ response: each }) => each).find((each) => !each.headersSent);
    if (response && !response.writableEnded && state.requests.size === 1) {
      // Answered through the request's own response, so that a later reply of its handler is dropped.
      const body = JSON.stringify(this.answerOf(status, message));
      response.writeHead(status, { connection: 'close', 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      response.end(body);
      state.socket.resume();
      setTimeout(() => state.socket.destroy(), LINGER_MS).unref();
      return;
    }
    closeWithAnswer(state.socket, status, this.answerOf, message);
  }
}

/**
 * Starts `handler` on 127.0.0.1 (`port` 0: a free one). `timeouts` ({ headersMs, requestMs,
 * stalledMs, firstByteMs }) and `connectionCap` ({ perServer, perAddress }) replace the defaults
 * where given; `answerOf(status, message)` is the JSON of the server's own refusals. A request
 * has `requestMs` plus the time its body's bytes take at `bytesPerSecond`, so a body that keeps
 * coming is never cut for its length, and one that falls behind is answered 408. Resolves the
 * listening server (`close`, `address`, and `closeAllConnections` as an HTTP server has it).
 */
export async function listenOnLoopback(handler, { port = 0, timeouts = {}, connectionCap = {}, answerOf = defaultAnswer, bytesPerSecond = DEFAULT_REQUEST_RATE } = {}) {
  const requestMs = timeouts.requestMs ?? SERVER_TIMEOUTS.requestTimeout;
  const firstByteMs = timeouts.firstByteMs ?? FIRST_BYTE_MS;
  const table = new ConnectionTable({ ...DEFAULT_CONNECTION_CAP, ...connectionCap }, answerOf, Math.min(1_000, firstByteMs / 2));
  const server = http.createServer(
    {
      ...SERVER_TIMEOUTS,
      ...(timeouts.headersMs === undefined ? {} : { headersTimeout: timeouts.headersMs }),
      // The total of a request is kept here, where it grows with the body.
      requestTimeout: 0,
    },
    (request, response) => {
      const state = table.states.get(request.socket);
      if (!state) {
        request.resume();
        return;
      }
      if (stopping) {
        // A request that comes once the stop has begun starts nothing.
        const body = JSON.stringify(answerOf(503, STOPPING));
        response.writeHead(503, { connection: 'close', 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
        response.end(body);
        request.resume();
        return;
      }
      const entry = { request, response, startedAt: Date.now(), bytesAtStart: request.socket.bytesRead };
      state.requests.add(entry);
      // A request counts until it is answered and its body has come whole (or its connection went):
      // a body still arriving behind an early answer keeps to its time too.
      let waiting = 2;
      let done = false;
      const finished = () => {
        if (done || --waiting > 0) {
          return;
        }
        done = true;
        state.requests.delete(entry);
        state.served += 1;
        if (state.requests.size === 0) {
          state.idleSince = Date.now();
          state.bytesAtIdle = request.socket.bytesRead;
        }
      };
      const answered = once(finished);
      const arrived = once(finished);
      response.once('finish', answered);
      response.once('close', answered);
      if (request.complete) {
        arrived();
      } else {
        request.once('end', arrived);
        request.once('close', arrived);
      }
      handler(request, response);
    },
  );
  server.on('clientError', (error, socket) => {
    const status = error?.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error?.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    closeWithAnswer(socket, status, answerOf, status === 408 ? 'The request head took too long' : 'Malformed request');
  });
  // With no listener for its timeout, the server destroys a connection once it has stalled.
  server.setTimeout(timeouts.stalledMs ?? STALLED_CONNECTION_MS);
  // Connections are taken here and only those let in reach the HTTP server, so that a refused
  // one costs no parser and no request: it hears its 503 and goes.
  const lingering = new Set();
  let stopping = false;
  // Sockets come paused: a refused one is never read, so what it sends costs this process nothing.
  const connections = net.createServer({ pauseOnConnect: true }, (socket) => {
    if (!table.admit(socket.remoteAddress ?? '')) {
      lingering.add(socket);
      socket.once('close', () => lingering.delete(socket));
      socket.on('error', () => {});
      closeWithAnswer(socket, 503, answerOf, 'The server is busy; try again shortly');
      return;
    }
    table.add(socket);
    server.emit('connection', socket);
    socket.resume();
  });
  /** Cuts every open connection. */
  connections.closeAllConnections = () => {
    server.closeAllConnections();
    lingering.forEach((socket) => socket.destroy());
  };

  const underWay = () => [...table.states.values()].filter((state) => state.requests.size > 0);

  /**
   * Begins a stop: from now on every request is answered 503 at once and starts nothing, also on
   * connections that open meanwhile, so that no client is cut without an answer; connections idle
   * between requests are closed, and those with a request under way close once it is answered.
   */
  connections.beginStop = () => {
    stopping = true;
    for (const state of [...table.states.values()]) {
      if (state.requests.size > 0) {
        state.requests.forEach(({ response }) => !response.headersSent && response.setHeader('connection', 'close'));
      } else if (state.waitsBetweenRequests()) {
        table.remove(state);
        state.socket.destroy();
      }
    }
  };

  /** Resolves once no request is under way, or after `ms`. */
  connections.whenIdle = async (ms) => {
    const until = Date.now() + ms;
    while (underWay().length > 0 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(20, Math.max(1, until - Date.now()))));
    }
  };

  /**
   * Ends a stop: a request still under way is answered 503 where its answer has not begun (else
   * cut), the server takes no more connections, and every other connection closes. Resolves once
   * those answered have closed, or after the time they are given to hear their answers.
   */
  connections.cutRemaining = async () => {
    const answered = [...table.states.values()].filter((state) => !state.waitsBetweenRequests()).map((state) => state.socket);
    for (const state of underWay()) {
      table.cut(state, 503, STOPPED);
    }
    for (const state of [...table.states.values()]) {
      table.remove(state);
      if (state.waitsBetweenRequests()) {
        state.socket.destroy();
      } else {
        // A request whose head is still arriving hears that it started nothing.
        closeWithAnswer(state.socket, 503, answerOf, STOPPING, { drain: true });
      }
    }
    // Still listening a moment, so that a client that has just heard its last answer and comes
    // again hears 503 and not a reset from a listener closed under it.
    const heard = answered.filter((socket) => !socket.destroyed).map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    await Promise.race([Promise.all([...heard, pause(LAST_CALLS_MS)]), pause(LINGER_MS)]);
    connections.close();
  };

  /** Closes connections that sent nothing in time, and answers 408 to bodies past their time. */
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const state of [...table.states.values()]) {
        if (state.served === 0 && state.sentNothing() && now - state.openedAt >= firstByteMs) {
          table.remove(state);
          state.socket.destroy();
          continue;
        }
        const late = [...state.requests].some(({ request, startedAt, bytesAtStart }) => !request.complete && now - startedAt > requestMs + ((request.socket.bytesRead - bytesAtStart) * 1000) / bytesPerSecond);
        if (late) {
          table.cut(state, 408, 'The request took too long');
        }
      }
    },
    Math.max(10, Math.min(1_000, firstByteMs / 4, requestMs / 4)),
  );
  sweep.unref();
  connections.once('close', () => {
    clearInterval(sweep);
    server.close();
  });

  await new Promise((resolve, reject) => {
    connections.once('error', reject);
    connections.listen(port, '127.0.0.1', resolve);
  });
  // The HTTP server itself never listens; this starts its checks of the request head's time.
  server.emit('listening');
  return connections;
}
