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
/** The kinds of file the engine keeps across starts: main database, main journal, super-journal, write-ahead log. */
const PERSISTENT_KINDS = 0x100 | 0x800 | 0x4000 | 0x80000;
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

export interface PoolFileHead {
  /** The first `POOL_HEADER_READ` bytes of the file. */
  header: Uint8Array;
  size: number;
}

/** What the header holds: its name (up to its first zero byte), its flags, and whether its digest matches them. */
function readHeader(header: Uint8Array): { name: string; flags: number; own: boolean } {
  const view = new DataView(header.buffer, header.byteOffset, POOL_HEADER_READ);
  const body = header.subarray(0, DIGEST_AT);
  const flags = view.getUint32(FLAGS_AT);
  const [h1, h2] = digestOf(body, flags);
  const own = view.getUint32(DIGEST_AT, true) === h1 && view.getUint32(DIGEST_AT + 4, true) === h2;
  const length = body.indexOf(0);
  return { name: length > 0 ? new TextDecoder().decode(body.subarray(0, length)) : '', flags, own };
}

/**
 * The name under which the engine's install keeps the file, or "" when it makes it a spare one
 * (cutting its content away). A file that holds data keeps its name whatever the digest, unless
 * it is to be deleted on close; any other file keeps it only with a matching digest.
 */
function nameKept({ header, size }: PoolFileHead): string {
  const { name, flags, own } = readHeader(header);
  if (name && size > POOL_HEADER_BYTES && !(flags & DELETE_ON_CLOSE)) {
    return name;
  }
  return own && !(flags & DELETE_ON_CLOSE) && flags & PERSISTENT_KINDS ? name : '';
}

/**
 * Whether the engine would lose the file's content at its install: the file holds data, its
 * header is not the one the engine wrote (the digest does not match its name and flags), and the
 * engine would free the file ("unexpected flags", a bad digest) or keep it under a name that
 * `reachable` does not accept. A header that matches its digest is the engine's own, whatever it
 * does with the file (a spare file, one it freed on purpose, another database's); so is a header
 * with no name and no flags, which the engine writes first when it frees a file, before the
 * digest and before cutting the content: a crash between those writes leaves it so, and its
 * content was let go. A file without data loses nothing.
 */
function losesOwnContent(file: PoolFileHead, reachable: (name: string) => boolean): boolean {
  if (file.size <= POOL_HEADER_BYTES || file.header.length < POOL_HEADER_READ) {
    return false;
  }
  const { name, flags, own } = readHeader(file.header);
  if (own || (name === '' && flags === 0)) {
    return false;
  }
  const kept = nameKept(file);
  return kept === '' || !reachable(kept);
}

/**
 * For each file of the pool, whether the engine's install would lose its content: on its own
 * (above), or because a damaged name makes two files claim one of the database's names, one of
 * them holding data. The install gives the name to one of them, as the files happen to come, and
 * leaves the other one unreachable: the database may open its journal, or lose it.
 */
export function lostPoolFiles(files: readonly PoolFileHead[], reachable: (name: string) => boolean): boolean[] {
  const kept = files.map((file) => (file.header.length < POOL_HEADER_READ ? '' : nameKept(file)));
  return files.map((file, index) => {
    const name = kept[index];
    const sharing = name && reachable(name) ? files.filter((_, other) => kept[other] === name) : [];
    return losesOwnContent(file, reachable) || (sharing.length > 1 && sharing.some(({ size }) => size > POOL_HEADER_BYTES));
  });
}

/** The header of a spare file, as the engine writes it when it frees one: no name, no flags, no digest. */
export function spareHeader(): Uint8Array {
  return new Uint8Array(POOL_HEADER_READ);
}
