/*
 * Feeds scan results into the registry and checks the two lists it keeps: a record for each
 * address, and the subset shown as tiles. A result passes the scan-screen flag and the company
 * check, then creates or updates a record, and only then meets the name filter that decides about
 * a tile. Recalls and screen refreshes run on their own after addOrUpdateDevice returns, so tests
 * count log lines, count zone runs or wait for them. Payloads come from the fixture in the layout
 * of the chosen platform.
 */
import { CVDevice } from '../model/cv-device.model';
import { CVDevice10 } from '../model/cv-device10.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { Registry, advertState, createRegistry, scanResult } from './testing/registry-fixture';

const ADDRESS = 'AA:BB:CC:00:11:22';

/**
 * The kind sets the platform the registry believes it runs on. Scan results must be built for the
 * same kind, because the place of the mode byte depends on it.
 */
async function registryOn(kind: 'ios' | 'android'): Promise<Registry & { sql: SqlstorageService }> {
  const { sqlStorage } = await createTestSqlStorage();
  return { ...(await createRegistry(kind, sqlStorage)), sql: sqlStorage };
}

/**
 * Entries keep their closing dots here, so exact comparisons in this file must include '...'.
 */
function logLines(registry: Registry): string[] {
  return registry.log.logs.map((entry) => entry.log);
}

