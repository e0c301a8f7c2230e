// The pool's store on its own: every change asked for is written, whenever it is asked for, a
// stop's rewrite of the snapshot takes its turn with the changes, and a snapshot is read as the
// JSON it is, piece by piece.
import { expect, test } from '@playwright/test';
import { readlinkSync } from 'node:fs';
import { mkdtemp, open, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PoolStore, readStoredPool } from '../cloud-dev/pool-store.mjs';

/**
 * Both are reassigned before each test, so no test sees the pool or journal of another.
 * failingWritesTo reads `folder` too, for its probe file.
 */
let folder: string;
let file: string;

test.beforeEach(async () => {
  // The path has symlinks resolved because isTarget later compares it with what /proc/self/fd
  // reports, which is the resolved path. With a symlinked temporary folder the two would differ,
  // and no write would ever be made to fail.
  folder = await realpath(await mkdtemp(path.join(os.tmpdir(), 'cv-pool-store-')));
  file = path.join(folder, 'pool.json');
});

test.afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The key order matters: the snapshot test compares text, and expects Users first, Options second
 * and keys added later after them.
 */
const DEFAULTS = { Users: {}, Options: { Id: 'pool' } };

test('a change asked for in the continuation of another change\'s answer is written, and a flush waits for it', async () => {
  const store = await PoolStore.open(file, DEFAULTS);
  let settled = false;
  let second: Promise<void> | undefined;
  // `first` is the promise returned by `then`, not the one from `set`, so awaiting it guarantees
  // that the callback has run and the second change has been asked for before flush is called.
  const first = store.set(null, ['Users', 'first'], { n: 1 }).then(() => {
    second = store.set(null, ['Users', 'second'], { n: 2 });
    // The flag is set only once the second change has been answered. If flush returned while that
    // change was still queued, `settled` would still be false.
    second.then(() => (settled = true));
  });
  await first;
  await store.flush();
  expect(settled).toBe(true);
  expect(Object.keys((await readStoredPool(file)).Users as object).sort()).toEqual(['first', 'second']);
});

test('a stop\'s rewrite of the snapshot takes its turn with the changes: one asked for during it is neither lost nor left unwritten', async () => {
  const store = await PoolStore.open(file, DEFAULTS);
  await store.set(null, ['Users', 'before'], { n: 0 });
  // Left without an await on purpose: the next line has to ask for its change while the rewrite is
  // still under way.
  const stopping = store.compact();
  const during = store.set(null, ['Users', 'during'], { n: 1 });
  await Promise.all([stopping, during]);
  // After this second rewrite the check covers both ways a change can get lost: dropped from
  // memory by the first rewrite, or written somewhere that the new snapshot replaces.
  await store.compact();
  const reopened = await PoolStore.open(file, DEFAULTS);
  expect(Object.keys(reopened.state.Users).sort()).toEqual(['before', 'during']);
  expect(Object.keys((await readStoredPool(file)).Users as object).sort()).toEqual(['before', 'during']);
});

