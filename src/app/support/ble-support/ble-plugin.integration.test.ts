/*
 * Drives the BLE service through the plug-in adapter, with a simulated client in the plug-in's
 * place, from scan results to a stored log or a failure report. A shared set-up joins client,
 * adapter and harness and lets the loggers be heard; each test then picks its logger by address
 * and sends a command. Outcomes are read from the device, the toasts and sounds, and the calls the
 * client recorded. Timers are fake, so a test must advance time for anything to happen.
 */
import { PluginBleCentral } from '../../platform/ble/plugin/plugin-ble-central';
import { PluginForm, SimulatedBleClient } from '../../platform/ble/plugin/testing/simulated-ble-client';
import { logallNotifications } from '../../platform/ble/simulated/logger-log';
import { SimulatedLoggerProfile } from '../../platform/ble/simulated/simulated-logger-profile.model';
import { PlatformKind } from '../../platform/platform/platform-info.port';
import { CVDevice10 } from '../model/cv-device10.model';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { BleHarness, createBleHarness, fleetLogger } from './testing/ble-fixture';

/**
 * The web form runs with both kinds because in a browser the kind only selects the behaviour to
 * follow, while the two phone forms each have one kind.
 */
const FORMS = [
  { form: 'ios', kind: 'ios' },
  { form: 'android', kind: 'android' },
  { form: 'web', kind: 'ios' },
  { form: 'web', kind: 'android' },
] as const;

/** The BLE service on the plug-in adapter, the plug-in played by simulated loggers. */
async function onPlugin(form: PluginForm, kind: PlatformKind, fleet: SimulatedLoggerProfile[]): Promise<{ h: BleHarness; client: SimulatedBleClient }> {
  // Storage is set up on real timers. The fake ones go in before the harness, so the start-up
  // delay is already under the test's control.
  const { sqlStorage } = await createTestSqlStorage();
  vi.useFakeTimers();
  const client = new SimulatedBleClient({ fleet, form });
  const radio = new PluginBleCentral(client, { platformKind: () => kind, native: form !== 'web' });
  // The harness gets an empty fleet because the loggers live in the client, reached through the
  // radio passed in here.
  const h = await createBleHarness(sqlStorage, { fleet: [], kind, radio });
  // Covers the 1000 ms start-up delay and leaves 1500 ms of scanning, enough for the loggers to be
  // listed.
  await vi.advanceTimersByTimeAsync(2500);
  return { h, client };
}

describe('the BLE service on the plug-in adapter', () => {
  afterEach(() => vi.useRealTimers());

  it.each(FORMS)('lists loggers decoded from the plug-in scan results ($form form, $kind reports)', async ({ form, kind }) => {
    // The values exercise the decoding: -45 needs its sign kept, and 612 and 10132 do not fit in
    // one byte.
    const thp = fleetLogger('THP27_P', 27, { readings: { temperature: -45, humidity: 612, pressure: 10132 }, battery: 64, highlight: true });
    const gateway = fleetLogger('GW10_P', 10, { gatewayStatus: { deviceStatus: 2, dataPresent: 1, connectionStatus: 1 } });
    const { h } = await onPlugin(form, kind, [thp, gateway]);
    const logger = h.service.cvDevices.find((device) => device.address === thp.address);
    expect(logger).toMatchObject({ name: 'THP27_P', version: 27, battery: 64, interval: 60, logCount: 50, temperature: -45, greyScale: true });
    expect(logger as unknown as Record<string, unknown>).toMatchObject({ humidity: 612, pressure: 10132 });
    const station = h.service.cvDevices.find((device) => device.address === gateway.address);
    expect(station).toBeInstanceOf(CVDevice10);
    expect(station).toMatchObject({ device_status: 2, data_present: 1 });
  });

  it.each(FORMS)('downloads a log byte for byte and stores it ($form form, $kind reports)', async ({ form, kind }) => {
    const profile = fleetLogger('TH23_P', 23, { logLength: 40 });
    const { h, client } = await onPlugin(form, kind, [profile]);
    const device = h.service.cvDevices.find((known) => known.address === profile.address);
    if (device === undefined) {
      throw new Error('the logger was not heard');
    }
    h.ble.commandToDevice(device, '*logall');
    // Covers connecting, the transfer and the logger hanging up. Storing may finish later, so the
    // next line polls for the toast.
    await vi.advanceTimersByTimeAsync(6000);
    await vi.waitFor(() => expect(h.toasts).toContain('DOWNLOAD.Download success'));
    // Compares packet by packet, so a merged, split or lost notification fails even if the bytes
    // are otherwise right.
    expect(device.rawDownloadResponses).toEqual(logallNotifications(23, profile.readings, 40));
    // A log length of 40 must give 40 stored rows.
    expect((await h.sql.getDeviceLog(device.lastDownloadTableName)).rows.length).toBe(40);
    expect(client.logger(profile.address)?.writes).toEqual(['*logall']);
    expect(h.sounds).toEqual(['success']);
    expect(client.isLinked(profile.address)).toBe(false);
    // Scan and adapter calls are dropped because they run alongside the conversation. In what
    // remains, iOS reads the services twice, once for the services step and once for the
    // characteristics step, where Android needs a single discovery.
    const conversation = client.calls.filter((call) => !['requestLEScan', 'stopLEScan', 'initialize', 'isEnabled', 'isLocationEnabled'].includes(call));
    // The logger hangs up once it has sent its log; no disconnect is asked of a link that is down.
    expect(conversation).toEqual(['getConnectedDevices', 'connect', 'getServices', ...(kind === 'ios' ? ['getServices'] : []), 'startNotifications', 'write']);
  });

  it.each(FORMS)('ends a download cut off in the middle in the failure report ($form form, $kind reports)', async ({ form, kind }) => {
    // The link drops before all 60 entries are sent, so the link-down report and the teardown both
    // run for the same attempt.
    const profile = fleetLogger('TH27_X', 27, { logLength: 60, faults: ['disconnectMidStream'] });
    const { h } = await onPlugin(form, kind, [profile]);
    const device = h.service.cvDevices.find((known) => known.address === profile.address);
    if (device === undefined) {
      throw new Error('the logger was not heard');
    }
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(8000);
    expect(h.sounds).toEqual(['failure']);
    // The exact list matters here: a second failure report for the same attempt would add a toast
    // and fail.
    expect(h.toasts).toEqual(['DOWNLOAD.Download problem']);
    expect(device).toMatchObject({ isAttemptingDownload: false, downloadButtonText: 'Download', downloadResultDisplay: 'failure' });
  });

  it('ends a connect the plug-in could not make in the failure report, and scans again', async () => {
    const profile = fleetLogger('T13_C', 13, { faults: ['connectError'] });
    const { h, client } = await onPlugin('ios', 'ios', [profile]);
    const device = h.service.cvDevices.find((known) => known.address === profile.address);
    if (device === undefined) {
      throw new Error('the logger was not heard');
    }
    // Start-up has scanned already, so only a higher count afterwards proves that closing the link
    // started a new scan.
    const scansBefore = client.calls.filter((call) => call === 'requestLEScan').length;
    h.ble.commandToDevice(device, '*logall');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sounds).toEqual(['failure']);
    expect(client.calls.filter((call) => call === 'requestLEScan').length).toBeGreaterThan(scansBefore);
  });
});
