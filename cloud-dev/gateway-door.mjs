// The door through which a simulated gateway, once set up, reaches the local cloud: it joins the
// account whose e-mail its settings name, and then reports the readings of the loggers in its
// range, which the account's cloud loggers take in. It belongs to the local cloud alone, as the
// tests' side door does, and a release build of the app never knows of it.
//
// What keeps accounts apart: a join names a confirmed account by its e-mail and is answered with
// a ticket; a report carries that ticket, and its readings go into that account alone, under
// the gateway's own device ids. Nothing a report brings names an account, changes an account's
// preferences or removes anything; a gateway set up again under another e-mail gets a new ticket
// and its old one stops working. The door takes only JSON, so that a page of another site cannot
// post to it without asking first, which it never grants, and refuses a foreign page outright.
import { randomBytes } from 'node:crypto';

import { closeServer, HttpError, readJsonBody, replierFor } from './http-reply.mjs';
import { listenOnLoopback } from './loopback-server.mjs';
import { RateLimiter } from './rate-limiter.mjs';

const MAX_BODY_BYTES = 16 * 1024;
/** Gateways the door keeps a ticket for; the longest idle one is let go first. */
const MAX_GATEWAYS = 100;
const MAX_LOGGERS_PER_REPORT = 32;
/** Readings kept per logger: a few hours at the simulated gateways' pace. */
const KEEP_READINGS = 1000;
/** A gateway reports at most this often. */
const MIN_REPORT_GAP_MS = 1000;
const LOGGER_VERSIONS = new Set([8, 13, 23, 27]);
const QUANTITIES = ['temperature', 'humidity', 'dewpoint', 'pressure'];
const MEASURED = ['temperature', 'humidity', 'pressure'];
const HEX_ID = /^[0-9a-f]{12}$/;
const NAME = /^[\w .-]{1,32}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,189}$/;

const isWhole = (value, low, high) => Number.isInteger(value) && value >= low && value <= high;

/** The dew point in tenths of °C from a temperature in tenths of °C and a humidity in tenths of %RH. */
export function dewpointTenths(temperature, humidity) {
  const celsius = temperature / 10;
  const gamma = Math.log(Math.max(humidity, 1) / 1000) + (17.62 * celsius) / (243.12 + celsius);
  return Math.round((10 * 243.12 * gamma) / (17.62 - gamma));
}

function loggerOf(entry) {
  const valid =
    entry &&
    typeof entry === 'object' &&
    typeof entry.id === 'string' &&
    HEX_ID.test(entry.id) &&
    LOGGER_VERSIONS.has(entry.version) &&
    typeof entry.name === 'string' &&
    NAME.test(entry.name) &&
    isWhole(entry.battery, 0, 100) &&
    isWhole(entry.rssi, -127, 0) &&
    MEASURED.every((quantity) => entry[quantity] === undefined || isWhole(entry[quantity], -32768, 65535));
  if (!valid) {
    throw new HttpError(400, 'A logger needs an id of 12 hexadecimal digits, a version, a name, its battery, its signal and whole readings');
  }
  const readings = Object.fromEntries(MEASURED.filter((quantity) => entry[quantity] !== undefined).map((quantity) => [quantity, entry[quantity]]));
  if (readings.temperature !== undefined && readings.humidity !== undefined) {
    readings.dewpoint = dewpointTenths(readings.temperature, readings.humidity);
  }
  return { id: entry.id, version: entry.version, name: entry.name, battery: entry.battery, rssi: entry.rssi, readings };
}

/** Takes one report into the account: each logger's latest readings, and one more line of its log. */
function takeReport(account, { gatewayId, email }, loggers, now) {
  for (const logger of loggers) {
    const key = `${gatewayId}_cv${logger.id}_${email}`;
    let item = account.remoteDevices.find((device) => device.deviceID_userEmail === key);
    if (!item) {
      // The user's own choices (name, calibrations, thresholds) are set once and then left alone.
      item = { deviceID_userEmail: key, version: logger.version, name: logger.name };
      for (const quantity of QUANTITIES.filter((q) => logger.readings[q] !== undefined)) {
        item[`${quantity}Calibration`] = 0;
        item[`${quantity}ThreshOn`] = false;
      }
      account.remoteDevices = [...account.remoteDevices, item];
    }
    Object.assign(item, { unix: now, battery: logger.battery, rssi: logger.rssi }, logger.readings);
    const line = { unix: now };
    for (const [quantity, value] of Object.entries(logger.readings)) {
      line[quantity] = value;
      line[`${quantity}Calibration`] = item[`${quantity}Calibration`] ?? 0;
    }
    account.remoteLogs = { ...account.remoteLogs, [key]: [...(account.remoteLogs[key] ?? []), line].slice(-KEEP_READINGS) };
  }
}

