/*
 * Checks that a threshold the user left alone returns to the cloud with its stored tenth, though
 * the record may show it rounded to whole degrees. Each test fills a record from tenths, may move
 * a threshold, change the unit or report a save, and then reads the packet from
 * getPacketToSaveSettingsRemotely. A moved threshold is converted from the shown value instead,
 * and a save makes the sent values the stored ones.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { Units } from '../model/units.enum';
import { CVDeviceRemote13 } from './cv-device-remote13.model';
import { CVDeviceRemote23 } from './cv-device-remote23.model';
import { CVDeviceRemote27 } from './cv-device-remote27.model';
import { CVDeviceRemote8 } from './cv-device-remote8.model';
import { RemoteDeviceItem } from './remote-device-item.model';

const RECORDS = { 8: CVDeviceRemote8, 13: CVDeviceRemote13, 23: CVDeviceRemote23, 27: CVDeviceRemote27 };

/**
 * Builds the record class of the given version and fills it from the item. The settings object is
 * returned as well because record and helper hold that same object: a test changes its unit there
 * and then calls bringToCurrentUnits.
 */
function filled(version: 8 | 13 | 23 | 27, units: Units, item: RemoteDeviceItem) {
  const settings = { units } as AppSettings;
  const record = new RECORDS[version](settings, new ConversionHelper(settings));
  Object.assign(record, { name: 'Greenhouse', remoteDeviceID: 'GW1_L1', version });
  record.populateSpecificRemoteData(item);
  return { record, settings };
}

