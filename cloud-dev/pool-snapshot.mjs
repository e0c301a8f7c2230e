// A store's snapshot and journal on disk, read and written a piece at a time: a pool of many
// accounts is more text than one string may hold, so neither side ever builds the whole file as
// one text. The snapshot is one JSON object, laid out as `JSON.stringify(state, replacer, 2)`
// lays it out; what is split is only how it is made and read: member by member, and the members
// of each object one level down (the accounts) each on their own.
import { openIfPresent } from './durable-file.mjs';

/** Pieces of text are gathered into writes of about this many bytes. */
const WRITE_BYTES = 1024 * 1024;
const READ_BYTES = 1024 * 1024;

const isPlainObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value) && typeof value.toJSON !== 'function';

/** What `JSON.stringify` writes for the member `key` of `holder`: its `toJSON`, then the replacer's. */
function shownValue(holder, key, replacer) {
  let value = holder[key];
  if (value !== null && typeof value === 'object' && typeof value.toJSON === 'function') {
    value = value.toJSON(key);
  }
  return replacer ? replacer.call(holder, key, value) : value;
}

const isShown = (value) => value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';

/** The texts of `value` at `depth` (0 the top), as `JSON.stringify(value, replacer, 2)` writes it there, in pieces. */
function* pieces(value, replacer, depth) {
  if (depth > 1 || !isPlainObject(value)) {
    yield JSON.stringify(value, replacer, 2).replaceAll('\n', `\n${'  '.repeat(depth)}`);
    return;
  }
  const indent = '  '.repeat(depth + 1);
  let first = true;
  for (const key of Object.keys(value)) {
    const member = shownValue(value, key, replacer);
    if (!isShown(member)) {
      continue;
    }
    yield `${first ? '{' : ','}\n${indent}${JSON.stringify(key)}: `;
    first = false;
    yield* pieces(member, replacer, depth + 1);
  }
  yield first ? '{}' : `\n${'  '.repeat(depth)}}`;
}

/** The snapshot text of `state` in buffers of about `WRITE_BYTES`; the bytes it came to are in `.bytes` once done. */
export function snapshotChunks(state, replacer) {
  const result = {
    bytes: 0,
    *[Symbol.iterator]() {
      let parts = [];
      let size = 0;
      for (const piece of pieces(state, replacer, 0)) {
        parts.push(piece);
        size += piece.length;
        if (size >= WRITE_BYTES) {
          const chunk = Buffer.from(parts.join(''));
          result.bytes += chunk.length;
          yield chunk;
          parts = [];
          size = 0;
        }
      }
      const chunk = Buffer.from(parts.join(''));
      result.bytes += chunk.length;
      yield chunk;
    },
  };
  return result;
}

