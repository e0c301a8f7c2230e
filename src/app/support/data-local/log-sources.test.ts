/*
 * Checks that the local and the remote log source drive the state holder in the same way: helper,
 * source flag, meta, version, name, mac. Both services get one recording double, whose calls list
 * captures each setter with its argument, so a single comparison covers values and order. Further
 * cases cover versions without a helper, switching from one source to the other, and entries that
 * are refused.
 */
import { Device13Helper } from '../../shared/devices/device-helpers/device13-helper.service';
import { Device23Helper } from '../../shared/devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../../shared/devices/device-helpers/device27-helper.service';
import { Device8Helper } from '../../shared/devices/device-helpers/device8-helper.service';
import { DataRemoteService } from '../data-remote/data-remote.service';
import { UploadedLogEntry } from '../data-remote/uploaded-log-entry.model';
import { GlobalController } from '../global-controller/global-controller.service';
import { StoredDownloadEntry } from '../history-local/stored-download-entry.model';
import { TableNameService } from '../table-name/table-name.service';
import { DataLocalService } from './data-local.service';

/** Records what the log sources hand the state holder, in order. */
class RecordingGlobalController {
  calls: [string, unknown][] = [];
  /**
   * A sentinel that no service ever supplies; finding it still here proves that setDeviceHelper
   * was not called.
   */
  deviceHelper: unknown = 'earlier helper';
  setDeviceHelper = (helper: unknown) => {
    this.deviceHelper = helper;
    this.calls.push(['helper', helper]);
  };
  setIsRemote = (flag: boolean) => void this.calls.push(['isRemote', flag]);
  /**
   * An async function runs synchronously up to its first await, and this one has none, so the call
   * is recorded in its place even though the services don't wait for the promise.
   */
  setDeviceMeta = async (meta: unknown) => void this.calls.push(['meta', meta]);
  setGlobalDeviceVersion = (version: number) => void this.calls.push(['version', version]);
  setGlobalDeviceName = (name: string) => void this.calls.push(['name', name]);
  setGlobalDeviceMac = (mac: string) => void this.calls.push(['mac', mac]);
}

const helpers = {
  8: { family: 8 } as unknown as Device8Helper,
  13: { family: 13 } as unknown as Device13Helper,
  23: { family: 23 } as unknown as Device23Helper,
  27: { family: 27 } as unknown as Device27Helper,
};

/**
 * The version is unknown so that tests can pass a text such as '8' as well as a number.
 */
function storedEntry(version: unknown, mac = 'T1'): StoredDownloadEntry {
  return {
    name: 'Cellar',
    tableName: `${mac}_1700000000000_meta`,
    version,
    mac,
    location: { lat: '99999', lng: '99999' },
    calculatedReferenceUnix: 0,
    shortDescription: '',
    downloadUnix: 1700000000000,
    logCount: 10,
    interval: 60,
    tempCal: 0,
  };
}

function uploadedEntry(version: unknown): UploadedLogEntry {
  // The outer mac differs from the inner R1, and the name is overridden after the spread, so the
  // expected Roof and R1 can come only from the inner meta.
  return {
    unix: 1700000000000,
    sensorID: 'S-9',
    mac: 'top-level',
    meta: { logTableName: 'R1_1700000000000_log', metaTableName: 'R1_1700000000000_meta', meta: { ...storedEntry(version, 'R1'), name: 'Roof' } },
  };
}

describe('log sources', () => {
  let global: RecordingGlobalController;
  let local: DataLocalService;
  let remote: DataRemoteService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A fresh recorder for each test keeps calls from carrying over.
    global = new RecordingGlobalController();
    const state = global as unknown as GlobalController;
    local = new DataLocalService(new TableNameService(), state, helpers[8], helpers[13], helpers[23], helpers[27]);
    remote = new DataRemoteService(state, helpers[8], helpers[13], helpers[23], helpers[27]);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([8, 13, 23, 27] as const)('makes a stored version %i download the current log, in order', (version) => {
    const entry = storedEntry(version);
    // Before setMeta the meta is an empty object, so there is no version yet.
    expect(local.getVersion()).toBeUndefined();
    local.setMeta(entry);
    expect(local.logTableName).toBe('T1_1700000000000_log');
    expect(local.metaTableName).toBe('T1_1700000000000_meta');
    expect(local.getVersion()).toBe(version);
    expect(global.calls).toEqual([
      ['helper', helpers[version]],
      ['isRemote', false],
      ['meta', entry],
      ['version', version],
      ['name', 'Cellar'],
      ['mac', 'T1'],
    ]);
  });

  // 10 has no helper, and the texts '8' and '23' match none either because the version is compared
  // strictly, without conversion to a number.
  it.each([
    ['local', 10],
    ['local', '8'],
    ['remote', 10],
    ['remote', '23'],
  ])('leaves the %s helper as it was for version %j and sets the rest', (source, version) => {
    if (source === 'local') {
      local.setMeta(storedEntry(version));
    } else {
      remote.setMeta(uploadedEntry(version));
    }
    expect(global.deviceHelper).toBe('earlier helper');
    // The list starts at isRemote: only the helper step drops out, and the other five keep their
    // order.
    expect(global.calls.map(([what]) => what)).toEqual(['isRemote', 'meta', 'version', 'name', 'mac']);
  });

  it('opens a version 23 cloud log after a version 8 stored download, naming it from its inner meta', () => {
    local.setMeta(storedEntry(8));
    // Drops the calls of the local log so that the comparison below sees the remote ones alone.
    global.calls = [];
    const entry = uploadedEntry(23);
    remote.setMeta(entry);
    // Opening the same entry again must publish everything again, hence the doubled list expected
    // below.
    remote.setMeta(entry);
    const once = [
      ['helper', helpers[23]],
      ['isRemote', true],
      ['meta', entry],
      ['version', 23],
      ['name', 'Roof'],
      ['mac', 'R1'],
    ];
    expect(global.calls).toEqual([...once, ...once]);
    expect(remote.deviceMeta).toBe(entry);
  });

  it('refuses entries without their table name or inner meta before touching the state holder', () => {
    // The first entry has no tableName and the second has an empty outer meta, so each fails its
    // service's opening check.
    expect(() => local.setMeta({ name: 'x' } as unknown as StoredDownloadEntry)).toThrow();
    expect(() => remote.setMeta({ meta: {} } as unknown as UploadedLogEntry)).toThrow();
    expect(global.calls).toEqual([]);
  });
});
