// The pool's store on its own: every change asked for is written, whenever it is asked for, a
// stop's rewrite of the snapshot takes its turn with the changes, and a snapshot is read as the
// JSON it is, piece by piece.
import { expect, test } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PoolStore, readStoredPool } from '../cloud-dev/pool-store.mjs';

let folder: string;
let file: string;

test.beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'cv-pool-store-'));
  file = path.join(folder, 'pool.json');
});

test.afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const DEFAULTS = { Users: {}, Options: { Id: 'pool' } };

test('a change asked for in the continuation of another change\'s answer is written, and a flush waits for it', async () => {
  const store = await PoolStore.open(file, DEFAULTS);
  let settled = false;
  let second: Promise<void> | undefined;
  const first = store.set(null, ['Users', 'first'], { n: 1 }).then(() => {
    second = store.set(null, ['Users', 'second'], { n: 2 });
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
  const stopping = store.compact();
  const during = store.set(null, ['Users', 'during'], { n: 1 });
  await Promise.all([stopping, during]);
  await store.compact();
  const reopened = await PoolStore.open(file, DEFAULTS);
  expect(Object.keys(reopened.state.Users).sort()).toEqual(['before', 'during']);
  expect(Object.keys((await readStoredPool(file)).Users as object).sort()).toEqual(['before', 'during']);
});

test('a snapshot is written as JSON.stringify lays it out, and read back as JSON.parse reads it', async () => {
  const store = await PoolStore.open(file, DEFAULTS);
  const awkward = { Username: 'a', Attributes: [{ Name: 'email', Value: 'q"\\}{,[]:' }], UserCreateDate: new Date(0), Nested: { list: [[], {}, [1, { b: null }]] } };
  await store.set(null, ['Users', 'awkward'], awkward);
  await store.set(null, ['Users', 'empty'], {});
  await store.set(null, 'Count', 3);
  await store.compact();
  const text = await readFile(file, 'utf8');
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
    await expect(PoolStore.open(file, DEFAULTS), JSON.stringify(text)).rejects.toThrow(message);
  }
});