test('a snapshot is written as JSON.stringify lays it out, and read back as JSON.parse reads it', async () => {
  const store = await PoolStore.open(file, DEFAULTS);
  // The string value holds quotes, a backslash, brackets, a comma and a colon, so a reader that
  // looks for piece boundaries without tracking strings would cut it in the wrong place. The
  // nested lists add empty containers and a null.
  const awkward = { Username: 'a', Attributes: [{ Name: 'email', Value: 'q"\\}{,[]:' }], UserCreateDate: new Date(0), Nested: { list: [[], {}, [1, { b: null }]] } };
  await store.set(null, ['Users', 'awkward'], awkward);
  await store.set(null, ['Users', 'empty'], {});
  // A plain string as key sets a top-level entry, where the array form reaches into Users.
  await store.set(null, 'Count', 3);
  await store.compact();
  const text = await readFile(file, 'utf8');
  // Spreading DEFAULTS first keeps Users in its first place although its value is replaced, and
  // Count lands last. The text comparison below depends on this order.
  const expected = { ...DEFAULTS, Users: { awkward, empty: {} }, Count: 3 };
  expect(text).toBe(JSON.stringify(expected, null, 2));
  expect(await readStoredPool(file)).toEqual(expected);

  // Texts an earlier version or a hand may have written: any layout of one JSON object.
  const readable = [
    '{"Users":{},"Options":{"Id":"pool"}}',
    ' {\n"Users" : { "a" : {"x":[1,2,{"y":"}"}]} , "b":{} } ,"Options":{"Id":"p"},"List":[{"c":1},2],"Text":"a,b}"}\n',
    '{"Users":{"__proto__":{"x":1}},"Options":{}}',
    '{"Users":{"\\u0022quoted\\"":{"Value":"\\\\"}},"Options":{}}',
  ];
  for (const text of readable) {
    await writeFile(file, text);
    // Comparing the serialised texts also checks key order and the own "__proto__" key. JSON.parse
    // makes that an ordinary property, while a plain assignment would set the prototype and the
    // key would vanish from the output.
    expect(JSON.stringify(await readStoredPool(file)), text).toBe(JSON.stringify(JSON.parse(text)));
  }
  const damaged: [string, RegExp][] = [
    ['', /is empty/],
    [' \n ', /is empty/],
    ['[]', /is damaged/],
    ['{"Users":{"a":1,},"Options":{}}', /is damaged/],
    ['{"Users":{"a":1},"Options":{},}', /is damaged/],
    ['{"Users":{,},"Options":{}}', /is damaged/],
    ['{"Users":{} "Options":{}}', /is damaged/],
    ['{"Users":{"a":1}}}', /is damaged/],
    ['{"Users":{"a":1}} x', /is damaged/],
    ['{"Users": {"demo', /is damaged/],
    ['{"Users":{"a":"open}}', /is damaged/],
  ];
  for (const [text, message] of damaged) {
    await writeFile(file, text);
    // Opening has to reject instead of falling back to DEFAULTS, and the message must tell an
    // empty file from a damaged one. The serialised text labels the failing case.
    await expect(PoolStore.open(file, DEFAULTS), JSON.stringify(text)).rejects.toThrow(message);
  }
});

/**
 * Makes writes to `file`, after the first `passing` of them, fail as a full disk fails them: the
 * first `writtenBytes` of the text reach the file, then the write throws ENOSPC; with `cutFails`,
 * cutting the file back fails too. Resolves the function that ends it.
 */
async function failingWritesTo(file: string, { writtenBytes, cutFails, passing = 0 }: { writtenBytes: number; cutFails: boolean; passing?: number }) {
  // A handle is opened only to get at the prototype that file handles share. Replacing methods
  // there reaches the handle the store opens by itself, but also every other handle in this
  // process, hence the isTarget check.
  const probe = await open(path.join(folder, 'probe'), 'w');
  const handles = Object.getPrototypeOf(probe);
  await probe.close();
  const { writeFile: write, truncate } = handles;
  // Finds the file behind a descriptor through /proc, which exists on Linux. Where the link cannot
  // be read the handle counts as another file, and its calls go through unchanged.
  const isTarget = (handle: { fd: number }) => {
    try {
      return readlinkSync(`/proc/self/fd/${handle.fd}`) === file;
    } catch {
      return false;
    }
  };
  const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  handles.writeFile = async function (this: { fd: number; write(data: Buffer): Promise<unknown> }, data: string | Buffer, ...rest: unknown[]) {
    // The count goes down only for the target, because `||` stops at the first true operand. With
    // passing = 1 the first write sees 1 and passes, the second sees 0 and fails, and later ones
    // fail as well.
    if (!isTarget(this) || passing-- > 0) {
      return write.call(this, data, ...rest);
    }
    // The partial text goes through `write`, which is not replaced, so it really reaches the file.
    // An end of Infinity is clamped to the buffer's length and writes everything before the error.
    await this.write(Buffer.from(data).subarray(0, writtenBytes));
    throw noSpace();
  };
  handles.truncate = async function (this: { fd: number }, ...rest: unknown[]) {
    if (cutFails && isTarget(this)) {
      throw noSpace();
    }
    return truncate.apply(this, rest);
  };
  // The prototype outlives the test, so the returned function has to be called before any write to
  // the target is expected to succeed again.
  return () => Object.assign(handles, { writeFile: write, truncate });
}

