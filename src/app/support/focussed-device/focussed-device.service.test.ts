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
const records: Record<number, () => CVDevice> = {
  8: () => new CVDevice8(settings),
  10: () => new CVDevice10(),
  13: () => new CVDevice13(settings),
  23: () => new CVDevice23(settings),
  27: () => new CVDevice27(settings),
  113: () => new CVDevice8(settings),
};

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

async function startApp(bridge?: WasmSqliteBridge): Promise<Run> {
  const storage = await createTestSqlStorage({ bridge });
  const registry = await createRegistry('ios', storage.sqlStorage);
  const focus = new FocussedDeviceService(registry.appSettings, registry.service, new TableNameService(), storage.sqlStorage);
  return { registry, sqlStorage: storage.sqlStorage, bridge: storage.bridge, focus };
}

/** Puts the logger into the registry as its first sight would, info row included. */
async function seen(run: Run, device: CVDevice): Promise<CVDevice> {
  run.registry.service.cvDevices.push(device);
  await run.registry.service.recallStoredData(device, device.version);
  run.focus.setFocussedDevice(device);
  return device;
}

describe('FocussedDeviceService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([8, 13, 23, 27])('renames a version %i logger: at once, in its info row, and after a restart', async (version) => {
    const first = await startApp();
    const device = await seen(first, logger(version));
    first.focus.setFocussedDeviceName('Cellar');
    expect(device.userName).toBe('Cellar');
    await vi.waitFor(async () => expect(await first.sqlStorage.getInfo('T1_info')).toMatchObject({ userName: 'Cellar' }));

    const restarted = await startApp(first.bridge);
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
    await refreshed.mock.results[0].value;
    expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ userName: '' });
    expect(device.userName).toBe('T1');
  });

  it.each(['a*b', 'a-b', 'a=b', 'a/b', 'a.b', 'a,b', 'a;b', 'a(b'])('drops the name %j silently', async (name) => {
    const run = await startApp();
    const device = await seen(run, logger(8));
    const write = vi.spyOn(run.sqlStorage, 'updateOrAddDevice8');
    run.focus.setFocussedDeviceName(name);
    expect(device.userName).toBe('T1');
    expect(write).not.toHaveBeenCalled();
  });

  it('stores a chosen reference date, then 0 for "App Calculates"', async () => {
    const run = await startApp();
    await seen(run, logger(27));
    run.focus.setReferenceUnix(1690000000000);
    await vi.waitFor(async () => expect(await run.sqlStorage.getInfo('T1_info')).toMatchObject({ calcReferenceUnix: 1690000000000 }));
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

  it.each([10, 113])('changes a version %i record in memory only', async (version) => {
    const run = await startApp();
    const device = logger(version);
    run.focus.setFocussedDevice(device);
    const refreshed = vi.spyOn(run.registry.service, 'refreshStoredData');
    run.focus.setFocussedDeviceName('Gate');
    run.focus.setReferenceUnix(5);
    expect(device).toMatchObject({ userName: 'Gate', calculatedReferenceUnix: 5 });
    await run.sqlStorage.db!.executeSql('SELECT 1');
    expect(refreshed).not.toHaveBeenCalled();
    await expect(run.sqlStorage.getInfo('T1_info')).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
  });

  it('holds the record of the registry itself and names it in the console', async () => {
    const run = await startApp();
    const device = logger(23, 'T23');
    device.userName = 'Greenhouse';
    run.focus.setFocussedDevice(device);
    expect(run.focus.focussedDevice).toBe(device);
    expect(console.log).toHaveBeenCalledWith('Focussed device is Greenhouse');
  });

  it('writes the colour key when the colour screen is confirmed, changed or not', async () => {
    const run = await startApp();
    run.focus.setFocussedDevice(logger(13, 'C13'));
    run.focus.saveColorPrefChanges();
    await vi.waitFor(() => expect(run.registry.kv.values.has('C13_colors')).toBe(true));
  });
});
