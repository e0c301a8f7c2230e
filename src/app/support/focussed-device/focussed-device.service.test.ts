/*
 * Follows changes to a focussed logger from its record into the info row of a test database and
 * back. A logger is built, passed through the registry fixture and focussed; the test then edits
 * it through the service and looks at the record, the stored row or the outcome. Saves go on in
 * the background, so a test either awaits the returned promise or polls the row until it shows the
 * value. Spies come in where a write or read-back has to fail, be counted or be held open.
 */
import { WasmSqliteBridge } from '../../platform/sqlite/wasm-sqlite-bridge';
import { createRegistry, Registry } from '../cv-device/testing/registry-fixture';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice10 } from '../model/cv-device10.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { TableNameService } from '../table-name/table-name.service';
import { FocussedDeviceService } from './focussed-device.service';

const settings = new FakeRecordSettings();
/**
 * Factories rather than ready records, so no two tests share a logger. Version 113 uses the class
 * of version 13.
 */
const records: Record<number, () => CVDevice> = {
  8: () => new CVDevice8(settings),
  10: () => new CVDevice10(),
  13: () => new CVDevice13(settings),
  23: () => new CVDevice23(settings),
  27: () => new CVDevice27(settings),
  113: () => new CVDevice13(settings),
};

/**
 * Name, user name and mac get the same text. The info table is named after the mac, so the default
 * logger's row is found in T1_info. The version is assigned over whatever the class set, which
 * turns a CVDevice13 into a version 113 logger.
 */
function logger(version: number, name = 'T1', address = 'AA:01'): CVDevice {
  const device = records[version]();
  Object.assign(device, { name, userName: name, mac: name, version, address });
  return device;
}

interface Run {
  registry: Registry;
  sqlStorage: SqlstorageService;
  bridge: WasmSqliteBridge;
  focus: FocussedDeviceService;
}

/**
 * Passing the bridge of an earlier run brings its stored rows along while the registry and the
 * focus service are new, which is how a restart is played.
 */
async function startApp(bridge?: WasmSqliteBridge): Promise<Run> {
  const storage = await createTestSqlStorage({ bridge });
  const registry = await createRegistry('ios', storage.sqlStorage);
  const focus = new FocussedDeviceService(registry.appSettings, registry.service, new TableNameService(), storage.sqlStorage);
  return { registry, sqlStorage: storage.sqlStorage, bridge: storage.bridge, focus };
}

/** Puts the logger into the registry as its first sight would, info row included. */
async function seen(run: Run, device: CVDevice): Promise<CVDevice> {
  run.registry.service.cvDevices.push(device);
  // Awaited before the focus is set, so the record already carries its stored values when a test
  // starts to change it.
  await run.registry.service.recallStoredData(device, device.version);
  run.focus.setFocussedDevice(device);
  return device;
}

