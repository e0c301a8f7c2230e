import { performance } from 'node:perf_hooks';

import { BleScanReport } from '../src/app/platform/ble/ble-central.port';
import { ManualClock } from '../src/app/platform/ble/simulated/testing/manual-clock';
import { crowdFleet } from '../src/app/platform/ble/simulated/crowd-fleet';
import { BleSupportService } from '../src/app/support/ble-support/ble-support.service';
import { createBleHarness } from '../src/app/support/ble-support/testing/ble-fixture';
import { createTestSqlStorage } from '../src/app/support/sql/testing/test-sqlstorage';
import { report } from './report';

const LOGGERS = 200;
const ADVERTISEMENTS_PER_SECOND = 1000;
const WARM_UP_SECONDS = 3;
const MEASURED_SECONDS = 20;

describe('logger registry under a full room of loggers', () => {
  it.each(['ios', 'android'] as const)('prints the cost of 1,000 advertisements a second from 200 loggers (%s)', async (kind) => {
    // The services' own console lines would drown the figures.
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sqlStorage } = await createTestSqlStorage();
    vi.useFakeTimers();
    const clock = new ManualClock();
    const h = await createBleHarness(sqlStorage, { kind, fleet: crowdFleet(), clock });
    await vi.advanceTimersByTimeAsync(0);
    h.filter.filterOn = true;
    h.filter.filterMacID = 'crowd_1';

    // Time only the app's side of every report: base64 decoding, the registry's decode, update and filter.
    const service = h.ble as unknown as { onScanReport(report: BleScanReport): void };
    const handle = service.onScanReport.bind(h.ble);
    let spentMs = 0;
    let advertisements = 0;
    service.onScanReport = (report) => {
      const start = performance.now();
      handle(report);
      spentMs += performance.now() - start;
      advertisements += report.status === 'scanResult' ? 1 : 0;
    };
    (h.ble as BleSupportService).startScan();
    await vi.advanceTimersByTimeAsync(0);

    for (let second = 0; second < WARM_UP_SECONDS; second++) {
      clock.advance(1000);
      await vi.advanceTimersByTimeAsync(0);
    }
    spentMs = 0;
    advertisements = 0;
    for (let second = 0; second < MEASURED_SECONDS; second++) {
      clock.advance(1000);
      await vi.advanceTimersByTimeAsync(0);
    }
    vi.useRealTimers();
    quiet.mockRestore();

    const perSecondMs = spentMs / MEASURED_SECONDS;
    const shareOfCore = perSecondMs / 1000;
    report(
      `[ble-registry ${kind}] ${advertisements / MEASURED_SECONDS} advertisements per simulated second from ${h.service.cvDevices.length} loggers, ` +
        `${h.service.displayDevices.length} listed through the filter`,
    );
    report(`[ble-registry ${kind}] processing per simulated second: ${perSecondMs.toFixed(2)} ms = ${(shareOfCore * 100).toFixed(2)}% of one core (target under 5%)`);
    report(`[ble-registry ${kind}] cost per advertisement: ${((spentMs * 1000) / advertisements).toFixed(2)} µs`);
    expect(h.service.cvDevices).toHaveLength(LOGGERS);
    expect(advertisements).toBe(ADVERTISEMENTS_PER_SECOND * MEASURED_SECONDS);
  });
});
