import { build } from 'esbuild';
import { expect, Page, test } from '@playwright/test';

import type { BleProbe, DecodedLogger } from './pages/ble/ble-probe';

const appUrl = (): string => process.env['APP_URL'] ?? '';
const RECORD_OF_VERSION: Record<number, string> = { 8: 'CVDevice8', 10: 'CVDevice10', 13: 'CVDevice13', 23: 'CVDevice23', 27: 'CVDevice27' };

/** The probe page's script: the simulated central and the decoding, bundled as the app builds them. */
let probeScript: Promise<string> | undefined;
function bundledProbe(): Promise<string> {
  probeScript ??= build({
    entryPoints: ['e2e/pages/ble/ble-probe.ts'],
    bundle: true,
    format: 'esm',
    write: false,
    tsconfig: 'tsconfig.json',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return probeScript;
}

async function openProbe(page: Page, problems: string[]): Promise<void> {
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      problems.push(message.text());
    }
  });
  const script = await bundledProbe();
  await page.route('**/e2e-pages/ble/ble-probe.js', (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }));
  await page.goto(`${appUrl()}/e2e-pages/ble/`);
  await page.waitForFunction(() => 'bleProbe' in window);
}

function decodeFleet(page: Page, kind: 'ios' | 'android', forMs: number): Promise<DecodedLogger[]> {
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
    expect(loggers.find((logger) => logger.expected.version === 13)?.fields['temperature']).toBeLessThan(0);
    expect(problems).toEqual([]);
  });
}