/** The gateway's own entry, and the account's gateway when it has none yet. */
function takeGateway(account, { gatewayId, email, name }, now) {
  const key = `${gatewayId}_${gatewayId}_${email}`;
  if (!account.remoteDevices.some((device) => device.deviceID_userEmail === key)) {
    account.remoteDevices = [...account.remoteDevices, { deviceID_userEmail: key, version: 10, name, unix: now }];
  }
  if (!account.gatewayID) {
    account.gatewayID = gatewayId;
  }
}

/** The port of a loopback origin ('' for the scheme's own), or undefined for any other origin. */
function loopbackPortOf(origin) {
  try {
    const { protocol, hostname, port } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname) ? port : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the door on loopback. `confirmedSubOf(email)` resolves the sub of a confirmed account, or
 * null; `store` is the accounts' store. A page's origin, when a request names one, must be one
 * of `allowedOrigins` (or a loopback name of the same port), or with none given a loopback one.
 */
export async function startGatewayDoor({ confirmedSubOf, store, allowedOrigins = [], now = () => Date.now(), timeouts, connectionCap }) {
  /** gateway id -> { ticket, sub, email, gatewayId, name, reportedAt } */
  const gateways = new Map();
  const joins = new RateLimiter({ burst: 20, everyMs: 3000, now });

  // The app's page may be opened as localhost or as 127.0.0.1: either name of its port will do.
  const allowedPorts = new Set(allowedOrigins.map(loopbackPortOf).filter((port) => port !== undefined));
  const originAllowed = (origin) => {
    if (origin === undefined || allowedOrigins.includes(origin)) {
      return true;
    }
    const port = loopbackPortOf(origin);
    return port !== undefined && (allowedOrigins.length === 0 || allowedPorts.has(port));
  };

  async function join(body) {
    const { gateway, name, email } = body ?? {};
    if (typeof gateway !== 'string' || !HEX_ID.test(gateway) || typeof name !== 'string' || !NAME.test(name) || typeof email !== 'string' || !EMAIL.test(email)) {
      throw new HttpError(400, 'A join needs the gateway (12 hexadecimal digits), its name and an e-mail');
    }
    if (!RateLimiter.take([[joins, 'joins']])) {
      throw new HttpError(429, 'Too many joins; try again shortly');
    }
    const sub = await confirmedSubOf(email);
    if (!sub) {
      gateways.delete(gateway);
      return { joined: false, message: 'No confirmed account has this e-mail' };
    }
    const holder = { ticket: randomBytes(24).toString('hex'), sub, email, gatewayId: `cvgw${gateway}`, name, reportedAt: 0 };
    await store.update(sub, email, (account) => takeGateway(account, holder, now()));
    gateways.delete(gateway);
    gateways.set(gateway, holder);
    if (gateways.size > MAX_GATEWAYS) {
      gateways.delete(gateways.keys().next().value);
    }
    return { joined: true, ticket: holder.ticket };
  }

  async function report(body) {
    const { gateway, ticket, loggers } = body ?? {};
    const holder = typeof gateway === 'string' ? gateways.get(gateway) : undefined;
    const given = Buffer.from(String(ticket ?? ''));
    if (!holder || given.length !== holder.ticket.length || !given.equals(Buffer.from(holder.ticket))) {
      throw new HttpError(401, 'The gateway must join again');
    }
    if (!Array.isArray(loggers) || loggers.length > MAX_LOGGERS_PER_REPORT) {
      throw new HttpError(400, `A report holds a list of at most ${MAX_LOGGERS_PER_REPORT} loggers`);
    }
    const at = now();
    if (at - holder.reportedAt < MIN_REPORT_GAP_MS) {
      throw new HttpError(429, 'Reports come too often');
    }
    const taken = loggers.map(loggerOf);
    holder.reportedAt = at;
    await store.update(holder.sub, holder.email, (account) => takeReport(account, holder, taken, at));
    return { statusCode: 200 };
  }

  const server = await listenOnLoopback(
    async (request, response) => {
      const reply = replierFor(response, { vary: 'Origin' });
      try {
        if (!originAllowed(request.headers.origin)) {
          throw new HttpError(403, 'Forbidden');
        }
        if (request.method !== 'POST' || !/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) {
          throw new HttpError(405, 'Only JSON posts are taken');
        }
        const action = { '/join': join, '/report': report }[new URL(request.url ?? '/', 'http://loopback').pathname];
        if (!action) {
          throw new HttpError(404, 'No such resource');
        }
        const { body, release } = await readJsonBody(request, { maxBytes: MAX_BODY_BYTES });
        release();
        reply(200, await action(body));
      } catch (error) {
        reply(error instanceof HttpError ? error.status : 500, { message: error instanceof HttpError ? error.message : 'Internal error' });
      }
    },
    { timeouts, connectionCap },
  );
  return { url: `http://127.0.0.1:${server.address().port}`, server, stop: () => closeServer(server) };
}