/**
 * The added 1 is the newline. The JSON text has 36 characters, all ASCII, so a line takes 37
 * bytes, and the second case below stops after 42, five bytes into the line of lost-b.
 */
const LINE_OF_A = JSON.stringify({ k: ['Users', 'lost-a'], v: { n: 1 } }).length + 1;
const failedAppends: [string, number][] = [
  ['part of its first line', 7],
  ['its first line whole and part of the next', LINE_OF_A + 5],
  ['all of it, then its flush fails', Infinity],
];

for (const [what, writtenBytes] of failedAppends) {
  for (const cutFails of [false, true]) {
    test(`an append that fails after writing ${what} leaves nothing behind${cutFails ? ', and where it cannot be cut away the next write replaces the file' : ''}: a later write and a fresh open hold the changes answered alone`, async () => {
      const store = await PoolStore.open(file, DEFAULTS);
      const journal = PoolStore.journalOf(file);
      const stop = await failingWritesTo(journal, { writtenBytes, cutFails, passing: 1 });
      // The first goes alone, the two asked for while it is written go into one append.
      const outcomes = await Promise.allSettled([store.set(null, ['Users', 'before'], { n: 0 }), store.set(null, ['Users', 'lost-a'], { n: 1 }), store.set(null, ['Users', 'lost-b'], { n: 2 })]);
      // Writes work again from here, so what follows shows how the store recovers from leftovers,
      // not from a disk that is still full.
      stop();
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
      // The refused changes must be absent from memory too; otherwise a later snapshot would write
      // them although their callers were told they failed.
      expect(Object.keys(store.state.Users)).toEqual(['before']);
      const goodLine = `${JSON.stringify({ k: ['Users', 'before'], v: { n: 0 } })}\n`;

      await store.set(null, ['Users', 'after'], { n: 3 });
      // When the leftovers cannot be cut off, appending after them would join a new line to a
      // broken one. The store then writes a whole new pool file and the journal goes away;
      // otherwise the journal holds exactly the two answered lines.
      if (cutFails) {
        await expect(stat(journal)).rejects.toMatchObject({ code: 'ENOENT' });
      } else {
        expect(await readFile(journal, 'utf8')).toBe(goodLine + `${JSON.stringify({ k: ['Users', 'after'], v: { n: 3 } })}\n`);
      }
      expect(Object.keys((await PoolStore.open(file, DEFAULTS)).state.Users).sort()).toEqual(['after', 'before']);
      expect(Object.keys((await readStoredPool(file)).Users as object).sort()).toEqual(['after', 'before']);
    });
  }
}

test('a stop right after an append that could not be cut away writes the pool as one file holding the changes answered alone', async () => {
  const store = await PoolStore.open(file, DEFAULTS);
  const journal = PoolStore.journalOf(file);
  // `passing` stays 0 here, so the very first journal write fails and leaves 7 bytes that cannot
  // be removed.
  const stop = await failingWritesTo(journal, { writtenBytes: 7, cutFails: true });
  await expect(store.set(null, ['Users', 'lost'], { n: 1 })).rejects.toMatchObject({ code: 'ENOSPC' });
  stop();
  await store.compact();
  await expect(stat(journal)).rejects.toMatchObject({ code: 'ENOENT' });
  // No change was ever answered with success, so the file must equal the defaults, with no trace
  // of the partial line.
  expect(await readStoredPool(file)).toEqual(DEFAULTS);
});
