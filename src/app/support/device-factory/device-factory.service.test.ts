/*
 * Checks which record class the factory picks for a version and how the identity fields are
 * filled, for scanned loggers and for cloud items. Scanned loggers end in a plain record when the
 * version is unknown, while cloud items then give undefined. The console spy serves two purposes:
 * its lines tell which branch ran, and its silence shows that no cloud record was started.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice10 } from '../model/cv-device10.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { ScannedDevice } from '../model/scanned-device.model';
import { Units } from '../model/units.enum';
import { CVDeviceRemote13 } from '../model-remote/cv-device-remote13.model';
import { CVDeviceRemote23 } from '../model-remote/cv-device-remote23.model';
import { CVDeviceRemote27 } from '../model-remote/cv-device-remote27.model';
import { CVDeviceRemote8 } from '../model-remote/cv-device-remote8.model';
import { DeviceFactory } from './device-factory.service';

function scanOf(name: string, version: number): ScannedDevice {
  // The mac differs from the name on purpose, so that a test can tell which of the two ended up as
  // the record's key.
  return Object.assign(new ScannedDevice(), {
    name,
    mac: 'scan-mac',
    address: 'AA:BB:CC:DD:EE:FF',
    rssi: -60,
    parsedManufacturerData: [1, 2, version],
    version,
  });
}

describe('DeviceFactory', () => {
  let factory: DeviceFactory;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Celsius matters for the cloud rows, where a raw 215 has to come out as 21.5.
    const settings = { units: Units.CELSIUS, getStoredColors: async () => null } as unknown as AppSettings;
    factory = new DeviceFactory(settings, new ConversionHelper(settings));
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [8, CVDevice8, 'Device 8 being created'],
    [10, CVDevice10, 'Device 10 being created'],
    [13, CVDevice13, 'Device 13 being created'],
    [113, CVDevice13, 'Device 13 being created'],
    [23, CVDevice23, 'Device 23 being created'],
    [27, CVDevice27, 'Device 27 being created'],
    [42, CVDevice, 'Default device being ignored and version number is 42'],
  ])('makes version %i a %o and says so', (version, RecordClass, line) => {
    const device = factory.getDevice(scanOf('C1', version), version);
    // Compares the constructor itself. An instanceof check would let a more specific subclass of
    // CVDevice pass in the row for version 42.
    expect(device.constructor).toBe(RecordClass);
    // Version 113 shares the class of 13 but keeps its own number, because the number is copied
    // from the scan and not from the class.
    expect(device.version).toBe(version);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('keys the record by the scanned name, not the scan\'s own mac', () => {
    const scan = scanOf('AABBCCDDEEFF', 23);
    const device = factory.getDevice(scan, 23) as CVDevice23;
    expect(device).toMatchObject({
      name: 'AABBCCDDEEFF',
      userName: 'AABBCCDDEEFF',
      mac: 'AABBCCDDEEFF',
      address: 'AA:BB:CC:DD:EE:FF',
      rssi: -60,
      parsedManufacturerData: [1, 2, 23],
    });
    // The factory copies identity and leaves thresholds alone, so the record's own starting value
    // must survive.
    expect(device.temperatureHighThresh).toBe(99999);
  });

  describe('cloud records', () => {
    it.each([
      [8, CVDeviceRemote8],
      [13, CVDeviceRemote13],
      [23, CVDeviceRemote23],
      [27, CVDeviceRemote27],
    ])('makes version %i a %o, filled from the item', (version, RecordClass) => {
      const item = { deviceID_userEmail: 'gw01_c1', version, unix: 1000, battery: 80, rssi: -70, temperature: 215 };
      const device = factory.getRemoteDevice(item, version);
      expect(device).toBeInstanceOf(RecordClass);
      expect(device).toMatchObject({ version, unix: 1000, battery: 80, rssi: -70, displayTemperature: 21.5 });
      // The same object, not a copy, is kept on the record.
      expect(device?.rawObject).toBe(item);
    });

    // The switch compares strictly, so the text '23' matches no case. 10 and 113 have a class for
    // scanned loggers but none for cloud items. Filling a record prints its id, so a silent
    // console shows that filling never began.
    it.each([10, 113, 42, '23', '8', null])('makes nothing for version %o, not even a record to fill', (version) => {
      expect(factory.getRemoteDevice({ deviceID_userEmail: 'gw_c', version }, version)).toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    });

    it.each([
      { id: 'gw01_cellar', name: undefined, shown: 'CELLAR', gateway: 'GW01' },
      { id: 'gw01_cellar', name: null, shown: 'CELLAR', gateway: 'GW01' },
      { id: 'gw01_cellar_user@example.com', name: undefined, shown: 'CELLAR', gateway: 'GW01' },
      { id: 'gw01_cellar', name: 'Wine', shown: 'Wine', gateway: 'GW01' },
      { id: 'gw01_cellar', name: '', shown: '', gateway: 'GW01' },
      { id: 'lonely', name: undefined, shown: 'LONELY', gateway: 'LONELY' },
      { id: undefined, name: 'Solo', shown: 'Solo', gateway: '' },
    ])('names the cloud logger $id (name $name) $shown behind gateway $gateway', ({ id, name, shown, gateway }) => {
      const device = factory.getRemoteDevice({ deviceID_userEmail: id, name, version: 13 }, 13);
      expect(device).toMatchObject({ remoteDeviceID: id ?? '', name: shown, gateway, address: '', mac: '' });
    });
  });
});
