/*
 * Checks how the BLE service starts up, asks for permissions, restarts its scan and passes scan
 * reports on, using a simulated central that records the requests made of it. A harness is built
 * per test with fake timers on, and stops just short of the first delayed restart, so each test
 * decides when that happens. Tests alter the central beforehand through options, or spy on it
 * afterwards, and read results from its requests, the alerts and the log.
 */
import { from, throwError } from 'rxjs';

import { toBase64 } from '../../platform/ble/ble-bytes';
import { BleScanReport } from '../../platform/ble/ble-central.port';
import { PlatformEnum } from '../model/platform-enum.enum';
import { ScannedDevice } from '../model/scanned-device.model';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { BleHarness, HarnessOptions, createBleHarness, fleetLogger } from './testing/ble-fixture';

const FLEET = [fleetLogger('T8_A', 8), fleetLogger('TH23_B', 23)];

/**
 * Storage is opened on real timers before the fake ones go in. Advancing by 0 ms settles the
 * pending promises of start-up without reaching the restart at 1000 ms.
 */
async function harness(options: Partial<HarnessOptions> = {}): Promise<BleHarness> {
  const { sqlStorage } = await createTestSqlStorage();
  vi.useFakeTimers();
  const created = await createBleHarness(sqlStorage, { fleet: FLEET, ...options });
  await vi.advanceTimersByTimeAsync(0);
  return created;
}

/**
 * Strips one closing run of three dots from each entry: "Scanning......" becomes "Scanning...", so
 * tests can compare with the text the code logs.
 */
function logLines(h: BleHarness): string[] {
  return h.log.logs.map((entry) => entry.log.replace(/\.\.\.$/, ''));
}