describe('a cloud threshold the user did not move', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Converting the shown value back would lose the tenth: 305 is 30.5 °C or 86.9 °F, shown as 87,
  // and 87 °F is 30.6 °C, which would go out as 31. The text '305' must give the same result as
  // the number. In the last case 2000 is held to 125 °C, shown as 257 °F, and the missing lower
  // bound becomes -40, which is the same in both units.
  it.each([
    { version: 8, units: Units.FAHRENHEIT, item: { temperatureHighThresh: 305, temperatureLowThresh: -45 }, shown: { temperatureHighThresh: 87, temperatureLowThresh: 24 }, packet: { tempThreshHigh: 30.5, tempThreshLow: -4.5 } },
    { version: 13, units: Units.FAHRENHEIT, item: { temperatureHighThresh: '305', temperatureLowThresh: 2 }, shown: { temperatureHighThresh: 87 }, packet: { tempThreshHigh: 30.5, tempThreshLow: 0.2 } },
    { version: 23, units: Units.FAHRENHEIT, item: { temperatureHighThresh: 305, dewpointHighThresh: 155, dewpointLowThresh: -15 }, shown: { dewpointHighThresh: 60 }, packet: { tempThreshHigh: 30.5, dewThreshHigh: 15.5, dewThreshLow: -1.5 } },
    { version: 27, units: Units.CELSIUS, item: { temperatureHighThresh: 305, dewpointLowThresh: 15 }, shown: { temperatureHighThresh: 30.5 }, packet: { tempThreshHigh: 30.5, dewThreshLow: 1.5 } },
    // The cloud's values held to their range, and the ends that stand for missing ones, go back as the record shows them.
    { version: 27, units: Units.FAHRENHEIT, item: { temperatureHighThresh: 2000 }, shown: { temperatureHighThresh: 257, temperatureLowThresh: -40 }, packet: { tempThreshHigh: 125, tempThreshLow: -40 } },
  ] as const)('version $version in $units goes back as stored: $packet', ({ version, units, item, shown, packet }) => {
    const { record } = filled(version, units, item);
    expect(record).toMatchObject(shown);
    // Changing only the name stands for a save in which no threshold was moved; the packet must
    // carry the new name beside the old bounds.
    record.name = 'Greenhouse north';
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ name: 'Greenhouse north', ...packet });
  });

  // Humidity and pressure are held in the cloud's own unit, in whichever temperature unit the app shows.
  it.each([
    { version: 23, units: Units.CELSIUS, item: { humidityHighThresh: 555, humidityLowThresh: 305 }, packet: { humThreshHigh: 55.5, humThreshLow: 30.5 } },
    { version: 23, units: Units.FAHRENHEIT, item: { humidityHighThresh: 999, humidityLowThresh: 1 }, packet: { humThreshHigh: 99.9, humThreshLow: 0.1 } },
    {
      version: 27,
      units: Units.CELSIUS,
      item: { humidityHighThresh: 555, humidityLowThresh: 305, pressureHighThresh: 10135, pressureLowThresh: 9505 },
      packet: { humThreshHigh: 55.5, humThreshLow: 30.5, pressThreshHigh: 1013.5, pressThreshLow: 950.5 },
    },
    {
      version: 27,
      units: Units.FAHRENHEIT,
      item: { humidityHighThresh: 555, humidityLowThresh: 305, pressureHighThresh: 10135, pressureLowThresh: 9505 },
      packet: { humThreshHigh: 55.5, humThreshLow: 30.5, pressThreshHigh: 1013.5, pressThreshLow: 950.5 },
    },
  ] as const)('version $version in $units keeps humidity and pressure tenths: $packet', ({ version, units, item, packet }) => {
    const { record, settings } = filled(version, units, item);
    // Switches to the other unit, so that a conversion wrongly applied to humidity or pressure
    // would show in the packet. The values end in odd tenths to reveal rounding too: 999 must go
    // out as 99.9, not 100, and 1 as 0.1, not 0.
    settings.units = units === Units.CELSIUS ? Units.FAHRENHEIT : Units.CELSIUS;
    record.bringToCurrentUnits();
    record.name = 'Greenhouse north';
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject(packet);
  });

  it('goes back as stored after the unit changed there and back, while a moved one goes in whole degrees', () => {
    // Both bounds have a half degree: 305 shows as 87 °F and 105, which is 10.5 °C or 50.9 °F, as
    // 51 °F. Only the lower one is moved below, so the upper one must come back as 30.5 and not as
    // the 31 that 87 °F would give.
    const { record, settings } = filled(27, Units.CELSIUS, { temperatureHighThresh: 305, temperatureLowThresh: 105 });
    settings.units = Units.FAHRENHEIT;
    record.bringToCurrentUnits();
    expect(record).toMatchObject({ temperatureHighThresh: 87, temperatureLowThresh: 51 });
    // Moved while Fahrenheit is shown, so the stored 10.5 °C no longer applies to this bound when
    // the unit changes back.
    record.temperatureLowThresh = 52;
    settings.units = Units.CELSIUS;
    record.bringToCurrentUnits();
    // 52 °F is 11.1 °C, held in whole degrees.
    expect(record).toMatchObject({ temperatureHighThresh: 30.5, temperatureLowThresh: 11 });
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: 30.5, tempThreshLow: 11 });
  });

  it('goes back as the cloud took it at the last save, once moved and saved', () => {
    const { record } = filled(23, Units.FAHRENHEIT, { temperatureHighThresh: 305 });
    record.temperatureHighThresh = 90;
    const saved = record.getPacketToSaveSettingsRemotely();
    expect(saved).toMatchObject({ tempThreshHigh: 32 });
    // Hands the sent packet back as what the cloud now holds. The shown 90 °F is 32.2 °C and went
    // out as 32, so the next packet must repeat 32. From here the first fetch's 30.5 no longer
    // counts, which is why 87 °F gives 31 below.
    record.settingsSaved(saved);
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: 32 });
    // Moved back to what the first fetch showed, it is a new setting: 87 °F is 31 °C.
    record.temperatureHighThresh = 87;
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: 31 });
  });

  // A knob moved away and back shows its first value again: in Fahrenheit that is still the stored
  // bound's whole degrees, which goes back as stored; in Celsius the knob's whole degree now shows.
  it.each([
    { units: Units.FAHRENHEIT, path: [88, 87], packet: 30.5 },
    { units: Units.CELSIUS, path: [32, 31], packet: 31 },
  ] as const)('moved away and back in $units: $packet', ({ units, path, packet }) => {
    const { record } = filled(27, units, { temperatureHighThresh: 305 });
    // The values are set one after another, as a knob passes through them; the packet depends on
    // where it stops. 87 °F matches what 30.5 °C shows as, while 31 °C differs from the shown
    // 30.5.
    for (const value of path) {
      record.temperatureHighThresh = value;
    }
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: packet });
  });

  // Tests copy records by spreading them, and records are turned into JSON, so the remembered
  // bounds must stay out of both the enumerable keys and the JSON text.
  it('is no field of the record', () => {
    const { record } = filled(8, Units.CELSIUS, { temperatureHighThresh: 305 });
    expect(Object.keys(record)).not.toContain('storedThresholds');
    expect(JSON.stringify(record)).not.toContain('storedThresholds');
  });
});
