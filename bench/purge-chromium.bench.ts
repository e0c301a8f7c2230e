// Clear Database where the app runs: in Chromium on a profile that keeps its files, as a user's
// browser does, through the app's storage service, bridge and database worker on the origin
// private file system, at 100, 1,000 and 5,000 stored downloads, beside its floor in the same run:
// the engine leaving the database holding only the kept tables (the settings and units) in one
// task of the worker, from its own calls alone and none of the app's code: an in-memory database
// of the same page size made from the kept tables' CREATE text, their rows copied into it by one
// INSERT … SELECT each through an ATTACH from the file's connection, their AUTOINCREMENT counters
// with them, then one backup call stepped over every page onto the file, a single write under its
// rollback journal. Attaching the file from the in-memory connection instead costs more (it reads
// the whole schema again): 7, 23 and 110 ms here against 6, 16 and 65 ms. Every round writes the
// settings before and checks after it that every download is gone and the settings are kept. The
// drops the phone still makes, in one task of the worker, are printed once per size beside them.
import type { PurgeProbe } from '../e2e/pages/purge/purge-probe';
import { callProbe } from '../e2e/support/probe-page';
import type { OpenedProbe } from './support/chromium-probe';
import { medianAndSpread } from './support/full-download';
import { openPersistentChromiumProbe } from './support/persistent-profile';
import { report } from './report';

/** Each size with its rounds; a round seeds the downloads afresh for the app and for its floor. */
const SIZES: [downloads: number, samples: number][] = [
  [100, 7],
  [1_000, 5],
  [5_000, 5],
];
/** Readings of each seeded download: a day's log at one reading every quarter of an hour. */
const READINGS = 96;
const FLOOR_TARGET = 1.5;
/** The settings rows Clear Database keeps. */
const [UNITS, GATEWAY] = ['C', '{"interval":60}'];
/** What a user waits at most for Clear Database of 5,000 downloads. */
const LARGEST_TARGET_MS = 500;

const call = <K extends 'seed' | 'held' | 'purge' | 'keepOthersInOneTask' | 'dropInOneTask' | 'writeSettings' | 'settings' | 'file'>(opened: OpenedProbe, method: K, ...args: Parameters<PurgeProbe[K]>) =>
  callProbe<PurgeProbe, K>(opened.page, 'purgeProbe', method, ...args);

function figure(samples: number[]): string {
  const { median, spread } = medianAndSpread(samples);
  return `median ${median.toFixed(0)} ms, spread ${spread.toFixed(0)} ms (${samples.map((sample) => sample.toFixed(0)).join(', ')})`;
}

describe('Clear Database in Chromium on a persistent profile, through the bridge and worker on the origin private file system', () => {
  let opened: OpenedProbe;
  const medians = new Map<number, number>();

  beforeAll(async () => {
    opened = await openPersistentChromiumProbe('purge', 'purge-probe', 'purgeProbe', 'purge-probe-worker');
  });

  afterAll(async () => {
    await opened?.close();
  });

  /** Seeds the downloads afresh, then runs the work and checks that every download is gone and the settings kept. */
  const seededThen = async (downloads: number, work: () => Promise<number>): Promise<number> => {
    await call(opened, 'writeSettings', UNITS, GATEWAY);
    await call(opened, 'seed', downloads, READINGS);
    expect((await call(opened, 'held', READINGS)).whole).toBe(downloads);
    const ms = await work();
    expect(await call(opened, 'held', READINGS)).toEqual({ whole: 0, broken: [], infos: 0 });
    expect(await call(opened, 'settings')).toEqual({ units: UNITS, gateway: GATEWAY });
    return ms;
  };

  it.each(SIZES)('clears %i downloads within 1.5x the engine leaving only the kept tables in one task (%i rounds)', async (downloads, samples) => {
    const works = [
      () =>
        seededThen(downloads, async () => {
          const { purged, ms } = await call(opened, 'purge');
          expect(purged).toBe(true);
          return ms;
        }),
      () => seededThen(downloads, () => call(opened, 'keepOthersInOneTask')),
    ];
    // One warm-up round, then the samples, the app and its floor in turn, so that both meet the same load.
    for (const work of works) {
      await work();
    }
    const [purgeMs, floorMs] = [[], []] as number[][];
    for (let run = 0; run < samples; run++) {
      purgeMs.push(await works[0]());
      floorMs.push(await works[1]());
    }
    let filled = { pages: 0, check: '' };
    const dropsMs = await seededThen(downloads, async () => {
      filled = await call(opened, 'file');
      return call(opened, 'dropInOneTask');
    });
    const dropped = await call(opened, 'file');
    await seededThen(downloads, async () => (await call(opened, 'purge')).ms);
    const cleared = await call(opened, 'file');

    const median = medianAndSpread(purgeMs).median;
    medians.set(downloads, median);
    const ratio = median / medianAndSpread(floorMs).median;
    report(`Clear Database, ${downloads} downloads of ${READINGS} readings, persistent profile: ${figure(purgeMs)}`);
    report(`  floor, the engine leaving only the kept tables in one task of the worker: ${figure(floorMs)}`);
    report(`  ratio to the floor ${ratio.toFixed(2)}   target under ${FLOOR_TARGET}   ${ratio < FLOOR_TARGET ? 'met' : 'NOT MET'}`);
    report(`  the same tables dropped in one task of the worker, as the phone drops them: ${dropsMs.toFixed(0)} ms, file ${filled.pages} pages before, ${dropped.pages} after; after Clear Database ${cleared.pages} pages`);
    expect(opened.problems).toEqual([]);
    expect(ratio).toBeLessThan(FLOOR_TARGET);
    expect(cleared.check).toBe('ok');
    expect(cleared.pages).toBeLessThan(filled.pages / 10);
  }, 1_800_000);

  it(`clears 5,000 downloads within ${LARGEST_TARGET_MS} ms, and grows no faster than the downloads from 100 to 5,000`, () => {
    const [smallest, largest] = [medians.get(SIZES[0][0])!, medians.get(SIZES[SIZES.length - 1][0])!];
    const growth = largest / smallest;
    const dataGrowth = SIZES[SIZES.length - 1][0] / SIZES[0][0];
    report(`Clear Database, 5,000 : 100 downloads: ${largest.toFixed(0)} ms : ${smallest.toFixed(0)} ms, ratio ${growth.toFixed(1)} for ${dataGrowth}x the downloads   target under ${dataGrowth}   ${growth < dataGrowth ? 'met' : 'NOT MET'}`);
    report(`  at 5,000: ${largest.toFixed(0)} ms   target under ${LARGEST_TARGET_MS} ms   ${largest < LARGEST_TARGET_MS ? 'met' : 'NOT MET'}`);
    expect(largest).toBeLessThan(LARGEST_TARGET_MS);
    expect(growth).toBeLessThan(dataGrowth);
  });
});
