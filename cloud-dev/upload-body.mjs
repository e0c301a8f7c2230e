// An upload's body, read without turning its log into objects: a log of a million readings as
// objects takes several times its bytes. The log's series of [time, value] pairs are checked
// where they lie in the body's bytes, and those bytes are what is stored; the rest of the body
// is small and parsed as any other.
import { isUpload, MAX_SERIES } from './body-shapes.mjs';

const SPACE = new Uint8Array(256);
for (const byte of [0x20, 0x09, 0x0a, 0x0d]) {
  SPACE[byte] = 1;
}
const isSpace = (byte) => SPACE[byte] === 1;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const isDigit = (byte) => byte >= ZERO && byte <= NINE;
const isExponent = (byte) => byte === 0x65 || byte === 0x45;

/** Numbers this long, or with an exponent, may lie past the largest double and are read to see. */
const MAX_PLAIN_DIGITS = 300;

class NotAnUpload extends Error {}

/** A reader of JSON text in bytes that checks what it passes and builds nothing. */
class ByteReader {
  constructor(bytes) {
    this.bytes = bytes;
    this.at = 0;
  }

  fail() {
    throw new NotAnUpload();
  }

  skipSpace() {
    while (isSpace(this.bytes[this.at])) {
      this.at++;
    }
  }

  peek() {
    this.skipSpace();
    return this.bytes[this.at];
  }

  take(byte) {
    if (this.peek() !== byte) {
      this.fail();
    }
    this.at++;
  }

  /** Takes `byte` if it comes next. */
  takeIf(byte) {
    if (this.peek() === byte) {
      this.at++;
      return true;
    }
    return false;
  }

  /** Passes the digits that come next; at least one must. */
  digits() {
    const start = this.at;
    while (isDigit(this.bytes[this.at])) {
      this.at++;
    }
    if (this.at === start) {
      this.fail();
    }
  }

  /** Passes a number as JSON writes it, which must also be a finite double. */
  number() {
    this.skipSpace();
    const { bytes } = this;
    const start = this.at;
    if (bytes[this.at] === MINUS) {
      this.at++;
    }
    if (bytes[this.at] === ZERO) {
      this.at++;
    } else {
      this.digits();
    }
    if (bytes[this.at] === DOT) {
      this.at++;
      this.digits();
    }
    let exponent = false;
    if (isExponent(bytes[this.at])) {
      exponent = true;
      this.at++;
      if (bytes[this.at] === PLUS || bytes[this.at] === MINUS) {
        this.at++;
      }
      this.digits();
    }
    if ((exponent || this.at - start > MAX_PLAIN_DIGITS) && !Number.isFinite(Number(bytes.toString('latin1', start, this.at)))) {
      this.fail();
    }
  }

  /** Passes a string; its text, read as JSON reads it. */
  string() {
    this.take(QUOTE);
    const start = this.at - 1;
    const { bytes } = this;
    for (;;) {
      const byte = bytes[this.at++];
      if (byte === undefined) {
        this.fail();
      } else if (byte === BACKSLASH) {
        this.at++;
      } else if (byte === QUOTE) {
        return this.parse(start, this.at);
      }
    }
  }

  /** Passes any one value and resolves it as JSON does; meant for the small parts of a body. */
  value() {
    const first = this.peek();
    const start = this.at;
    if (first === QUOTE) {
      this.string();
    } else if (first === OPEN_OBJECT || first === OPEN_LIST) {
      this.nested();
    } else {
      while (this.at < this.bytes.length && !isSpace(this.bytes[this.at]) && ![COMMA, CLOSE_OBJECT, CLOSE_LIST].includes(this.bytes[this.at])) {
        this.at++;
      }
    }
    return this.parse(start, this.at);
  }

  /** Passes a list or an object to its matching end, strings and all. */
  nested() {
    const { bytes } = this;
    let depth = 0;
    do {
      const byte = bytes[this.at];
      if (byte === undefined) {
        this.fail();
      } else if (byte === QUOTE) {
        this.string();
        continue;
      } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
        depth++;
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
        depth--;
      }
      this.at++;
    } while (depth > 0);
  }

  parse(start, end) {
    try {
      return JSON.parse(this.bytes.toString('utf8', start, end));
    } catch {
      return this.fail();
    }
  }

  /** Passes `{ "name": item, ... }`, calling `item` for each value; resolves the names. */
  entries(item) {
    const names = new Set();
    this.take(OPEN_OBJECT);
    if (this.takeIf(CLOSE_OBJECT)) {
      return names;
    }
    do {
      const name = this.string();
      this.take(COLON);
      item(name);
      names.add(name);
    } while (this.takeIf(COMMA));
    this.take(CLOSE_OBJECT);
    return names;
  }

  /** Passes `[ item, ... ]`, calling `item` for each element. */
  items(item) {
    this.take(OPEN_LIST);
    if (this.takeIf(CLOSE_LIST)) {
      return;
    }
    do {
      item();
    } while (this.takeIf(COMMA));
    this.take(CLOSE_LIST);
  }

  pair() {
    this.take(OPEN_LIST);
    this.number();
    this.take(COMMA);
    this.number();
    this.take(CLOSE_LIST);
  }

  /** Passes a log, `{ "series": [[time, value], ...], ... }`; resolves how many series it has. */
  log() {
    return this.entries(() => this.items(() => this.pair())).size;
  }
}

/**
 * The upload in `bytes`: `{ meta, logBytes }`, `logBytes` being the log exactly as it came (a
 * view of `bytes`), or null when the body is no upload (not JSON, or of another shape).
 */
export function uploadOf(bytes) {
  const reader = new ByteReader(bytes);
  let meta;
  let log;
  try {
    // As in any JSON object, a name given twice counts with its last value.
    reader.entries((name) => {
      if (name === 'log') {
        const start = (reader.skipSpace(), reader.at);
        log = { series: reader.log(), start, end: reader.at };
      } else if (name === 'meta') {
        meta = reader.value();
      } else {
        reader.value();
      }
    });
    if (reader.peek() !== undefined) {
      reader.fail();
    }
  } catch (error) {
    if (error instanceof NotAnUpload) {
      return null;
    }
    throw error;
  }
  if (!log || log.series > MAX_SERIES || !isUpload({ meta, log: {} })) {
    return null;
  }
  return { meta, logBytes: bytes.subarray(log.start, log.end) };
}