/** The buffers of `file` in order, or undefined when there is no such file. */
async function fileChunks(file) {
  const handle = await openIfPresent(file);
  if (handle === undefined) {
    return undefined;
  }
  return (async function* read() {
    try {
      for (;;) {
        const buffer = Buffer.allocUnsafe(READ_BYTES);
        const { bytesRead } = await handle.read(buffer, 0, READ_BYTES, null);
        if (bytesRead === 0) {
          return;
        }
        yield buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  })();
}

/**
 * The lines of `file` as texts, and whether its last one ended in a line break (a stop in the
 * middle of an append leaves it without). `{ lines: [], whole: true, bytes: 0 }` for no file.
 */
export async function readLines(file) {
  const lines = [];
  let rest = [];
  let bytes = 0;
  for await (const chunk of (await fileChunks(file)) ?? []) {
    bytes += chunk.length;
    let from = 0;
    for (let at = chunk.indexOf(0x0a); at !== -1; at = chunk.indexOf(0x0a, from)) {
      lines.push(Buffer.concat([...rest, chunk.subarray(from, at)]).toString('utf8'));
      rest = [];
      from = at + 1;
    }
    if (from < chunk.length) {
      rest.push(chunk.subarray(from));
    }
  }
  const whole = rest.length === 0;
  if (!whole) {
    lines.push(Buffer.concat(rest).toString('utf8'));
  }
  return { lines, whole, bytes };
}

/** The file is not one JSON object (`blank` when it holds nothing but blanks). */
export class SnapshotDamage extends Error {
  constructor(blank) {
    super(blank ? 'empty' : 'damaged');
    this.blank = blank;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const isBlank = (byte) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Sets a member as `JSON.parse` does: "__proto__" too is a member of its own. */
const defineOn = (target, key, value) => Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });

/** The member of the text `"key": value`, parsed with `reviver`. */
function memberOf(text, reviver) {
  let parsed;
  try {
    parsed = JSON.parse(`{${text}}`, reviver);
  } catch {
    throw new SnapshotDamage(false);
  }
  const entries = Object.entries(parsed);
  if (entries.length !== 1) {
    throw new SnapshotDamage(false);
  }
  return entries[0];
}

/**
 * Reads the snapshot `file` as `JSON.parse(text, reviver)` reads it, for a top that is an object
 * and a reviver that changes only texts and numbers: each member of an object that is a member
 * of the top (each account of the users) is parsed on its own, and so is each other member of
 * the top. Resolves undefined when there is no file; a file that holds no whole JSON object
 * rejects with `SnapshotDamage`.
 */
export async function readSnapshot(file, reviver) {
  const chunks = await fileChunks(file);
  if (chunks === undefined) {
    return undefined;
  }
  let top;
  let blank = true;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let ended = false;
  /** The object, a member of the top, whose members are being read one by one (at depth 2). */
  let split;
  /** Whether the member of the top just read was such an object: only blanks may follow it. */
  let afterSplit = false;
  let topMembers = 0;
  let splitMembers = 0;
  // The text since the last boundary: whole buffers before, and where it starts in this one.
  let held = [];
  let from = 0;

  const textUpTo = (chunk, end) => {
    const text = Buffer.concat([...held, chunk.subarray(from, end)]).toString('utf8');
    held = [];
    from = end + 1;
    return text;
  };
  /** Ends a member of `target` whose text ends at `end`; `closing` when its object closes there. */
  const endMember = (text, target, closing, count) => {
    if (text.trim() === '') {
      // Nothing between two boundaries: only an empty object may have that.
      if (closing && count === 0) {
        return 0;
      }
      throw new SnapshotDamage(false);
    }
    const [key, value] = memberOf(text, reviver);
    defineOn(target, key, value);
    return 1;
  };

  for await (const chunk of chunks) {
    from = 0;
    // Where the next backslash of this buffer is, looked for again only once passed.
    let nextSlash = -1;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (inString) {
        if (escaped) {
          escaped = false;
        } else if (byte === BACKSLASH) {
          escaped = true;
        } else if (byte === QUOTE) {
          inString = false;
        } else {
          // Nothing inside a text is structure: on to its next quote or backslash.
          if (nextSlash < i) {
            nextSlash = chunk.indexOf(BACKSLASH, i);
            nextSlash = nextSlash === -1 ? chunk.length : nextSlash;
          }
          const quote = chunk.indexOf(QUOTE, i);
          i = Math.min(quote === -1 ? chunk.length : quote, nextSlash) - 1;
        }
        continue;
      }
      if (isBlank(byte)) {
        continue;
      }
      blank = false;
      if (ended || (depth === 0 && byte !== OPEN_OBJECT)) {
        throw new SnapshotDamage(false);
      }
      if (afterSplit && depth === 1 && byte !== COMMA && byte !== CLOSE_OBJECT) {
        throw new SnapshotDamage(false);
      }
      if (byte === QUOTE) {
        inString = true;
      } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
        depth += 1;
        if (depth === 1) {
          top = {};
          from = i + 1;
        } else if (depth === 2 && byte === OPEN_OBJECT) {
          const head = /^\s*("(?:[^"\\]|\\.)*")\s*:\s*$/s.exec(textUpTo(chunk, i))?.[1];
          if (head === undefined) {
            throw new SnapshotDamage(false);
          }
          split = {};
          splitMembers = 0;
          defineOn(top, memberOf(`${head}: 0`, undefined)[0], split);
        }
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
        if (depth === 2 && split) {
          if (byte !== CLOSE_OBJECT) {
            throw new SnapshotDamage(false);
          }
          splitMembers += endMember(textUpTo(chunk, i), split, true, splitMembers);
          split = undefined;
          afterSplit = true;
        } else if (depth === 1) {
          if (byte !== CLOSE_OBJECT) {
            throw new SnapshotDamage(false);
          }
          const text = textUpTo(chunk, i);
          if (!afterSplit) {
            topMembers += endMember(text, top, true, topMembers);
          }
          ended = true;
        }
        depth -= 1;
      } else if (byte === COMMA) {
        if (depth === 2 && split) {
          splitMembers += endMember(textUpTo(chunk, i), split, false, splitMembers);
        } else if (depth === 1) {
          const text = textUpTo(chunk, i);
          topMembers += afterSplit ? 1 : endMember(text, top, false, topMembers);
          afterSplit = false;
        }
      }
    }
    if (depth > 0) {
      held.push(chunk.subarray(from));
    }
  }
  if (!ended) {
    throw new SnapshotDamage(blank);
  }
  return top;
}
