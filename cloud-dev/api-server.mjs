// The cloud HTTP API on loopback: every resource the app uses, each user's data kept apart by
// the `sub` of a checked ID token. Answers are JSON; writes report `statusCode` in the body.
// Every failure of a request ends in one error reply; none can stop the server.
import { isDebugLog, isKeyText, isPlayerId, isSettingsPacket } from './body-shapes.mjs';
import { openIfPresent } from './durable-file.mjs';
import { BodyBudget, closeAfterAnswer, closeServer, corsHeaders, DEFAULT_BODY_IDLE_MS, DEFAULT_BODY_RATE, HttpError, JsonAroundFile, JsonText, jsonOf, readBody, replierFor } from './http-reply.mjs';
import { listenOnLoopback } from './loopback-server.mjs';
import { applySettingsPacket } from './settings-packet.mjs';
import { uploadOf } from './upload-body.mjs';

const MAX_BODY_BYTES = 32 * 1024 * 1024;
/** Bytes of bodies held at once: a few of the largest uploads, then 503. */
const DEFAULT_BODY_BUDGET = 3 * MAX_BODY_BYTES;
/** Of which one account may hold a third, so that the others always have room. */
const BUDGET_SHARES = 3;
const KEEP_DEBUG_LOGS = 20;
/** The newest player ids an account keeps. */
const KEEP_PLAYER_IDS = 20;

const done = { statusCode: 200 };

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

function refuseUnless(valid, message) {
  if (!valid) {
    throw new HttpError(400, message);
  }
}

async function uploadedLog({ account, store, sub, key }) {
  const upload = account.uploads.find((entry) => entry.meta.logTableName === key);
  // A log in a file of its own goes into the answer as the file's bytes, read as the client takes them.
  const log = upload && (upload.log === undefined ? await openIfPresent(store.uploadFileOf(sub, upload.file)) : await store.readUpload(sub, upload));
  if (!log) {
    throw new HttpError(404, 'No such log');
  }
  const head = `{"statusCode":200,"Item":{"logTableName":${JSON.stringify(key)},"unix":${Number(upload.unix)},"log":`;
  if (log instanceof JsonText) {
    return new JsonText(`${head}${log.text}}}`);
  }
  try {
    return new JsonAroundFile(head, log, (await log.stat()).size, '}}');
  } catch (error) {
    await log.close();
    throw error;
  }
}

/** An upload's log stays the bytes that came, checked for its shape, and is stored as they are. */
function checkedUpload(bytes) {
  const upload = uploadOf(bytes);
  refuseUnless(upload, 'An upload needs meta (texts and numbers, with logTableName and metaTableName) and a log of [time, value] series');
  return upload;
}

/** The routes: method, resource, whether a key follows it, the handler, and how its body is read. */
const ROUTES = [
  ['GET', 'device-data-meta', false, async ({ account }) => account.uploads.map(uploadEntry).sort((a, b) => b.unix - a.unix)],
  ['GET', 'device-data-log', true, uploadedLog],
  ['DELETE', 'device-data-log', true, async ({ store, sub, email, key }) => {
    await store.deleteUploads(sub, email, key);
    return done;
  }],
  ['GET', 'device-remote-data-log', true, async ({ account, key }) => {
    deviceOf(account, key);
    return { ...done, Item: { deviceID: key, log: account.remoteLogs[key] ?? [] } };
  }],
  ['PUT', 'mobile-logs', false, async ({ store, sub, email, body }) => {
    const { meta } = body;
    await store.putUpload(sub, email, { unix: Date.now(), meta, sensorID: String(meta.meta?.mac ?? '') }, body.logBytes);
    return done;
  }, checkedUpload],
  ['PUT', 'app-debug', false, async ({ change, body }) => {
    refuseUnless(isDebugLog(body), 'A debug log needs logs, each with a date and a text');
    const entry = { nowUnix: body.nowUnix, logs: body.logs.map(({ date, log }) => ({ date, log })) };
    await change((account) => {
      account.debugLogs = [...account.debugLogs, entry].slice(-KEEP_DEBUG_LOGS);
    });
    return done;
  }],
  ['PUT', 'user-playerid', false, async ({ change, body }) => {
    refuseUnless(isPlayerId(body), 'A registration needs playerID');
    await change((account) => {
      // One registered again moves to the newest place.
      account.playerIDs = [...account.playerIDs.filter((id) => id !== body.playerID), body.playerID].slice(-KEEP_PLAYER_IDS);
    });
    return done;
  }],
  ['GET', 'user-preferences', false, async ({ account }) => ({ ...done, Items: [{ userEmail: account.email, gatewayID: account.gatewayID }] })],
  ['GET', 'remote-devices', false, async ({ account }) => ({ ...done, Items: account.remoteDevices })],
  ['PUT', 'device-settings', false, async ({ change, body }) => {
    refuseUnless(isSettingsPacket(body), 'A settings packet needs deviceID, with texts, numbers and switches');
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
  if (key !== undefined && (!isKeyText(key) || key === '.' || key === '..')) {
    throw new HttpError(400, 'Refused key');
  }
  return { handler: route[3], bodyOf: route[4] ?? jsonOf, key };
}

const CORS = { methods: 'GET, PUT, DELETE, OPTIONS', headers: 'Authorization, Content-Type' };

export async function startApiServer({
  port = 0,
  stage,
  store,
  checkToken,
  allowedOrigins = [],
  bodyBudget = DEFAULT_BODY_BUDGET,
  bodyShare = Math.floor(bodyBudget / BUDGET_SHARES),
  bodyIdleMs = DEFAULT_BODY_IDLE_MS,
  bodyRate = DEFAULT_BODY_RATE,
  timeouts,
  connectionCap,
  onError = () => {},
}) {
  const budget = new BodyBudget(bodyBudget, bodyShare);

  async function answer(request) {
    const url = new URL(request.url ?? '/', 'http://loopback');
    const route = routeOf(request.method, url.pathname, stage);
    if (!route) {
      throw new HttpError(404, 'No such resource');
    }
    const claims = await checkToken(request.headers.authorization);
    if (!claims) {
      throw new HttpError(401, 'Unauthorized');
    }
    const { sub } = claims;
    const { bytes, release } = await readBody(request, { maxBytes: MAX_BODY_BYTES, budget, account: sub, idleMs: bodyIdleMs, rate: bodyRate });
    try {
      const body = route.bodyOf(bytes);
      const email = String(claims.email ?? '');
      const account = await store.get(sub, email);
      const change = (mutate) => store.update(sub, email, mutate);
      return await route.handler({ account, change, store, sub, email, body, key: route.key });
    } finally {
      release();
    }
  }

  const server = await listenOnLoopback(async (request, response) => {
    const reply = replierFor(response, corsHeaders(request, allowedOrigins, CORS));
    try {
      if (request.method === 'OPTIONS') {
        reply(204);
        return;
      }
      reply(200, await answer(request));
    } catch (error) {
      if (!(error instanceof HttpError)) {
        onError(error);
      }
      const status = error instanceof HttpError ? error.status : 500;
      closeAfterAnswer(response, error);
      reply(status, { statusCode: status, message: error instanceof HttpError ? error.message : 'Internal error' });
    }
  }, { port, timeouts, connectionCap, bytesPerSecond: bodyRate.bytesPerSecond });
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    server,
    stop: () => closeServer(server),
  };
}
