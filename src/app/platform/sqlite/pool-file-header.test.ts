import { POOL_HEADER_BYTES, POOL_HEADER_READ, PoolFileHead, lostPoolFiles } from './pool-file-header';

const DATABASE = '/cvgateway.db';
const JOURNAL = '/cvgateway.db-journal';
const reachable = (name: string) => [JOURNAL, `${DATABASE}-wal`, DATABASE].includes(name);

/** Open flags as the pool stores them: read-write, create, the file's kind, and the digest flag. */
const DATABASE_FLAGS = 0x186;
const JOURNAL_FLAGS = 0x886;
/** The digests the pool computes for these names and flags. */
const DIGESTS: Record<string, [number, number]> = {
  [DATABASE]: [0xafee0242, 0xe867205a],
  [JOURNAL]: [0x114741b7, 0xd0413047],
  '/other.db': [0xcd14d8db, 0xb8c00e8b],
};
const WITH_DATA = POOL_HEADER_BYTES + 8 * 4096;

/** A file's header as the pool writes it, then changed by XOR of `mask` at `at`. */
function head(name: string, flags: number, size: number, damage?: { at: number; mask: number }, digest = DIGESTS[name] ?? [0, 0]): PoolFileHead {
  const header = new Uint8Array(POOL_HEADER_READ);
  header.set(new TextEncoder().encode(name));
  const view = new DataView(header.buffer);
  view.setUint32(512, flags);
  view.setUint32(516, digest[0], true);
  view.setUint32(520, digest[1], true);
  if (damage) {
    header[damage.at] ^= damage.mask;
  }
  return { header, size };
}

const database = (damage?: { at: number; mask: number }, size = WITH_DATA) => head(DATABASE, DATABASE_FLAGS, size, damage);

describe('the pool file header check', () => {
  it.each([
    { file: 'the database as the pool wrote it', head: database(), lost: false },
    { file: 'a spare file', head: head('', 0, POOL_HEADER_BYTES), lost: false },
    { file: 'another database of the pool, as written', head: head('/other.db', DATABASE_FLAGS, WITH_DATA), lost: false },
    { file: 'the database with the delete-on-close flag set', head: database({ at: 515, mask: 0x08 }), lost: true },
    { file: 'the database with a byte of its name changed', head: database({ at: 3, mask: 0x01 }), lost: true },
    { file: "the database with its name's first byte cleared", head: database({ at: 0, mask: 0x2f }), lost: true },
    { file: "the database with its name's end made a letter", head: database({ at: 13, mask: 0x41 }), lost: true },
    { file: 'the database with the read-only flag set', head: database({ at: 515, mask: 0x01 }), lost: false },
    { file: 'the database with its main-database flag cleared', head: database({ at: 514, mask: 0x01 }), lost: false },
    { file: 'the database with a byte of its digest changed', head: database({ at: 516, mask: 0xff }), lost: false },
    { file: 'the database with its digest flag cleared', head: database({ at: 515, mask: 0x80 }), lost: false },
    { file: 'a journal with a byte of its name changed', head: head(JOURNAL, JOURNAL_FLAGS, WITH_DATA, { at: 16, mask: 0x04 }), lost: true },
    { file: 'an empty database with a damaged name: nothing to lose', head: database({ at: 3, mask: 0x01 }, POOL_HEADER_BYTES), lost: false },
    // The pool frees a file by writing an empty name and no flags, then the digest, then cutting
    // the content: a crash between those writes leaves the old digest or the old content.
    { file: 'a journal the pool let go, cut off before its digest was written', head: head('', 0, WITH_DATA, undefined, DIGESTS[JOURNAL]), lost: false },
    { file: 'a journal the pool let go, cut off before its content was cut', head: head('', 0, WITH_DATA), lost: false },
  ])('$file: lost $lost', ({ head: file, lost }) => {
    expect(lostPoolFiles([file], reachable)).toEqual([lost]);
  });

  it('counts both files lost when a damaged name makes a second file claim the database, as the install keeps only one of them', () => {
    const journalCut = head(JOURNAL, JOURNAL_FLAGS, WITH_DATA, { at: DATABASE.length, mask: '-'.charCodeAt(0) });
    expect(lostPoolFiles([database(), journalCut], reachable)).toEqual([true, true]);
    // Undamaged, the two stand side by side; an empty file of the same name loses nothing.
    expect(lostPoolFiles([database(), head(JOURNAL, JOURNAL_FLAGS, WITH_DATA)], reachable)).toEqual([false, false]);
    expect(lostPoolFiles([database(), database(undefined, POOL_HEADER_BYTES), head('', 0, POOL_HEADER_BYTES)], reachable)).toEqual([true, true, false]);
  });
});
