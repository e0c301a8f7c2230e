// The shapes the API takes, checked before anything is stored: a body of another shape, or one
// nested or sized past what the app ever sends, is refused whole.

const MAX_TEXT = 1024;
const MAX_FIELDS = 64;
export const MAX_SERIES = 16;
const MAX_DEBUG_LINES = 10_000;
const MAX_DEBUG_LINE = 16 * 1024;

export const isPlainObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
const isNumber = (value) => typeof value === 'number' && Number.isFinite(value);
const isBoundedText = (value, max = MAX_TEXT) => typeof value === 'string' && value.length <= max;
export const isKeyText = (value) => isBoundedText(value) && value.length > 0;

/**
 * A record of texts and numbers of bounded length; `nested` names the fields that hold records
 * in turn (with their own nested fields), so the depth is that of the app's own records.
 */
function isFlatRecord(value, nested = {}) {
  if (!isPlainObject(value)) {
    return false;
  }
  const entries = Object.entries(value);
  return (
    entries.length <= MAX_FIELDS &&
    entries.every(([name, field]) => (Object.hasOwn(nested, name) ? isFlatRecord(field, nested[name]) : isBoundedText(field) || isNumber(field)))
  );
}

/** A series of [time, value] pairs. */
function isSeries(value) {
  return Array.isArray(value) && value.every((pair) => Array.isArray(pair) && pair.length === 2 && isNumber(pair[0]) && isNumber(pair[1]));
}

/** An upload: its table names, its download entry (with its location), and series of pairs. */
export function isUpload(body) {
  if (!isPlainObject(body) || !isFlatRecord(body.meta, { meta: { location: {} } }) || !isPlainObject(body.log)) {
    return false;
  }
  const series = Object.values(body.log);
  return isKeyText(body.meta.logTableName) && isKeyText(body.meta.metaTableName) && series.length <= MAX_SERIES && series.every(isSeries);
}

export function isDebugLog(body) {
  return (
    isPlainObject(body) &&
    (body.nowUnix === undefined || isNumber(body.nowUnix)) &&
    Array.isArray(body.logs) &&
    body.logs.length <= MAX_DEBUG_LINES &&
    body.logs.every((line) => isPlainObject(line) && isNumber(line.date) && isBoundedText(line.log, MAX_DEBUG_LINE))
  );
}

export function isPlayerId(body) {
  return isPlainObject(body) && isKeyText(body.playerID);
}

/** A settings packet: texts, numbers and switches (true/false or 1/0) under a device id. */
export function isSettingsPacket(body) {
  if (!isPlainObject(body) || !isKeyText(body.deviceID)) {
    return false;
  }
  const fields = Object.values(body);
  return fields.length <= MAX_FIELDS && fields.every((field) => isBoundedText(field) || isNumber(field) || typeof field === 'boolean');
}
