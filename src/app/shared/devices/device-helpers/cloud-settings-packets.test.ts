/*
 * Drives the device helper's settings lists and a cloud logger record together, and checks the
 * packet the record builds for saving. Each test gets a record, a helper and two lists from
 * focussed, edits through the helper's update methods and then reads
 * getPacketToSaveSettingsRemotely. Edits arrive in the shown unit, while the packet's temperatures
 * and temperature offsets are in Celsius, so many rows run in Fahrenheit to make a skipped
 * conversion visible. The lists must be set up before an edit, because the update methods take
 * them as an argument.
 */
import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { CVDeviceRemote13 } from '../../../support/model-remote/cv-device-remote13.model';
import { CVDeviceRemote23 } from '../../../support/model-remote/cv-device-remote23.model';
import { CVDeviceRemote27 } from '../../../support/model-remote/cv-device-remote27.model';
import { CVDeviceRemote8 } from '../../../support/model-remote/cv-device-remote8.model';
import { Units } from '../../../support/model/units.enum';
import { DeviceHelperBase } from './device-helper-base';
import { DeviceHelperCollaborators } from './device-helper-collaborators';
import { helperProfile, HelperVersion } from './helper-profiles';
import { RemoteCalibration, RemoteThreshold } from './remote-settings-lists';
import { fakeCollaborators } from './testing/device-helper-fakes';

class Helper extends DeviceHelperBase {
  constructor(collaborators: DeviceHelperCollaborators, version: HelperVersion) {
    super(collaborators, helperProfile(version));
  }
}

type Remote = CVDeviceRemote8 | CVDeviceRemote13 | CVDeviceRemote23 | CVDeviceRemote27;
const RECORDS = { 8: CVDeviceRemote8, 13: CVDeviceRemote13, 23: CVDeviceRemote23, 27: CVDeviceRemote27 };

/** A cloud logger record filled in the given unit, its settings lists as the settings screen gets them, and its helper. */
function focussed(version: HelperVersion, units: Units) {
  // The unit is set in two places: the collaborators serve the helper, while the settings object
  // serves the record and its ConversionHelper. Both must agree, or list and packet would be
  // worked out in different units.
  const collaborators = fakeCollaborators();
  collaborators.appSettings.units = units;
  const settings = { units } as AppSettings;
  const record: Remote = new RECORDS[version](settings, new ConversionHelper(settings));
  Object.assign(record, { name: 'L1', remoteDeviceID: 'GW1_L1', version });
  const helper = new Helper(collaborators, version);
  const thresholds: RemoteThreshold[] = helper.setUpThresholdsForRemote(record, []);
  const calibrations: RemoteCalibration[] = helper.setUpCalibrationsForRemote(record, []);
  return { record, helper, thresholds, calibrations };
}