describe('FocussedDeviceService', () => {
  beforeEach(() => {
    // Focussing a logger writes to the console. The spy keeps that out of the test output and lets
    // the console test below read the line.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([8, 13, 23, 27])('renames a version %i logger: at once, in its info row, and after a restart', async (version) => {
    const first = await startApp();
    const device = await seen(first, logger(version));
    // Not awaited on purpose: the record takes the name before the rename reaches its first await,
    // so the next line can check it at once, while the row needs polling.
    first.focus.setFocussedDeviceName('Cellar');
    expect(device.userName).toBe('Cellar');
    await vi.waitFor(async () => expect(await first.sqlStorage.getInfo('T1_info')).toMatchObject({ userName: 'Cellar' }));

    const restarted = await startApp(first.bridge);
    // The new record starts with the user name T1, so Cellar can only have come from the stored
    // row.
    const again = logger(version);
    await seen(restarted, again);
    expect(again.userName).toBe('Cellar');
  });

  it('stores an empty name, which the refresh turns into the mac', async () => {
    const run = await startApp();
    const device = await seen(run, logger(23));
    const refreshed = vi.spyOn(run.registry.service, 'refreshStoredData');
    run.focus.setFocussedDeviceName('');
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledWith(device));
    // The spy keeps the promise of the read-back. Only when that has settled does the record show
    // the mac again, while the row still holds the empty text.
    await refreshed.mock.results[0].value;
    expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ userName: '' });
    expect(device.userName).toBe('T1');
  });

  // The first eight names cover the refused characters one by one; the last two place one alone
  // and one at the end of an otherwise accepted name.
  it.each(['a*b', 'a-b', 'a=b', 'a/b', 'a.b', 'a,b', 'a;b', 'a(b', '(', 'Cellar 2.'])('refuses the name %j and changes nothing', async (name) => {
    const run = await startApp();
    const device = await seen(run, logger(8));
    const write = vi.spyOn(run.sqlStorage, 'updateOrAddDevice8');
    await expect(run.focus.setFocussedDeviceName(name)).resolves.toBe('refused');
    expect(device.userName).toBe('T1');
    expect(write).not.toHaveBeenCalled();
  });

  it('resolves a rename with the outcome of its save', async () => {
    const run = await startApp();
    await seen(run, logger(13));
    await expect(run.focus.setFocussedDeviceName('Cellar 2')).resolves.toBe('saved');
    // A write that reports false ends the save run with false, which the rename passes on as
    // failed.
    vi.spyOn(run.sqlStorage, 'updateOrAddDevice13').mockResolvedValue(false);
    await expect(run.focus.setFocussedDeviceName('Cellar 3')).resolves.toBe('failed');
  });

  it('reads the stored row back after a failed write, so the record shows what is stored', async () => {
    const run = await startApp();
    const device = (await seen(run, logger(23))) as CVDevice23;
    device.temperatureCalibration = 0.5;
    // Awaited so that 0.5 is in the row before writes are made to fail. The failed save is still
    // followed by a read-back, and that replaces 0.6 on the record with 0.5.
    await run.focus.saveSettingsIntoSQL();
    vi.spyOn(run.sqlStorage, 'updateOrAddDevice23').mockResolvedValue(false);
    device.temperatureCalibration = 0.6;
    await expect(run.focus.saveSettingsIntoSQL()).resolves.toBe(false);
    expect(device.temperatureCalibration).toBe(0.5);
  });

  it('keeps every one of many quick steps: the last press wins in the row and the record', async () => {
    const run = await startApp();
    const device = (await seen(run, logger(27))) as CVDevice27;
    const write = vi.spyOn(run.sqlStorage, 'updateOrAddDevice27');
    const refreshed = vi.spyOn(run.registry.service, 'refreshStoredData');
    const saves: Promise<boolean>[] = [];
    for (let press = 0; press < 10; press++) {
      device.temperatureCalibration += 0.1;
      saves.push(run.focus.saveSettingsIntoSQL());
      // Let some presses land while a write is in flight and others while the read-back runs.
      await Promise.resolve();
      // Presses 0, 3, 6 and 9 wait for a timer turn and the others only for a microtask, so the
      // presses meet the save run at different stages.
      if (press % 3 === 0) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    await expect(Promise.all(saves)).resolves.toEqual(Array(10).fill(true));
    // Ten steps of 0.1 do not add up to exactly 1 in floating point, hence the comparison by
    // closeness.
    expect(device.temperatureCalibration).toBeCloseTo(1.0, 10);
    expect(Number((await run.sqlStorage.getInfo('T1_info'))!['tempCal'])).toBeCloseTo(1.0, 10);
    // Presses that arrive during a write share the next one, so ten presses take fewer than ten
    // writes. Each read-back comes after at least one write, so there cannot be more read-backs
    // than writes.
    expect(write.mock.calls.length).toBeLessThan(10);
    expect(refreshed.mock.calls.length).toBeLessThanOrEqual(write.mock.calls.length);
  });

  it('keeps a change made while the read-back runs over the older values it brings', async () => {
    const run = await startApp();
    const device = (await seen(run, logger(23))) as CVDevice23;
    let releaseRecall: () => void = () => undefined;
    const recall = run.registry.service.recallStoredData.bind(run.registry.service);
    // Holds only the first read-back open until the test releases it, then does a real recall; the
    // read-back after the second write runs as usual.
    vi.spyOn(run.registry.service, 'refreshStoredData').mockImplementationOnce(async (logger) => {
      await new Promise<void>((resolve) => (releaseRecall = resolve));
      await recall(logger, logger.version);
    });
    device.humidityCalibration = -1;
    const first = run.focus.saveSettingsIntoSQL();
    await vi.waitFor(() => expect(run.registry.service.refreshStoredData).toHaveBeenCalled());
    // The second save finds the run reading back, so it sets -2 aside and asks for another write.
    // The released recall brings the stored -1, the held -2 is put back over it, and the extra
    // write stores -2.
    device.humidityCalibration = -2;
    const second = run.focus.saveSettingsIntoSQL();
    releaseRecall();
    await Promise.all([first, second]);
    expect(device.humidityCalibration).toBe(-2);
    expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ humCal: -2 });
  });

  it('stores a chosen reference date, then 0 for "App Calculates"', async () => {
    const run = await startApp();
    await seen(run, logger(27));
    run.focus.setReferenceUnix(1690000000000);
    await vi.waitFor(async () => expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ calcReferenceUnix: 1690000000000 }));
    // Zero has to be written like any other value; a save that skipped falsy values would leave
    // the earlier date in the row.
    run.focus.setReferenceUnix(0);
    await vi.waitFor(async () => expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ calcReferenceUnix: 0 }));
  });

  it('saves a calibration changed on the record with the rest of the row', async () => {
    const run = await startApp();
    const device = (await seen(run, logger(23))) as CVDevice23;
    device.humidityCalibration = -1.5;
    run.focus.saveSettingsIntoSQL();
    await vi.waitFor(async () => expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ humCal: -1.5 }));
  });

  it('writes a version 113 logger as a version 13 one', async () => {
    const run = await startApp();
    // Focussed without going through the registry first, so the row read below exists only because
    // of this save.
    run.focus.setFocussedDevice(logger(113));
    await expect(run.focus.setFocussedDeviceName('Freezer')).resolves.toBe('saved');
    expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ userName: 'Freezer' });
  });

  it('changes a gateway record in memory only', async () => {
    const run = await startApp();
    const device = logger(10);
    run.focus.setFocussedDevice(device);
    const refreshed = vi.spyOn(run.registry.service, 'refreshStoredData');
    run.focus.setFocussedDeviceName('Gate');
    run.focus.setReferenceUnix(5);
    expect(device).toMatchObject({ userName: 'Gate', calculatedReferenceUnix: 5 });
    // A round trip to the database gives a write that was started after all time to show before
    // the checks. With no writer for version 10, no info table is created either.
    await run.sqlStorage.db!.executeSql('SELECT 1');
    expect(refreshed).not.toHaveBeenCalled();
    await expect(run.sqlStorage.getInfo('T1_info')).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
  });

  it('holds the record of the registry itself and names it in the console', async () => {
    const run = await startApp();
    const device = logger(23, 'T23');
    // A user name that differs from the mac shows which of the two the console line uses.
    device.userName = 'Greenhouse';
    run.focus.setFocussedDevice(device);
    expect(run.focus.focussedDevice).toBe(device);
    expect(console.log).toHaveBeenCalledWith('Focussed device is Greenhouse');
  });

  it('writes the colour key when the colour screen is confirmed, changed or not', async () => {
    const run = await startApp();
    run.focus.setFocussedDevice(logger(13, 'C13'));
    // The method returns nothing to await, so the key is polled. No colour was touched beforehand:
    // confirming is enough to write it.
    run.focus.saveColorPrefChanges();
    await vi.waitFor(() => expect(run.registry.kv.values.has('C13_colors')).toBe(true));
  });
});
