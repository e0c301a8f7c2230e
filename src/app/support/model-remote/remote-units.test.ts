/*
 * Fills cloud records from one item in tenths, changes the unit in the settings object they were
 * built with, and checks what bringToCurrentUnits does to them in place. The first test goes from
 * Celsius to Fahrenheit and back on one record, so the second conversion starts from the first
 * one's results. The second checks that a call without a unit change returns false and alters no
 * field.
 */
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { Units } from '../model/units.enum';
import { CVDeviceRemote13 } from './cv-device-remote13.model';
import { CVDeviceRemote27 } from './cv-device-remote27.model';

/**
 * Tenths of °C, %RH and hPa: 250 is 25 °C, or 77 °F. A calibration is a difference, so it is
 * scaled by 1.8 without adding 32: 10 tenths become 1.8 °F. dewpointLowThresh is left out on
 * purpose, to keep its unset marker.
 */
const ITEM = {
  temperature: 200,
  temperatureCalibration: 3,
  temperatureHighThresh: 250,
  temperatureLowThresh: 100,
  dewpoint: 80,
  dewpointCalibration: 10,
  dewpointHighThresh: 150,
  humidity: 500,
  humidityHighThresh: 700,
  pressure: 10130,
};

function record27(settings: { units: Units }): CVDeviceRemote27 {
  // Record and helper share the caller's object, so a later change of settings.units reaches both.
  const record = new CVDeviceRemote27(settings as AppSettings, new ConversionHelper(settings as AppSettings));
  record.populateSpecificRemoteData(ITEM);
  return record;
}

describe('a cloud record after a unit change', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('converts its temperature and dew-point settings and readings both ways, and leaves humidity and pressure', () => {
    const settings = { units: Units.CELSIUS };
    const record = record27(settings);
    // A copy, because the conversion overwrites the record's own fields.
    const before = { ...record };
    settings.units = Units.FAHRENHEIT;
    expect(record.bringToCurrentUnits()).toBe(true);
    expect(record).toMatchObject({
      temperatureHighThresh: 77,
      temperatureLowThresh: 50,
      temperatureCalibration: 0.5,
      dewpointHighThresh: 59,
      dewpointCalibration: 1.8,
      humidityHighThresh: before.humidityHighThresh,
      displayHumidity: before.displayHumidity,
      displayPressure: before.displayPressure,
      filledInUnits: Units.FAHRENHEIT,
    });
    // The readings are worked out again from their tenths, so they read as a fresh Fahrenheit fetch.
    const fresh = record27({ units: Units.FAHRENHEIT });
    expect(record.displayTemperature).toBe(fresh.displayTemperature);
    expect(record.displayDewpoint).toBe(fresh.displayDewpoint);
    // The unset marker is never converted.
    expect(record.dewpointLowThresh).toBe(before.dewpointLowThresh);

    settings.units = Units.CELSIUS;
    expect(record.bringToCurrentUnits()).toBe(true);
    expect(record).toMatchObject({ temperatureHighThresh: 25, temperatureLowThresh: 10, dewpointHighThresh: 15 });
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempThreshHigh: 25, tempThreshLow: 10 });
  });

  it('changes nothing while the unit is the one it was filled in', () => {
    const settings = { units: Units.FAHRENHEIT };
    const record = new CVDeviceRemote13(settings as AppSettings, new ConversionHelper(settings as AppSettings));
    record.populateSpecificRemoteData(ITEM);
    const before = { ...record };
    expect(record.bringToCurrentUnits()).toBe(false);
    expect({ ...record }).toEqual(before);
  });
});