describe('CVDeviceService registry', () => {
  // Puts real timers back even when an expectation fails midway, so that a frozen clock cannot
  // stall the asynchronous set-up of the next test.
  afterEach(() => vi.useRealTimers());

  it('drops results until the scan screen was entered, and does not take them later', async () => {
    const registry = await registryOn('ios');
    registry.appSettings.scanPageLoadedReadyForDevices = false;
    registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'T8', advertState(8)));
    // Raising the flag afterwards shows that the early result was dropped and not queued: both
    // lists stay empty until another result arrives.
    registry.appSettings.scanPageLoadedReadyForDevices = true;
    expect(registry.service.cvDevices).toEqual([]);
    expect(registry.service.displayDevices).toEqual([]);
  });

  it.each(['ios', 'android'] as const)('creates one record per address at first sight and updates it in place (%s)', async (kind) => {
    const registry = await registryOn(kind);
    registry.service.addOrUpdateDevice(scanResult(kind, ADDRESS, 'TH23', advertState(23)));
    const device = registry.service.cvDevices[0] as CVDevice23;
    expect(device).toBeInstanceOf(CVDevice23);
    expect(device).toMatchObject({ name: 'TH23', userName: 'TH23', mac: 'TH23', address: ADDRESS, temperature: 215, humidity: 500 });
    expect(registry.service.displayDevices).toEqual([device]);
    expect(logLines(registry)).toContain('Adding to CV Devices TH23...');

    // Stands for a name the user chose. An update overwrites name and mac from the scan but leaves
    // userName alone, so 'Greenhouse' must survive the renamed advertisement.
    device.userName = 'Greenhouse';
    const next = advertState(23, { battery: 55, readings: { temperature: 230, humidity: 480 } });
    registry.service.addOrUpdateDevice(scanResult(kind, ADDRESS, 'TH23-renamed', next, -70));
    expect(registry.service.cvDevices).toEqual([device]);
    expect(registry.service.displayDevices).toEqual([device]);
    expect(device).toMatchObject({ name: 'TH23-renamed', mac: 'TH23-renamed', userName: 'Greenhouse', rssi: -70, battery: 55 });
    // The change is the new reading less the previous one: 230 - 215 = 15. This only works because
    // the same record is updated and still holds the earlier value.
    expect(device).toMatchObject({ temperature: 230, temperatureChange: 15, animateTemperature: true });
    // The recall belongs to the creation of a record. Repeating it on an update would let stored
    // values overwrite what has changed since.
    expect(logLines(registry).filter((line) => line.startsWith('Recalling stored data'))).toHaveLength(1);
  });

  it('drops results without the company identifier', async () => {
    const registry = await registryOn('ios');
    const scan = scanResult('ios', ADDRESS, 'Other', advertState(8));
    // Replaces the first two bytes and keeps the rest, so the length and the remaining content
    // cannot be the cause of the rejection.
    scan.parsedManufacturerData = [0x01, 0x33, ...scan.parsedManufacturerData.slice(2)];
    registry.service.addOrUpdateDevice(scan);
    expect(registry.service.cvDevices).toEqual([]);
    expect(registry.zone.runs).toBe(0);
  });

  // Without a name the address serves as name and mac once its colons are removed; an address that
  // has none is used unchanged. The first userName follows from the same text.
  it.each([
    { address: 'AA:BB:CC:00:11:22', name: 'AABBCC001122' },
    { address: 'F1E2D3', name: 'F1E2D3' },
  ])('names a nameless logger after its address $address', async ({ address, name }) => {
    const registry = await registryOn('ios');
    registry.service.addOrUpdateDevice(scanResult('ios', address, undefined, advertState(8)));
    expect(registry.service.cvDevices[0]).toMatchObject({ name, mac: name, userName: name });
  });

  it('gives two addresses with one name two records and two tiles', async () => {
    const registry = await registryOn('ios');
    registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'Twin', advertState(8)));
    registry.service.addOrUpdateDevice(scanResult('ios', 'A2', 'Twin', advertState(8)));
    // Records and tiles are keyed by address, so equal names do not merge.
    expect(registry.service.displayDevices.map((device) => device.address)).toEqual(['A1', 'A2']);
  });

  it('lists a logger of an unknown version by name, with a plain record and no values', async () => {
    const registry = await registryOn('ios');
    registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'Future', advertState(42)));
    const device = registry.service.displayDevices[0];
    // Compares the constructor itself, since toBeInstanceOf(CVDevice) would also accept a
    // subclass.
    expect(device.constructor).toBe(CVDevice);
    expect(device).toMatchObject({ name: 'Future', interval: 0, logCount: 0 });
  });

  describe('highlight', () => {
    // The mode byte is counted from the end of the payload: on iOS 20 - 5 = 15, on Android 27 - 7
    // = 20.
    it.each([
      { kind: 'ios' as const, length: 20, index: 15 },
      { kind: 'android' as const, length: 27, index: 20 },
    ])('highlights for 20000 ms from the mode byte at index $index of $length bytes ($kind), never extended', async ({ kind, length, index }) => {
      const registry = await registryOn(kind);
      // Switched on only after the registry is ready, so the asynchronous set-up runs on the real
      // clock and just the highlight timer is under control.
      vi.useFakeTimers();
      const flagged = scanResult(kind, ADDRESS, 'T8', advertState(8, { highlight: true }));
      expect(flagged.parsedManufacturerData).toHaveLength(length);
      expect(flagged.parsedManufacturerData[index]).toBe(255);
      registry.service.addOrUpdateDevice(flagged);
      const device = registry.service.cvDevices[0];
      expect(device.greyScale).toBe(true);
      vi.advanceTimersByTime(10000);
      // A second flagged result at 10000 ms must not restart the period. The highlight still holds
      // at 19999 ms and ends at 20000 ms, not at 30000.
      registry.service.addOrUpdateDevice(scanResult(kind, ADDRESS, 'T8', advertState(8, { highlight: true })));
      vi.advanceTimersByTime(9999);
      expect(device.greyScale).toBe(true);
      vi.advanceTimersByTime(1);
      expect(device.greyScale).toBe(false);
      vi.advanceTimersByTime(5000);
      // Once the highlight has ended a flagged result starts a full new period: from 25000 ms to
      // 45000 ms on the test's clock.
      registry.service.addOrUpdateDevice(scanResult(kind, ADDRESS, 'T8', advertState(8, { highlight: true })));
      vi.advanceTimersByTime(19999);
      expect(device.greyScale).toBe(true);
      vi.advanceTimersByTime(1);
      expect(device.greyScale).toBe(false);
    });

    it('does not highlight without the flag', async () => {
      const registry = await registryOn('ios');
      registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'T8', advertState(8)));
      expect(registry.service.cvDevices[0].greyScale).toBe(false);
    });
  });

  describe('name filter', () => {
    // Three names differing only in case show that case plays no part in matching: 'ab1' and 'Ab1'
    // list all three, 'aB2' lists none. An empty text lets everything through even with the filter
    // on.
    it.each([
      { filter: 'ab1', listed: ['x-ab1', 'x-AB1', 'x-Ab1'] },
      { filter: 'Ab1', listed: ['x-ab1', 'x-AB1', 'x-Ab1'] },
      { filter: 'aB2', listed: [] },
      { filter: '', listed: ['x-ab1', 'x-AB1', 'x-Ab1'] },
    ])('filter text "$filter" lists $listed', async ({ filter, listed }) => {
      const registry = await registryOn('ios');
      registry.filter.filterOn = true;
      registry.filter.filterMacID = filter;
      ['x-ab1', 'x-AB1', 'x-Ab1'].forEach((name, i) => registry.service.addOrUpdateDevice(scanResult('ios', 'A' + i, name, advertState(8))));
      expect(registry.service.displayDevices.map((device) => device.userName)).toEqual(listed);
      // The filter affects tiles only. All three records exist in each case, so a later change of
      // filter can list them from their next result.
      expect(registry.service.cvDevices).toHaveLength(3);
    });

    it('lists every logger while the filter is off', async () => {
      const registry = await registryOn('ios');
      // A text that matches nothing, left in place while the filter is off, must have no effect.
      registry.filter.filterMacID = 'zzz';
      registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'T8', advertState(8)));
      expect(registry.service.displayDevices).toHaveLength(1);
    });

    it('refreshes a filtered-out logger, adds it once it matches, and keeps a listed one that stops matching', async () => {
      const registry = await registryOn('ios');
      registry.filter.filterOn = true;
      registry.filter.filterMacID = 'keep';
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'keep-me', advertState(8)));
      registry.service.addOrUpdateDevice(scanResult('ios', 'A2', 'other', advertState(8)));
      const other = registry.service.cvDevices[1] as CVDevice8;
      registry.service.addOrUpdateDevice(scanResult('ios', 'A2', 'other', advertState(8, { readings: { temperature: 300 } })));
      // The record is updated before the filter is asked, so a logger without a tile still follows
      // its readings.
      expect(other.temperature).toBe(300);
      expect(registry.service.displayDevices.map((device) => device.address)).toEqual(['A1']);

      // The filter looks at userName, not at the advertised name. After the swap A1 no longer
      // matches 'keep' but stays, because a result can add a tile and never removes one; A2 now
      // matches and is appended.
      registry.service.cvDevices[0].userName = 'renamed';
      other.userName = 'keep-too';
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'keep-me', advertState(8)));
      registry.service.addOrUpdateDevice(scanResult('ios', 'A2', 'other', advertState(8)));
      expect(registry.service.displayDevices.map((device) => device.address)).toEqual(['A1', 'A2']);
    });
  });

  describe('clearing', () => {
    it.each(['clearDisplayDevice', 'clearBecauseOfFilter'] as const)('re-adds a known logger at the end after %s, without a new recall', async (clear) => {
      const registry = await registryOn('ios');
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      registry.service.addOrUpdateDevice(scanResult('ios', 'A2', 'two', advertState(8)));
      // Both clears put a new array in place of the old one. The service notices the different
      // array, rebuilds its address index from it, and so treats both loggers as not shown.
      registry.service[clear]();
      registry.service.addOrUpdateDevice(scanResult('ios', 'A2', 'two', advertState(8)));
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      expect(registry.service.displayDevices.map((device) => device.address)).toEqual(['A2', 'A1']);
      // The tile is the record already known, not a copy, so holders of the record and the screen
      // keep seeing the same values.
      expect(registry.service.displayDevices[1]).toBe(registry.service.cvDevices[0]);
      expect(logLines(registry).filter((line) => line === 'Adding to CV Devices one...')).toHaveLength(2);
      // Two recalls for two loggers, both from first sight. The results after the clear found
      // known records and only added tiles.
      expect(logLines(registry).filter((line) => line.startsWith('Recalling stored data'))).toHaveLength(2);
    });

    it('makes a new record and a new recall after a purge; the old record is left alone', async () => {
      const registry = await registryOn('ios');
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      const old = registry.service.cvDevices[0] as CVDevice8;
      registry.service.clearCVDevices();
      registry.service.clearDisplayDevice();
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8, { readings: { temperature: 100 } })));
      expect(registry.service.cvDevices[0]).not.toBe(old);
      // The old object is no longer in the list, so the new reading of 100 goes to its successor
      // and the old one keeps 215.
      expect(old.temperature).toBe(215);
      expect(logLines(registry).filter((line) => line.startsWith('Recalling stored data'))).toHaveLength(2);
    });

    it('keeps the records apart when a caller replaced a list behind its back', async () => {
      const registry = await registryOn('ios');
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      // Assigns the list directly, without a clear method. If the address index were not compared
      // with the current array, it would still hold A1 and the tile would not come back.
      registry.service.displayDevices = [];
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      expect(registry.service.displayDevices).toEqual([registry.service.cvDevices[0]]);
    });
  });

  it('refreshes the screens once a frame however many listed loggers it updated, and not for a filtered-out one', async () => {
    const registry = await registryOn('ios');
    // Fakes both ways the service can wait for a frame, requestAnimationFrame and the 16 ms
    // timeout used without it. Advancing by 20 ms covers either one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      registry.service.addOrUpdateDevice(scanResult('ios', 'A2', 'two', advertState(13)));
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      expect(registry.service.displayDevices).toHaveLength(2);
      // Three results have only requested a refresh. The first request sets a flag, the others
      // return at it, and the flag is lowered when the frame arrives, which gives exactly one run.
      expect(registry.zone.runs).toBe(0);
      await vi.advanceTimersByTimeAsync(20);
      expect(registry.zone.runs).toBe(1);

      registry.filter.filterOn = true;
      registry.filter.filterMacID = 'nothing';
      registry.service.clearDisplayDevice();
      // The known record is updated, but the filter turns it away before a refresh is requested,
      // so the count stays at 1.
      registry.service.addOrUpdateDevice(scanResult('ios', 'A1', 'one', advertState(8)));
      await vi.advanceTimersByTimeAsync(20);
      expect(registry.zone.runs).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps taking results for a logger whose version changes, into the class of its first sight', async () => {
    const registry = await registryOn('ios');
    registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'T8', advertState(8)));
    // The class is chosen once, when the record is created, and a later version byte changes only
    // the version field. The version 27 reading still reaches the temperature, and the version 10
    // result after it leaves 222 in place.
    registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'T8', advertState(27, { readings: { temperature: 222, humidity: 400, pressure: 9000 } })));
    registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'T8', advertState(10)));
    const device = registry.service.cvDevices[0] as CVDevice8;
    expect(device).toBeInstanceOf(CVDevice8);
    expect(device).toMatchObject({ version: 10, temperature: 222 });
  });

  it('leaves the battery of a later sighting without a value when its byte is missing', async () => {
    const registry = await registryOn('ios');
    registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'T8', advertState(8)));
    const short = scanResult('ios', ADDRESS, 'T8', advertState(8));
    // Cutting the payload after three bytes removes the battery byte. An update keeps the old
    // version when that byte is missing, but battery has no such fallback and becomes NaN instead
    // of keeping its last value.
    short.parsedManufacturerData = short.parsedManufacturerData.slice(0, 3);
    registry.service.addOrUpdateDevice(short);
    expect(registry.service.cvDevices[0].battery).toBeNaN();
  });

  it('takes a gateway with its status bytes', async () => {
    const registry = await registryOn('android');
    // The three status values differ from each other, so a mix-up between the fields would show.
    const state = advertState(10, { gatewayStatus: { deviceStatus: 3, dataPresent: 1, connectionStatus: 2 } });
    registry.service.addOrUpdateDevice(scanResult('android', ADDRESS, 'GW', state));
    expect(registry.service.cvDevices[0]).toBeInstanceOf(CVDevice10);
    expect(registry.service.cvDevices[0]).toMatchObject({ device_status: 3, data_present: 1, connection_status: 2 });
  });

  it('loads a new logger\'s stored colours at first sight', async () => {
    const registry = await registryOn('ios');
    // Must be stored before the scan result arrives, because colours are loaded only when the
    // record is created.
    await registry.kv.set('TH27_colors', JSON.stringify({ colors: ['#111111', '#222222', '#333333'], statistics: true, graph: false, lists: true, boxes: false }));
    registry.service.addOrUpdateDevice(scanResult('ios', ADDRESS, 'TH27', advertState(27)));
    const device = registry.service.cvDevices[0] as CVDevice27;
    // Loading the colours is started but not awaited by addOrUpdateDevice, so the test polls until
    // they appear.
    await vi.waitFor(() => expect(device.colorPrefs.colors).toEqual(['#111111', '#222222', '#333333']));
    // The stored text has no types, so these four entries do not come from it; loading must leave
    // them in place.
    expect(device.colorPrefs.types).toHaveLength(4);
    expect(device.colorPrefs.statistics).toBe(true);
  });
});
