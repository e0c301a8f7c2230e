// Clear Database where the app runs: in Chromium, through the app's storage service, bridge and
// database worker on the origin private file system, at 1,000 and 5,000 stored downloads, beside
// its floor in the same run: the engine dropping the same tables in one task of the worker.
import type { PurgeProbe } from '../e2e/pages/purge/purge-probe';
import { callProbe } from '../e2e/support/probe-page';
import { openChromiumProbe, OpenedProbe } from './support/chromium-probe';
import { medianAndSpread } from './support/full-download';
import { report } from './report';

/** Each size with its rounds: at 5,000 downloads a round of both takes about three minutes here. */
const SIZES: [downloads: number, samples: number][] = [
  [1_000, 5],
  [5_000, 3],
];
/** Readings of each seeded download: a day's log at one reading every quarter of an hour. */
const READINGS = 96;
const TARGET = 1.5;

const call = <K extends 'seed' | 'held' | 'purge' | 'dropInOneTask'>(opened: OpenedProbe, method: K, ...args: Parameters<PurgeProbe[K]>) =>
  callProbe<PurgeProbe, K>(opened.page, 'purgeProbe', method, ...args);

function figure(samples: number[]): string {
  const { median, spread } = medianAndSpread(samples);
  return `median ${median.toFixed(0)} ms, spread ${spread.toFixed(0)} ms (${samples.map((sample) => sample.toFixed(0)).join(', ')})`;
}

describe('Clear Database in Chromium, through the bridge and worker on the origin private file system', () => {
  let opened: OpenedProbe;

  beforeAll(async () => {
    opened = await openChromiumProbe('purge', 'purge-probe', 'purgeProbe', 'purge-probe-worker');
  });

  afterAll(async () => {
    await opened?.close();
  });

  it.each(SIZES)('clears %i downloads within 1.5x the engine dropping them in one task (%i rounds)', async (downloads, samples) => {
    /** Seeds the downloads afresh, then runs the work and checks that every download is gone. */
    const seededThen = async (work: () => Promise<number>): Promise<number> => {
      await call(opened, 'seed', downloads, READINGS);
      expect((await call(opened, 'held', READINGS)).whole).toBe(downloads);
      const ms = await work();
      expect(await call(opened, 'held', READINGS)).toEqual({ whole: 0, broken: [], infos: 0 });
      return ms;
    };
    const works = [
      () =>
        seededThen(async () => {
          const { purged, ms } = await call(opened, 'purge');
          expect(purged).toBe(true);
          return ms;
        }),
      () => seededThen(() => call(opened, 'dropInOneTask')),
    ];
    // One warm-up round at the first size, then the samples, the app and its floor in turn, so that both meet the same load.
    if (downloads === SIZES[0][0]) {
      for (const work of works) {
        await work();
      }
    }
    const [purgeMs, floorMs] = [[], []] as number[][];
    for (let run = 0; run < samples; run++) {
      purgeMs.push(await works[0]());
      floorMs.push(await works[1]());
    }
    const ratio = medianAndSpread(purgeMs).median / medianAndSpread(floorMs).median;
    report(`Clear Database, ${downloads} downloads of ${READINGS} readings: ${figure(purgeMs)}`);
    report(`  floor, the same tables dropped in one task of the worker: ${figure(floorMs)}`);
    report(`  ratio ${ratio.toFixed(2)}   target under ${TARGET}   ${ratio < TARGET ? 'met' : 'NOT MET'}`);
    expect(opened.problems).toEqual([]);
    expect(ratio).toBeLessThan(TARGET);
  }, 1_800_000);
});
