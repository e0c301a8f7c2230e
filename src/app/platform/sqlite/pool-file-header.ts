/**
 * The header the engine's "opfs-sahpool" file pool keeps in front of each file's first page: the
 * file's name (up to 512 bytes, ended by a zero byte), its open flags (4 bytes, big-endian) and a
 * digest of those 516 bytes (two 32-bit words in the machine's order, little-endian here). The
 * engine reads it at its install, and drops the content of a file whose header it does not trust:
 * this module tells, before the install, whether it would drop or hide a file that holds data.
 */

/** The header's size; a file's content starts here. */
export const POOL_HEADER_BYTES = 4096;
/** The part of the header that is read: name, flags and digest. */
export const POOL_HEADER_READ = 524;

const NAME_BYTES = 512;
const FLAGS_AT = NAME_BYTES;
const DIGEST_AT = 516;
/** SQLite's open flags as the engine tests them. */
const DELETE_ON_CLOSE = 0x08;
/** The flag the engine sets on a header whose digest is computed (it means "memory" to SQLite, never used for a pool file). */
const DIGEST_COMPUTED = 0x80;

/** The digest the engine computes over the name and flags of a header. */
function digestOf(body: Uint8Array, flags: number): [number, number] {
  if (!(flags & DIGEST_COMPUTED)) {
    return [0, 0];
  }
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of body) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * The name under which the engine keeps a file holding data whose header is not the one it
 * wrote, or "" when it frees the file and cuts its content away.
 */
function nameKept(body: Uint8Array, flags: number): string {
  const length = body.indexOf(0);
  return length > 0 && !(flags & DELETE_ON_CLOSE) ? new TextDecoder().decode(body.subarray(0, length)) : '';
}

/**
 * Whether the engine would lose a file's content at its install: the file holds data, its header
 * is not the one the engine wrote (the digest does not match its name and flags), and the engine
 * would free the file ("unexpected flags", a bad digest) or keep it under a name that `reachable`
 * does not accept. A header that matches its digest is the engine's own, whatever it does with
 * the file (a spare file, one it freed on purpose, another database's); a file without data
 * loses nothing.
 */
export function losesPoolFile(header: Uint8Array, size: number, reachable: (name: string) => boolean): boolean {
  if (size <= POOL_HEADER_BYTES || header.length < POOL_HEADER_READ) {
    return false;
  }
  const view = new DataView(header.buffer, header.byteOffset, POOL_HEADER_READ);
  const body = header.subarray(0, DIGEST_AT);
  const flags = view.getUint32(FLAGS_AT);
  const [h1, h2] = digestOf(body, flags);
  if (view.getUint32(DIGEST_AT, true) === h1 && view.getUint32(DIGEST_AT + 4, true) === h2) {
    return false;
  }
  const kept = nameKept(body, flags);
  return kept === '' || !reachable(kept);
}

/** The header of a spare file, as the engine writes it when it frees one: no name, no flags, no digest. */
export function spareHeader(): Uint8Array {
  return new Uint8Array(POOL_HEADER_READ);
}
