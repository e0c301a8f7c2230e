/*
 * Checks how the advertisements of simulated loggers are decoded inside a real browser, once per
 * report format. The probe page has to be open before `decodeFleet` runs in it for 2.5 seconds.
 * Each report that comes back holds the expected values beside the decoded fields, and the test
 * compares the two.
 */
import { expect, Page, test } from '@playwright/test';

import { openProbePage } from './support/probe-page';

import type { BleProbe, DecodedLogger } from './pages/ble/ble-probe';

const RECORD_OF_VERSION: Record<number, string> = { 8: 'CVDevice8', 10: 'CVDevice10', 13: 'CVDevice13', 23: 'CVDevice23', 27: 'CVDevice27' };

function openProbe(page: Page, problems: string[]): Promise<void> {
  return openProbePage(page, { folder: 'ble', script: 'ble-probe', readyGlobal: 'bleProbe', problems });
}

function decodeFleet(page: Page, kind: 'ios' | 'android', forMs: number): Promise<DecodedLogger[]> {
  // The callback runs in the page and cannot see variables of this module, so both values travel
  // as one serialised argument.
  return page.evaluate(
    ([platformKind, ms]) => (window as unknown as { bleProbe: BleProbe }).bleProbe.decodeFleet(platformKind, ms),
    [kind, forMs] as const,
  );
}

for (const kind of ['ios', 'android'] as const) {
  test(`decodes what every logger of the default fleet advertises in the ${kind} format, on the browser's own timers`, async ({ page }) => {
    const problems: string[] = [];
    await openProbe(page, problems);

    const loggers = await decodeFleet(page, kind, 2500);

    // Sets ignore order and repeats but reveal an absent version. The loop below would not: it
    // passes on an empty list.
    expect(new Set(loggers.map((logger) => logger.expected.version))).toEqual(new Set([8, 10, 13, 23, 27]));
    for (const logger of loggers) {
      const { expected, fields } = logger;
      expect(logger.recognised, logger.name).toBe(true);
      // One advertisement a second: at least two in 2.5 s, so the update of a known record is decoded too.
      expect(logger.advertisements, logger.name).toBeGreaterThanOrEqual(2);
      expect(logger.record, logger.name).toBe(RECORD_OF_VERSION[expected.version]);
      expect(fields['version']).toBe(expected.version);
      if (expected.version === 10) {
        expect(fields, logger.name).toMatchObject({ device_status: 1, data_present: 0, connection_status: 0 });
        continue;
      }
      // The display value is a tenth of the raw one, so a raw 215 must show as 21.5.
      expect(fields, logger.name).toMatchObject({
        battery: expected.battery,
        interval: expected.interval,
        logCount: expected.logLength,
        temperature: expected.readings['temperature'],
        displayTemperature: (expected.readings['temperature'] ?? 0) / 10,
      });
      if (expected.readings['humidity'] !== undefined) {
        expect(fields['humidity'], logger.name).toBe(expected.readings['humidity']);
        expect(fields['dewpoint'], logger.name).toBe(expected.dewpoint);
      }
      if (expected.readings['pressure'] !== undefined) {
        expect(fields['pressure'], logger.name).toBe(expected.readings['pressure']);
      }
    }
    // A reading below zero shows that the sign survives decoding. Without a version 13 logger the
    // value is `undefined`, which fails as well.
    expect(loggers.find((logger) => logger.expected.version === 13)?.fields['temperature']).toBeLessThan(0);
    expect(problems).toEqual([]);
  });
}
