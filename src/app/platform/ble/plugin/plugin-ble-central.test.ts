/*
 * Drives the plug-in central through its port against a simulated plug-in client and checks both
 * sides: the reports and errors a caller gets, and the calls that reach the client. `centralOn`
 * builds a central, its client and the manual clock they share; `linked` goes on to a link that is
 * up. Time moves only when a test advances the clock, and promise callbacks run only when the test
 * awaits. So the usual order is to start an operation, advance the clock, yield a turn, then
 * check. Expected bytes come from the simulated logger's own layout functions.
 */
import { firstValueFrom } from 'rxjs';

import { PlatformKind } from '../../platform/platform-info.port';
import { fromBase64, toBase64, utf8Bytes } from '../ble-bytes';
import { BleCentral, BleConnectReport, BleScanReport, BleSubscribeReport } from '../ble-central.port';
import { androidRawAdvertisement, manufacturerData } from '../simulated/advertisement-layout';
import { logallNotifications } from '../simulated/logger-log';
import { SimulatedLogger } from '../simulated/simulated-logger';
import { ManualClock } from '../simulated/testing/manual-clock';
import { LOGGER_27 } from '../simulated/testing/simulated-central-fixture';
import { advertisementOf } from './plugin-advertisement';
import { PluginBleCentral } from './plugin-ble-central';
import { PLUGIN_UART_RX, PLUGIN_UART_SERVICE, PLUGIN_UART_TX, PluginForm, SimulatedBleClient } from './testing/simulated-ble-client';

/**
 * The empty service list stands for no filter: the central passes it on as undefined. `as const`
 * keeps the mode a literal type, which the scan parameters need.
 */
const SCAN = { allowDuplicates: true, services: [], scanMode: 'lowLatency' as const };
/**
 * These are the UUIDs as a caller writes them. The central compares UUIDs without regard to case,
 * so they need not be spelled as the plug-in reports them.
 */
const UART = { service: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E', rx: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E', tx: '6E400003-B5A3-F393-E0A9-E50E24DCCA9E' };
const ADDRESS = LOGGER_27.address;

/**
 * The report format follows the form unless a test sets `kind`: the android form speaks android,
 * the ios and web forms speak ios. Without `apiLevel` the central gets no level function at all,
 * which on Android counts as a phone whose scans need the Location switch.
 */
function centralOn(form: PluginForm, kind: PlatformKind = form === 'android' ? 'android' : 'ios', faults = LOGGER_27.faults, apiLevel?: number) {
  // One clock serves both client and central, so a single advance moves the simulated radio and
  // the central's scan start spacing together.
  const clock = new ManualClock();
  const client = new SimulatedBleClient({ fleet: [{ ...LOGGER_27, faults }], form, clock });
  const androidApiLevel = apiLevel === undefined ? undefined : async () => apiLevel;
  const central: BleCentral = new PluginBleCentral(client, { platformKind: () => kind, native: form !== 'web', androidApiLevel, clock });
  return { clock, client, central };
}

/**
 * Turns a rejection into a value to compare. A promise that resolves gives the text 'resolved', so
 * a call that wrongly succeeds fails the comparison instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

/** A central with the logger linked: connect, then the link's reports. */
async function linked(form: PluginForm = 'ios', faults = LOGGER_27.faults) {
  const setup = centralOn(form, undefined, faults);
  const reports: BleConnectReport[] = [];
  const errors: unknown[] = [];
  // The error handler collects a failed connect instead of letting it surface as an unhandled
  // error, so this helper also serves the tests whose faults keep the link from coming up.
  setup.central.connect({ address: ADDRESS, autoConnect: false }).subscribe({ next: (report) => reports.push(report), error: (error) => errors.push(error) });
  setup.clock.advance(150);
  // The client's connect promise settles during the advance, but the central's callback on it runs
  // only in a later turn. Without this await, `reports` and `errors` would still be empty and the
  // link not yet marked connected.
  await Promise.resolve();
  return { ...setup, reports, errors };
}