describe('BleSupportService start-up and scanning', () => {
  afterEach(() => vi.useRealTimers());

  it('on iOS asks nothing of Android and restarts the scan 1000 ms after initialising', async () => {
    const h = await harness();
    const stop = vi.spyOn(h.central, 'stopScan');
    expect(h.ble.whichPlatform).toBe(PlatformEnum.IOS);
    expect(logLines(h)).toContain("Platform is iOS: desktop browser build 8.7, not a phone; it follows the iOS app's behaviour");
    // The exact list shows that neither permission nor location was requested.
    expect(h.central.requests).toEqual(['initialize']);
    // Stepping 999 ms and then 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(h.central.isScanning()).toBe(true);
  });

  it.each([
    ['the phone shell on iOS', true, 'ios', 'Platform is iOS'],
    ['the phone shell on Android', true, 'android', 'Platform is Android'],
    ['a desktop browser following iOS', false, 'ios', "Platform is iOS: desktop browser build 8.7, not a phone; it follows the iOS app's behaviour"],
    ['a desktop browser following Android', false, 'android', "Platform is Android: desktop browser build 8.7, not a phone; it follows the Android app's behaviour"],
  ] as const)('in %s writes the platform line that says where the log comes from', async (_case, native, kind, line) => {
    const h = await harness({ native, kind });
    // Comparing the filtered list as a whole also proves that the platform is recorded only once.
    expect(logLines(h).filter((entry) => entry.startsWith('Platform is'))).toEqual([line]);
  });

  it('on Android with everything granted requests nothing and shows no alert', async () => {
    const h = await harness({ kind: 'android' });
    // Takes the test past the first scan start, so the checks have run twice: once at start-up and
    // once before the scan.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.central.requests).toEqual(['initialize']);
    expect(h.alerts.created).toHaveLength(0);
    expect(h.central.isScanning()).toBe(true);
    expect(logLines(h)).toContain('Checking for correct permissions and result is : {"hasPermission":true}');
  });

  it('on Android requests the missing permission and location directly at start, then alerts at every scan start', async () => {
    const h = await harness({
      kind: 'android',
      // Takes effect before start-up, which therefore finds both missing.
      prepare: (central) => {
        central.permissionGranted = false;
        central.locationEnabled = false;
      },
    });
    // At start-up the missing location is requested directly; the checks before a scan raise an
    // alert for it instead.
    expect(h.central.requests).toEqual(['initialize', 'requestPermission', 'requestLocation']);
    // The refused permission is met once with the way to the app's settings.
    expect(h.alerts.created.map((alert) => alert.options.header)).toEqual(['DOWNLOAD.Bluetooth permission refused']);
    await vi.advanceTimersByTimeAsync(1000);
    // The second request comes from the check before the scan at 1000 ms, yet the refusal alert is
    // not repeated.
    expect(h.central.requests.filter((request) => request === 'requestPermission')).toHaveLength(2);
    expect(h.alerts.created.map((alert) => alert.options.header)).toEqual(['DOWNLOAD.Bluetooth permission refused', 'DOWNLOAD.Turn on Location Services']);
    h.ble.restartScan();
    await vi.advanceTimersByTimeAsync(0);
    // One restart adds two alerts. The first start meets the running scan and is refused, the scan
    // is stopped, and a second start follows; each start checks the location first. With the one
    // from 1000 ms that makes three, and the permission alert makes four in all.
    expect(h.alerts.created.map((alert) => alert.options.header).filter((header) => header === 'DOWNLOAD.Turn on Location Services')).toHaveLength(3);
    expect(h.alerts.created).toHaveLength(4);
    expect(h.central.isScanning()).toBe(true);
  });

  it("offers the app's settings for a refused permission, once a run", async () => {
    const h = await harness({ kind: 'android', prepare: (central) => (central.permissionGranted = false) });
    const offers = () => h.alerts.created.filter((alert) => alert.options.header === 'DOWNLOAD.Bluetooth permission refused');
    expect(offers()).toHaveLength(1);
    expect(offers()[0].options.message).toBe('DOWNLOAD.Bluetooth permission refused message');
    const buttons = offers()[0].options.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((button) => [button.text, button.role])).toEqual([
      ['DOWNLOAD.Cancel', 'cancel'],
      ['DOWNLOAD.Open Settings', undefined],
    ]);
    // The buttons are taken by position, which the check above has just confirmed: the second one
    // opens the settings.
    buttons[1].handler?.();
    expect(h.central.requests).toContain('openAppSettings');
    // Neither another refused request nor a direct call may bring the offer up again in the same
    // run.
    await h.ble.requestCoareLocationPrivilege();
    await h.ble.offerAppSettings();
    expect(offers()).toHaveLength(1);
  });

  it('turns location services on only from the alert\'s Turn On button', async () => {
    // The default iOS start raises no alert, so the first one created is the one asked for here.
    const h = await harness();
    await h.ble.requestPermissions();
    const buttons = h.alerts.created[0].options.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((button) => [button.text, button.role])).toEqual([
      ['DOWNLOAD.Cancel', 'cancel'],
      ['DOWNLOAD.Turn On', undefined],
    ]);
    expect(h.ble.permissionAlert).toBe(h.alerts.created[0].overlay);
    buttons[1].handler?.();
    // The request appears only after the button's handler has run, not when the alert is shown.
    expect(h.central.requests).toContain('requestLocation');
  });

  it('asks the adapter to enable when Bluetooth starts switched off', async () => {
    const h = await harness({ prepare: (central) => (central.adapterEnabled = false) });
    // The enable request follows the adapter's answer to initialising, which reports it as
    // disabled.
    expect(h.central.requests).toEqual(['initialize', 'enable']);
  });

  it('asks the user once for a platform it cannot tell, ignores results meanwhile, then scans for the answer', async () => {
    // This kind matches neither platform, so none is recorded and start-up goes on as it does for
    // anything but Android.
    const h = await harness({ reportedKind: 'windows' });
    const add = vi.spyOn(h.service, 'addOrUpdateDevice');
    expect(h.ble.whichPlatform).toBeUndefined();
    // Several reports can arrive in this time, but the first sets the checking flag, so there is
    // still a single alert. No report reaches the device list until the user has answered.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.alerts.created).toHaveLength(1);
    expect(h.alerts.created[0].options).toMatchObject({ header: 'ALERTS.Confirm your device', message: 'ALERTS.Please confirm' });
    expect(h.ble.currentlyCheckingPlatform).toBe(true);
    expect(add).not.toHaveBeenCalled();
    const buttons = h.alerts.created[0].options.buttons as { text: string; handler: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Android', 'iOS']);
    buttons[1].handler();
    // Leaves time for scanning to bring in reports under the chosen platform.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.ble.whichPlatform).toBe(PlatformEnum.IOS);
    expect(h.ble.currentlyCheckingPlatform).toBe(false);
    expect(add).toHaveBeenCalled();
  });

  it('cycles the adapter off, then on, without waiting', async () => {
    const h = await harness();
    // Empties the recorded list in place, so only the requests of the cycle remain.
    h.central.requests.length = 0;
    h.ble.getAdapterInfo();
    // Nothing is awaited between the call and this check, so both requests must have gone out in
    // the same turn.
    expect(h.central.requests).toEqual(['disable', 'enable']);
  });

  describe('restarts', () => {
    it('ends a restart over a running scan with exactly one fresh scan', async () => {
      const h = await harness();
      // Lets the start-up scan begin, so that the restart below runs into it.
      await vi.advanceTimersByTimeAsync(1000);
      const consoleLines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const start = vi.spyOn(h.central, 'startScan');
      const stop = vi.spyOn(h.central, 'stopScan');
      h.ble.restartScan();
      await vi.advanceTimersByTimeAsync(0);
      // The first start is refused because a scan is running; the stop then clears the way for the
      // second, which stays.
      expect(start).toHaveBeenCalledTimes(2);
      expect(stop).toHaveBeenCalledTimes(1);
      expect(h.central.isScanning()).toBe(true);
      expect(logLines(h).filter((line) => line === 'Scanning...').length).toBeGreaterThanOrEqual(2);
      // The lines are copied out before the spy is restored, so the checks do not depend on what
      // it keeps afterwards.
      const printed = consoleLines.mock.calls.map((call) => call.join(' '));
      consoleLines.mockRestore();
      expect(printed).toContain('Trying to start scan');
      // The refusal is the usual restart: the console says so, and reports no failure.
      expect(printed).toContain('The scan was running already: it starts afresh');
      expect(printed.filter((line) => /fail/i.test(line))).toEqual([]);
      // The refusal belongs on the console only; the app's own log must not carry it.
      expect(logLines(h).some((line) => line.includes('already in progress'))).toBe(false);
    });

    it('cycles the adapter on a refused registration and starts no scan itself', async () => {
      // One refusal is enough: the first scan start meets it, and the answer is to switch the
      // adapter off and on, with no new scan from that path.
      const h = await harness({ prepare: (central) => (central.registrationRefusals = 1) });
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.central.requests).toEqual(['initialize', 'disable', 'enable']);
      expect(h.central.isScanning()).toBe(false);
    });

    it('reacts to a failure naming both conditions with the adapter cycle first, then the restart', async () => {
      const h = await harness();
      const stop = vi.spyOn(h.central, 'stopScan');
      // Only the next start fails this way; the restart that follows gets the real scan again.
      vi.spyOn(h.central, 'startScan').mockReturnValueOnce(throwError(() => ({ message: 'registration; already in progress' })));
      h.central.requests.length = 0;
      h.ble.startScan();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.central.requests).toEqual(['disable', 'enable']);
      expect(stop).toHaveBeenCalled();
    });

    it('starts nothing when the stop fails', async () => {
      const h = await harness();
      // The spies are set before the 1000 ms restart is due, so its stop is the one that fails. A
      // start may follow only a stop that succeeded.
      vi.spyOn(h.central, 'stopScan').mockRejectedValue({ error: 'stopScan', message: 'failed' });
      const start = vi.spyOn(h.central, 'startScan');
      await vi.advanceTimersByTimeAsync(1000);
      expect(start).not.toHaveBeenCalled();
    });
  });

  describe('scan reports', () => {
    // Too little to be a full advertisement, which does not matter here: the device list's entry
    // point is mocked, so only the handing over is tested.
    const bytes = [0x33, 0x01, 8, 90];

    // On iOS only an object with non-empty manufacturer data is handed over. On Android any string
    // is, so the empty one arrives as an empty byte list, while an object is passed over.
    it.each([
      { kind: 'ios' as const, advertisement: { manufacturerData: toBase64(bytes) }, handed: bytes },
      { kind: 'ios' as const, advertisement: { manufacturerData: '' }, handed: undefined },
      { kind: 'ios' as const, advertisement: {}, handed: undefined },
      { kind: 'ios' as const, advertisement: undefined, handed: undefined },
      { kind: 'ios' as const, advertisement: null, handed: undefined },
      { kind: 'android' as const, advertisement: toBase64(bytes), handed: bytes },
      { kind: 'android' as const, advertisement: '', handed: [] },
      { kind: 'android' as const, advertisement: { manufacturerData: toBase64(bytes) }, handed: undefined },
    ])('$kind hands $advertisement over as $handed', async ({ kind, advertisement, handed }) => {
      const h = await harness({ kind });
      const add = vi.spyOn(h.service, 'addOrUpdateDevice').mockImplementation(() => undefined);
      // A report without its advertisement object is what a radio can deliver, whatever the type says.
      const report = { status: 'scanResult', address: 'AB:CD', rssi: -50, advertisement } as BleScanReport;
      // The opening status report must be ignored, which makes the first recorded call below the
      // one for the scan result.
      vi.spyOn(h.central, 'startScan').mockReturnValue(from<BleScanReport[]>([{ status: 'scanStarted' }, report]));
      h.ble.startScan();
      await vi.advanceTimersByTimeAsync(0);
      if (handed === undefined) {
        expect(add).not.toHaveBeenCalled();
        return;
      }
      const scan = add.mock.calls[0][0] as ScannedDevice;
      expect(scan.parsedManufacturerData).toEqual(handed);
      expect(scan).toMatchObject({ address: 'AB:CD', rssi: -50 });
      // A report without a name must leave the key out altogether, not set it to undefined.
      expect('name' in scan).toBe(false);
      expect(scan.rawManufacturerData).toBe(kind === 'android' ? advertisement : undefined);
    });
  });
});
