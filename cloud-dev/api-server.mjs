// The cloud HTTP API on loopback: every resource the app uses, each user's data kept apart by
// the `sub` of a checked ID token. Answers are JSON; writes report `statusCode` in the body.
import http from 'node:http';

import { applySettingsPacket } from './settings-packet.mjs';

const MAX_BODY_BYTES = 32 * 1024 * 1024;
const KEEP_DEBUG_LOGS = 20;

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const done = { statusCode: 200 };

function isText(value) {
  return typeof value === 'string' && value.length > 0;
}

function deviceOf(account, deviceID) {
  const device = account.remoteDevices.find((item) => item.deviceID_userEmail === deviceID);
  if (!device) {
    throw new HttpError(404, 'No such device');
  }
  return device;
}

function uploadEntry({ unix, meta, sensorID }) {
  return { unix, meta, sensorID };
}

/** The routes: method, resource, whether a key follows it, and the handler. */
const ROUTES = [
  ['GET', 'device-data-meta', false, async ({ account }) => account.uploads.map(uploadEntry).sort((a, b) => b.unix - a.unix)],
  ['GET', 'device-data-log', true, async ({ account, key }) => {
    const upload = account.uploads.find((entry) => entry.meta.logTableName === key);
    if (!upload) {
      throw new HttpError(404, 'No such log');
    }
    return { ...done, Item: { logTableName: key, unix: upload.unix, log: upload.log } };
  }],
  ['DELETE', 'device-data-log', true, async ({ change, key }) => {
    await change((account) => {
      account.uploads = account.uploads.filter((entry) => entry.meta.metaTableName !== key);
    });
    return done;
  }],
  ['GET', 'device-remote-data-log', true, async ({ account, key }) => {
    deviceOf(account, key);
    return { ...done, Item: { deviceID: key, log: account.remoteLogs[key] ?? [] } };
  }],
  ['PUT', 'mobile-logs', false, async ({ change, body }) => {
    const meta = body?.meta;
    if (!meta || !isText(meta.logTableName) || !isText(meta.metaTableName) || typeof body.log !== 'object' || !body.log) {
      throw new HttpError(400, 'An upload needs meta.logTableName, meta.metaTableName and log');
    }
    await change((account) => {
      account.uploads = account.uploads.filter((entry) => entry.meta.metaTableName !== meta.metaTableName);
      account.uploads.push({ unix: Date.now(), meta, sensorID: String(meta.meta?.mac ?? ''), log: body.log });
    });
    return done;
  }],
  ['PUT', 'app-debug', false, async ({ change, body }) => {
    if (!Array.isArray(body?.logs)) {
      throw new HttpError(400, 'A debug log needs logs');
    }
    await change((account) => {
      account.debugLogs = [...account.debugLogs, { nowUnix: body.nowUnix, logs: body.logs }].slice(-KEEP_DEBUG_LOGS);
    });
    return done;
  }],
  ['PUT', 'user-playerid', false, async ({ change, body }) => {
    if (!isText(body?.playerID)) {
      throw new HttpError(400, 'A registration needs playerID');
    }
    await change((account) => {
      account.playerIDs = [...new Set([...account.playerIDs, body.playerID])];
    });
    return done;
  }],
  ['GET', 'user-preferences', false, async ({ account }) => ({ ...done, Items: [{ userEmail: account.email, gatewayID: account.gatewayID }] })],
  ['GET', 'remote-devices', false, async ({ account }) => ({ ...done, Items: account.remoteDevices })],
  ['PUT', 'device-settings', false, async ({ change, body }) => {
    if (!isText(body?.deviceID)) {
      throw new HttpError(400, 'A settings packet needs deviceID');
    }
    await change((account) => applySettingsPacket(deviceOf(account, body.deviceID), body));
    return done;
  }],
  ['DELETE', 'device-settings', true, async ({ change, key }) => {
    await change((account) => {
      deviceOf(account, key);
      account.remoteDevices = account.remoteDevices.filter((item) => item.deviceID_userEmail !== key);
      delete account.remoteLogs[key];
    });
    return done;
  }],
  ['GET', 'device-settings', true, async ({ account, key }) => ({ ...done, Item: deviceOf(account, key) })],
];

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the client still hears the refusal.
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
      }
    });
    request.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      if (size === 0) {
        resolve(undefined);
        return;
      }
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'The body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

/** Finds the route of `/<stage>/<resource>[/<key>]`; the key is one decoded path segment. */
function routeOf(method, pathname, stage) {
  const segments = pathname.split('/').slice(1);
  if (segments[0] !== stage || segments.length < 2 || segments.length > 3) {
    return null;
  }
  const [, resource, rawKey] = segments;
  const route = ROUTES.find(([m, r, keyed]) => m === method && r === resource && keyed === (rawKey !== undefined));
  if (!route) {
    return null;
  }
  let key;
  try {
    key = rawKey === undefined ? undefined : decodeURIComponent(rawKey);
  } catch {
    throw new HttpError(400, 'Malformed key');
  }
  if (key !== undefined && (key === '' || key === '.' || key === '..')) {
    throw new HttpError(400, 'Refused key');
  }
  return { handler: route[3], key };
}

function corsHeaders(request, allowedOrigins) {
  const origin = request.headers.origin;
  if (!origin || !allowedOrigins.includes(origin)) {
    return {};
  }
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': 'Authorization, Content-Type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

export async function startApiServer({ port = 0, stage, store, checkToken, allowedOrigins = [] }) {
  const server = http.createServer(async (request, response) => {
    const cors = corsHeaders(request, allowedOrigins);
    const reply = (status, payload) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...cors });
      response.end(JSON.stringify(payload));
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    try {
      const url = new URL(request.url ?? '/', 'http://loopback');
      const route = routeOf(request.method, url.pathname, stage);
      if (!route) {
        throw new HttpError(404, 'No such resource');
      }
      const claims = await checkToken(request.headers.authorization);
      if (!claims) {
        throw new HttpError(401, 'Unauthorized');
      }
      const body = await readBody(request);
      const email = String(claims.email ?? '');
      const account = await store.get(claims.sub, email);
      const change = (mutate) => store.update(claims.sub, email, mutate);
      reply(200, await route.handler({ account, change, body, key: route.key }));
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      reply(status, { statusCode: status, message: error instanceof HttpError ? error.message : 'Internal error' });
    }
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