describe('PluginBleCentral', () => {
  describe('the adapter and its permissions', () => {
    it('starts the plug-in once, without location on Android 12+, and reports whether Bluetooth is on', async () => {
      const { client, central } = centralOn('android');
      expect(await central.initialize({ request: true, statusReceiver: false })).toEqual({ status: 'enabled' });
      client.enabled = false;
      expect(await central.initialize({ request: true, statusReceiver: false })).toEqual({ status: 'disabled' });
      await central.enable();
      expect(client.enabled).toBe(true);
      await central.disable();
      // Two initialize calls on the central give one 'initialize' here, because the central keeps
      // the promise of a start that worked. The on/off state is not kept: 'isEnabled' is asked
      // each time.
      expect(client.calls).toEqual(['initialize', 'isEnabled', 'isEnabled', 'requestEnable', 'disable']);
    });

    it.each([
      { call: 'initialize', form: 'ios', message: 'BLE unsupported' },
      { call: 'enable', form: 'web', message: 'requestEnable is not available on web.' },
      { call: 'disable', form: 'web', message: 'disable is not available on web.' },
      { call: 'openAppSettings', form: 'web', message: 'openAppSettings is not available on web.' },
    ] as const)('fails $call with the plug-in message as a plain error ($form)', async ({ call, form, message }) => {
      const { client, central } = centralOn(form);
      if (call === 'initialize') {
        // The other three calls are refused by the web form itself; a start has to be told to
        // fail.
        client.failNext('initialize', message);
      }
      const run = call === 'initialize' ? central.initialize({ request: true, statusReceiver: false }) : central[call]();
      // An adapter failure belongs to no device, so the error has no address.
      expect(await failureOf(run)).toEqual({ error: call, message });
    });

    // A failed start is forgotten before the caller gets its answer, so the next question starts
    // the plug-in again. The first two calls fail and the third succeeds; the fourth reuses that
    // start, which makes three 'initialize' calls for four questions.
    it('has the permission once the plug-in has started, not while the user refuses it, and asks again after a refusal', async () => {
      const { client, central } = centralOn('android');
      client.permissionGranted = false;
      expect(await central.hasPermission()).toEqual({ hasPermission: false });
      expect(await central.requestPermission()).toEqual({ requestPermission: false });
      client.permissionGranted = true;
      expect(await central.requestPermission()).toEqual({ requestPermission: true });
      expect(await central.hasPermission()).toEqual({ hasPermission: true });
      expect(client.calls).toEqual(['initialize', 'initialize', 'initialize']);
    });

    it('keeps the running scan and links on iOS when asked for the permission or the adapter again', async () => {
      const { clock, client, central } = centralOn('ios');
      await central.initialize({ request: true, statusReceiver: false });
      const reports: BleConnectReport[] = [];
      central.connect({ address: ADDRESS, autoConnect: false }).subscribe((report) => reports.push(report));
      clock.advance(150);
      await Promise.resolve();
      const scanned: BleScanReport[] = [];
      central.startScan(SCAN).subscribe((report) => scanned.push(report));
      // Lets the scan's start be reported before the permission and adapter calls follow.
      await Promise.resolve();
      await central.hasPermission();
      await central.requestPermission();
      await central.initialize({ request: true, statusReceiver: false });
      // Counted after the three repeated calls, so growth from here on shows that the scan
      // outlived them. A second plug-in start on iOS would have dropped both the scan and the
      // link.
      const before = scanned.length;
      clock.advance(1000);
      expect(scanned.length).toBeGreaterThan(before);
      expect(client.isLinked(ADDRESS)).toBe(true);
      expect(reports.map((report) => report.status)).toEqual(['connected']);
      expect(client.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    });

    // The rows sit on both sides of the limit: level 30 is the last that needs the switch, 31 the
    // first that does not.
    it.each([
      { apiLevel: 29, asks: true },
      { apiLevel: 30, asks: true },
      { apiLevel: 31, asks: false },
      { apiLevel: 35, asks: false },
    ])('asks for the Location switch on Android API $apiLevel: $asks', async ({ apiLevel, asks }) => {
      const { client, central } = centralOn('android', 'android', LOGGER_27.faults, apiLevel);
      client.locationEnabled = false;
      // With the switch off, level 30 asks the client and gets false. Level 31 answers true
      // without asking, since its scans do not depend on the switch.
      expect(await central.isLocationEnabled()).toEqual({ isLocationEnabled: !asks });
      expect(await central.requestLocation()).toEqual({ requestLocation: true });
      expect(client.calls).toEqual(asks ? ['isLocationEnabled', 'openLocationSettings', 'isLocationEnabled'] : []);
    });

    it('opens the app settings of the phone', async () => {
      const { client, central } = centralOn('android');
      await central.openAppSettings();
      expect(client.calls).toEqual(['openAppSettings']);
    });

    it('asks Android for its location switch and opens its settings; elsewhere location counts as on', async () => {
      // No API level is given here, and an unknown level is treated like an old one: better to ask
      // for Location than to scan and find nothing.
      const android = centralOn('android');
      android.client.locationEnabled = false;
      expect(await android.central.isLocationEnabled()).toEqual({ isLocationEnabled: false });
      expect(await android.central.requestLocation()).toEqual({ requestLocation: true });
      expect(android.client.calls).toEqual(['isLocationEnabled', 'openLocationSettings', 'isLocationEnabled']);

      const web = centralOn('web');
      expect(await web.central.isLocationEnabled()).toEqual({ isLocationEnabled: true });
      expect(await web.central.requestLocation()).toEqual({ requestLocation: true });
      expect(web.client.calls).toEqual([]);
    });
  });

  describe('scanning', () => {
    // The limit counts starts, not running scans, so stopping a scan frees no place. The API level
    // plays no part in the spacing; only the native Android form has it.
    it('spaces scan starts on Android so that no more than 5 fall within 30 s, and a stop cancels one that waits', async () => {
      const { clock, client, central } = centralOn('android', 'android', LOGGER_27.faults, 34);
      const started = (): number => client.calls.filter((call) => call === 'requestLEScan').length;
      for (let restart = 0; restart < 5; restart++) {
        central.startScan(SCAN).subscribe();
        // The stop must come before the next start, as the central refuses a second scan while one
        // is held.
        await central.stopScan();
        clock.advance(1000);
      }
      expect(started()).toBe(5);
      const reports: BleScanReport[] = [];
      central.startScan(SCAN).subscribe((report) => reports.push(report));
      // The subscription is accepted, but the plug-in has not been called: five starts lie within
      // the last 30 s, so this one is on a timer of 30 - 5 = 25 s.
      expect(started()).toBe(5);
      // The first start was at 0 s; now is 5 s: the 6th waits until 30 s.
      clock.advance(24_999);
      expect(started()).toBe(5);
      clock.advance(1);
      expect(started()).toBe(6);
      await Promise.resolve();
      expect(reports.map((report) => report.status)).toContain('scanStarted');

      // At 30 s the start from 0 s has just left the window, but those at 1, 2, 3, 4 and 30 s are
      // in it. The next start would therefore wait 1 s, until 31 s. The stop clears that timer, so
      // even 60 s later the count is still 6.
      await central.stopScan();
      central.startScan(SCAN).subscribe();
      await central.stopScan();
      clock.advance(60_000);
      expect(started()).toBe(6);
    });

    // Eight starts at the same instant are well over the Android limit, so a wait applied to these
    // forms would leave the count at 5.
    it.each(['ios', 'web'] as const)('starts every scan at once on %s', async (form) => {
      const { client, central } = centralOn(form);
      for (let restart = 0; restart < 8; restart++) {
        central.startScan(SCAN).subscribe();
        await central.stopScan();
      }
      expect(client.calls.filter((call) => call === 'requestLEScan')).toHaveLength(8);
    });

    it('asks the plug-in for every advertisement at low latency, reports the start, then each result', async () => {
      const { clock, client, central } = centralOn('ios');
      const reports: BleScanReport[] = [];
      central.startScan(SCAN).subscribe((report) => reports.push(report));
      // The start is reported from a promise callback, the results from timers that run inside the
      // advance. Without this turn the results would come before 'scanStarted'.
      await Promise.resolve();
      clock.advance(1000);
      expect(client.scanRequests).toEqual([{ services: undefined, allowDuplicates: true, scanMode: 2 }]);
      expect(reports[0]).toEqual({ status: 'scanStarted' });
      expect(reports[1]).toMatchObject({ status: 'scanResult', address: ADDRESS, name: 'TH27_S' });
      expect((reports[1] as { rssi: number }).rssi).toBeLessThan(0);
    });

    it.each([
      { form: 'ios', kind: 'ios' },
      { form: 'web', kind: 'ios' },
      { form: 'android', kind: 'android' },
    ] as const)('hands over the advertisement as the app reads it on $kind, from the $form form', async ({ form, kind }) => {
      const { client } = centralOn(form, kind);
      const logger = new SimulatedLogger({ ...LOGGER_27 });
      // The expected state is taken from a second logger with the same settings, so that `logger`
      // is asked for its advertisement only once.
      const twin = new SimulatedLogger({ ...LOGGER_27 });
      const advertisement = advertisementOf(client.scanResultOf(logger), kind);
      const state = twin.nextAdvertisement();
      if (kind === 'android') {
        expect(Array.from(fromBase64(advertisement as string))).toEqual(androidRawAdvertisement(state));
      } else {
        expect(advertisement).toEqual({ manufacturerData: toBase64(manufacturerData(state)), localName: 'TH27_S' });
      }
    });

    // Key 307 is 0x0133, the maker's, sent low byte first as 0x33, 0x01. Integer keys are listed
    // in ascending order, so 76 comes first and taking the first entry would pick the wrong one.
    it("rebuilds Android's raw advertisement from the web form's parts, and reads the maker's entry of several", () => {
      const rest = [0x1b, 0x4d, 0x00, 0x3c];
      const result = {
        device: { deviceId: 'web-1', name: 'T8' },
        manufacturerData: { '76': new DataView(Uint8Array.from([9, 9]).buffer), '307': new DataView(Uint8Array.from(rest).buffer) },
      };
      const raw = Array.from(fromBase64(advertisementOf(result, 'android') as string));
      // A length byte counts its type byte and data: the name gives 1 + 2 = 3, the manufacturer
      // entry 1 + 2 company bytes + 4 data bytes = 7. The last two zeros are the padding.
      expect(raw).toEqual([2, 1, 6, 3, 0x09, 0x54, 0x38, 7, 0xff, 0x33, 0x01, ...rest, 0, 0]);
      // No local name here: the iOS form takes only the advertised name, while the Android form
      // falls back on the device's.
      expect(advertisementOf(result, 'ios')).toEqual({ manufacturerData: toBase64([0x33, 0x01, ...rest]) });
    });

    it('runs one scan at a time, stops it on request and starts anew after', async () => {
      const { clock, client, central } = centralOn('ios');
      let ended = false;
      central.startScan(SCAN).subscribe({ complete: () => (ended = true) });
      const refusal = await failureOf(firstValueFrom(central.startScan(SCAN)));
      expect(refusal).toEqual({ error: 'startScan', message: 'Scanning already in progress' });
      await central.stopScan();
      expect(ended).toBe(true);
      const seen: string[] = [];
      central.startScan(SCAN).subscribe((report) => seen.push(report.status));
      await Promise.resolve();
      clock.advance(1000);
      expect(seen.slice(0, 2)).toEqual(['scanStarted', 'scanResult']);
      // The refused second start leaves no trace here, as the central turns it down before calling
      // the plug-in.
      expect(client.calls).toEqual(['requestLEScan', 'stopLEScan', 'requestLEScan']);
    });

    it('ends the scan on its error path when the plug-in refuses it, and a later start works', async () => {
      const { client, central } = centralOn('ios');
      client.enabled = false;
      expect(await failureOf(firstValueFrom(central.startScan(SCAN)))).toEqual({ error: 'startScan', message: 'Bluetooth not enabled.' });
      client.enabled = true;
      // A scan left registered after the failure would make this start fail as already in
      // progress. `firstValueFrom` unsubscribes after the first report, which ends the delivery
      // but does not stop the scan.
      expect(await firstValueFrom(central.startScan(SCAN))).toEqual({ status: 'scanStarted' });
    });
  });

  describe('a link', () => {
    it('reports the link up, knows it connected, and reports the logger hanging up once', async () => {
      const { central, reports, client, clock } = await linked();
      expect(reports).toEqual([{ status: 'connected', address: ADDRESS }]);
      expect(await central.isConnected({ address: ADDRESS })).toEqual({ isConnected: true });
      expect(await central.wasConnected({ address: ADDRESS })).toEqual({ wasConnected: false });
      await central.write({ address: ADDRESS, service: UART.service, characteristic: UART.rx, value: toBase64(utf8Bytes('*rboot')) });
      clock.advance(5000);
      expect(reports.map((report) => report.status)).toEqual(['connected', 'disconnected']);
      expect(await central.wasConnected({ address: ADDRESS })).toEqual({ wasConnected: true });
      await central.close({ address: ADDRESS });
      expect(await central.wasConnected({ address: ADDRESS })).toEqual({ wasConnected: false });
      // No 'disconnect' is among the calls: the logger had already hung up, so close only forgets
      // the link. That is also why `wasConnected` turns false again.
      expect(client.calls).toEqual(['connect', 'getConnectedDevices', 'write']);
    });

    it('counts a link the radio kept from before a reload as connected, and lets it go on a disconnect', async () => {
      const { central, client } = centralOn('android');
      // The client now holds a link the central has no record of, as after a page reload.
      client.holdLink(ADDRESS);
      expect(await central.isConnected({ address: ADDRESS })).toEqual({ isConnected: true });
      // The caller gets the error although the radio's link is let go, because this central never
      // had a link to report down.
      expect(await failureOf(central.disconnect({ address: ADDRESS }))).toEqual({ error: 'disconnect', message: 'Device is not connected', address: ADDRESS });
      expect(client.isLinked(ADDRESS)).toBe(false);
      client.failNext('getConnectedDevices', 'Bluetooth not initialized.');
      // A radio that cannot answer counts as holding nothing; the question itself does not fail.
      expect(await central.isConnected({ address: ADDRESS })).toEqual({ isConnected: false });
      expect(client.calls).toEqual(['getConnectedDevices', 'disconnect', 'getConnectedDevices']);
    });

    it('fails a connect the radio could not make, and refuses one on a link it still holds', async () => {
      const failed = await linked('ios', ['connectError']);
      expect(failed.errors).toEqual([{ error: 'connect', message: 'Connection timeout', address: ADDRESS }]);
      // The failed link is also removed from the central's records, so the address is free for
      // another connect without a close.
      expect(await failed.central.isConnected({ address: ADDRESS })).toEqual({ isConnected: false });

      const { central } = await linked();
      const again = await failureOf(firstValueFrom(central.connect({ address: ADDRESS, autoConnect: false })));
      expect(again).toEqual({ error: 'connect', message: 'Device previously connected, reconnect or close for new device', address: ADDRESS });
    });

    // Both the plug-in's callback and the central's own disconnect take the link down. The first
    // clears the connected flag and reports; the second finds it cleared and does nothing.
    it('disconnects through the plug-in with one report, though its own callback reports the same', async () => {
      const { central, reports, client } = await linked();
      await central.disconnect({ address: ADDRESS });
      expect(reports.map((report) => report.status)).toEqual(['connected', 'disconnected']);
      expect(await failureOf(central.disconnect({ address: ADDRESS }))).toEqual({ error: 'disconnect', message: 'Device is not connected', address: ADDRESS });
      await central.close({ address: ADDRESS });
      expect(await failureOf(central.close({ address: ADDRESS }))).toEqual({ error: 'close', message: 'Device was never connected', address: ADDRESS });
      // The repeated disconnect and both closes are settled from the central's own records,
      // without a call to the plug-in.
      expect(client.calls).toEqual(['connect', 'disconnect']);
    });

    it('lets go of a link that comes up after it was closed', async () => {
      const { clock, client, central } = centralOn('ios');
      const reports: string[] = [];
      central.connect({ address: ADDRESS, autoConnect: false }).subscribe((report) => reports.push(report.status));
      // The link is not up yet, so close has nothing to disconnect. It removes the record and
      // completes the stream; the connect callback later misses the record and disconnects.
      await central.close({ address: ADDRESS });
      clock.advance(150);
      await Promise.resolve();
      await Promise.resolve();
      expect(reports).toEqual([]);
      expect(client.isLinked(ADDRESS)).toBe(false);
      expect(client.calls).toEqual(['connect', 'disconnect']);
    });
  });

  describe('discovery', () => {
    it('lists the services, the wanted characteristics of one, and everything in one go', async () => {
      const { central, clock } = await linked();
      const services = central.services({ address: ADDRESS });
      // Advance before awaiting: the answer comes on the manual clock, so awaiting `services`
      // first would never finish.
      clock.advance(40);
      expect(await services).toEqual({ address: ADDRESS, services: [PLUGIN_UART_SERVICE] });
      const characteristics = central.characteristics({ address: ADDRESS, service: UART.service, characteristics: [UART.tx, UART.rx, 'FFFF'] });
      clock.advance(40);
      // The wanted list is filtered, so the answer keeps the caller's order and spelling, and
      // 'FFFF', which the logger lacks, drops out. `discover` below gives the plug-in's own order
      // instead.
      expect(await characteristics).toEqual({ address: ADDRESS, service: UART.service, characteristics: [UART.tx, UART.rx] });
      const all = central.discover({ address: ADDRESS, services: [UART.service] });
      clock.advance(40);
      expect(await all).toEqual({ address: ADDRESS, services: [{ uuid: PLUGIN_UART_SERVICE, characteristics: [PLUGIN_UART_RX, PLUGIN_UART_TX] }] });
    });

    it.each([
      { case: 'no link', faults: [], connect: false, error: { error: 'discover', message: 'Device is not connected', address: ADDRESS } },
      { case: 'a failed discovery', faults: ['discoveryFailure'], connect: true, error: { error: 'discover', message: 'Service discovery failed.', address: ADDRESS } },
    ] as const)('fails every discovery on $case', async ({ faults, connect, error }) => {
      const setup = connect ? await linked('android', [...faults]) : centralOn('android');
      const runs = [
        setup.central.services({ address: ADDRESS }),
        setup.central.characteristics({ address: ADDRESS, service: UART.service, characteristics: [UART.tx] }),
        setup.central.discover({ address: ADDRESS }),
      ].map(failureOf);
      setup.clock.advance(40);
      expect(await Promise.all(runs)).toEqual([error, error, error]);
    });

    it('fails the characteristics of a service the logger does not have', async () => {
      const { central, clock } = await linked();
      // A missing service is an error even with nothing wanted from it, whereas wanted
      // characteristics that are missing are just left out.
      const run = failureOf(central.characteristics({ address: ADDRESS, service: '180F', characteristics: [] }));
      clock.advance(40);
      expect(await run).toEqual({ error: 'discover', message: 'Service not found', address: ADDRESS });
    });
  });

  describe('the UART conversation', () => {
    it('reports the subscription first, then every notification byte-exact, and ends with the link', async () => {
      const { central, clock, client } = await linked();
      const reports: BleSubscribeReport[] = [];
      let ended = false;
      central.subscribe({ address: ADDRESS, service: UART.service, characteristic: UART.tx }).subscribe({ next: (report) => reports.push(report), complete: () => (ended = true) });
      clock.advance(40);
      // Lets 'subscribed' be reported before the write brings the first notification.
      await Promise.resolve();
      expect(reports).toEqual([{ status: 'subscribed' }]);
      await central.write({ address: ADDRESS, service: UART.service, characteristic: UART.rx, value: toBase64(utf8Bytes('*logall')) });
      expect(client.written).toEqual([{ deviceId: ADDRESS, service: UART.service, characteristic: UART.rx, bytes: Array.from(utf8Bytes('*logall')) }]);
      clock.advance(5000);
      // The first report is 'subscribed' and carries no value, hence the slice.
      const packets = reports.slice(1).map((report) => Array.from(fromBase64((report as { value: string }).value)));
      expect(packets).toEqual(logallNotifications(27, LOGGER_27.readings, LOGGER_27.logLength));
      // The test neither unsubscribes nor disconnects: the stream completes because the logger
      // ends the link within the 5 s.
      expect(ended).toBe(true);
    });

    it.each([
      { case: 'no link', faults: [], connect: false, error: { error: 'subscribe', message: 'Device is not connected', address: ADDRESS } },
      { case: 'a refused subscription', faults: ['subscriptionFailure'], connect: true, error: { error: 'subscribe', message: 'Characteristic not found.', address: ADDRESS } },
    ] as const)('fails a subscription on $case', async ({ faults, connect, error }) => {
      const setup = connect ? await linked('ios', [...faults]) : centralOn('ios');
      const run = failureOf(firstValueFrom(setup.central.subscribe({ address: ADDRESS, service: UART.service, characteristic: UART.tx })));
      // Only the refused subscription needs this time; without a link the error has already come
      // on subscribing.
      setup.clock.advance(40);
      expect(await run).toEqual(error);
    });

    it.each([
      { case: 'no link', faults: [], connect: false, error: { error: 'write', message: 'Device is not connected', address: ADDRESS } },
      { case: 'a rejected write', faults: ['writeRejection'], connect: true, error: { error: 'write', message: 'Write failed.', address: ADDRESS } },
    ] as const)('fails a write on $case', async ({ faults, connect, error }) => {
      const setup = connect ? await linked('ios', [...faults]) : centralOn('ios');
      const run = setup.central.write({ address: ADDRESS, service: UART.service, characteristic: UART.rx, value: toBase64(utf8Bytes('*clr')) });
      expect(await failureOf(run)).toEqual(error);
    });

    it('ends the notifications and reports the link down when the logger hangs up mid-stream', async () => {
      const { central, clock, reports } = await linked('android', ['disconnectMidStream']);
      const values: BleSubscribeReport[] = [];
      let ended = false;
      central.subscribe({ address: ADDRESS, service: UART.service, characteristic: UART.tx }).subscribe({ next: (report) => values.push(report), complete: () => (ended = true) });
      clock.advance(40);
      await Promise.resolve();
      await central.write({ address: ADDRESS, service: UART.service, characteristic: UART.rx, value: toBase64(utf8Bytes('*logall')) });
      clock.advance(5000);
      const whole = logallNotifications(27, LOGGER_27.readings, LOGGER_27.logLength);
      // One report is 'subscribed', the rest are packets. The logger hangs up after half of them,
      // rounded up: of 5 packets, 3 would arrive.
      expect(values.length - 1).toBe(Math.ceil(whole.length / 2));
      expect(ended).toBe(true);
      // The hang-up completes the notification stream, but the connect stream only reports
      // 'disconnected' and stays open until a close.
      expect(reports.map((report) => report.status)).toEqual(['connected', 'disconnected']);
    });
  });
});