describe('cloud logger settings edited through the lists reach the settings packet', () => {
  // Silences console.log for each test; restoreAllMocks gives the real one back afterwards.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Fahrenheit bounds are converted and then rounded to whole degrees: 77 gives (77 - 32) * 5 / 9
  // = 25, and 28 gives -2.22, sent as -2. Celsius bounds are only rounded, so 30.4 becomes 30, and
  // the half in -2.5 goes up to -2.
  it.each([
    [13, Units.FAHRENHEIT, { upper: 77, lower: 32 }, { tempThreshHigh: 25, tempThreshLow: 0 }],
    [8, Units.CELSIUS, { upper: 30, lower: -2 }, { tempThreshHigh: 30, tempThreshLow: -2 }],
    [23, Units.FAHRENHEIT, { upper: 86, lower: 28 }, { tempThreshHigh: 30, tempThreshLow: -2 }],
    [27, Units.CELSIUS, { upper: 30.4, lower: -2.5 }, { tempThreshHigh: 30, tempThreshLow: -2 }],
  ] as const)('version %d in %s: the temperature range %j', (version, units, range, packet) => {
    const { record, helper, thresholds } = focussed(version, units);
    helper.updateThresholdsForRemote(record, { type: 'Temperature', range }, thresholds);
    helper.updateThresholdStatusForRemote(record, { type: 'Temperature', status: true }, thresholds);
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ ...packet, tempThreshOn: 1 });
  });

  // An offset is a difference, so it converts by 5 / 9 without subtracting 32: 18 steps make 1.8
  // ºF, sent as 1, and -9 steps make -0.9 ºF, sent as -0.5.
  it.each([
    [13, Units.FAHRENHEIT, 18, { tempCal: 1 }],
    [23, Units.CELSIUS, 3, { tempCal: 0.3 }],
    [27, Units.FAHRENHEIT, -9, { tempCal: -0.5 }],
  ] as const)('version %d in %s: %d temperature steps of a tenth', (version, units, steps, packet) => {
    const { record, helper, calibrations } = focussed(version, units);
    for (let step = 0; step < Math.abs(steps); step++) {
      helper.updateCalibrationsForRemote(record, { type: 'Temperature', value: Math.sign(steps) * 0.1 }, calibrations);
    }
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject(packet);
  });

  it('sends the unset marker only for an offset that was never edited', () => {
    const { record, helper, calibrations } = focussed(27, Units.FAHRENHEIT);
    // 99999 marks an offset as unset. The list shows it as 0 but the record keeps it, so the
    // untouched temperature still goes out as 99999. The edited dew point counts from 0: 0.9 ºF is
    // sent as 0.5.
    Object.assign(record, { temperatureCalibration: 99999, dewpointCalibration: 99999, pressureCalibration: 99999 });
    const shown = helper.setUpCalibrationsForRemote(record, []);
    expect(shown.map((entry) => entry.value)).toEqual([0, 0, 0, 0]);
    helper.updateCalibrationsForRemote(record, { type: 'Dew Point', value: 0.9 }, calibrations);
    helper.updateCalibrationsForRemote(record, { type: 'Pressure', value: -1 }, calibrations);
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({ tempCal: 99999, dewCal: 0.5, pressCal: -1, humCal: 0 });
  });

  // Only a bound that differs from the held one is rounded. With 30.5 and 10.5 held, moving the
  // lower knob to 12.4 sends 12, while the upper one stays 30.5 instead of being rounded too.
  it.each([
    { version: 23, range: { upper: 35, lower: 10.5 }, packet: { tempThreshHigh: 35, tempThreshLow: 10.5 } },
    { version: 27, range: { upper: 30.5, lower: 12.4 }, packet: { tempThreshHigh: 30.5, tempThreshLow: 12 } },
  ] as const)('version $version: a knob moved leaves the other bound with its tenths', ({ version, range, packet }) => {
    const { record, helper, thresholds } = focussed(version, Units.CELSIUS);
    Object.assign(record, { temperatureHighThresh: 30.5, temperatureLowThresh: 10.5 });
    helper.updateThresholdsForRemote(record, { type: 'Temperature', range }, thresholds);
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject(packet);
  });

  // Only temperatures depend on the unit. Even in Fahrenheit, 70.5 stays 70.5 with its tenth, and
  // pressure passes through unchanged.
  it('keeps humidity and pressure bounds as held', () => {
    const { record, helper, thresholds } = focussed(27, Units.FAHRENHEIT);
    helper.updateThresholdsForRemote(record, { type: 'Humidity', range: { upper: 70.5, lower: 30 } }, thresholds);
    helper.updateThresholdsForRemote(record, { type: 'Pressure', range: { upper: 1020, lower: 990 } }, thresholds);
    helper.updateThresholdStatusForRemote(record, { type: 'Pressure', status: false }, thresholds);
    expect(record.getPacketToSaveSettingsRemotely()).toMatchObject({
      humThreshHigh: 70.5,
      humThreshLow: 30,
      pressThreshHigh: 1020,
      pressThreshLow: 990,
      pressThreshOn: 0,
    });
  });
});
