/*
 * Checks that records already showing figures follow a change of the unit setting without a new
 * advertisement. Each case shows readings in Celsius, switches the unit on the settings object the
 * record holds, and compares the result with a second record that worked in Fahrenheit from the
 * start.
 */
import { CVDevice } from './cv-device.model';
import { CVDevice10 } from './cv-device10.model';
import { CVDevice13 } from './cv-device13.model';
import { CVDevice23 } from './cv-device23.model';
import { CVDevice27 } from './cv-device27.model';
import { CVDevice8 } from './cv-device8.model';
import { FakeRecordSettings } from './testing/record-settings.fake';
import { Units } from './units.enum';

type Shown = { displayTemperature?: number; displayDewpoint?: number; displayHumidity?: number };

/** A record of each version after an advertisement in `units`: 21.5 °C, 48.0 %RH, a dew point of 10.0 °C. */
function advertised(make: (settings: FakeRecordSettings) => CVDevice, units: Units): { record: CVDevice & Shown; settings: FakeRecordSettings } {
  const settings = new FakeRecordSettings(units);
  // The widened type lets one helper write all three readings, even on a version that declares no
  // humidity or dew point.
  const record = make(settings) as CVDevice & Shown & Record<string, unknown>;
  record['temperature'] = 215;
  record['humidity'] = 480;
  record['dewpoint'] = 100;
  for (const setter of ['setDisplayTemperature', 'setDisplayHumidity', 'setDisplayDewpoint']) {
    // The optional call skips a setter the version lacks, such as humidity on version 8.
    (record[setter] as (() => void) | undefined)?.call(record);
  }
  return { record, settings };
}

describe('shown temperatures after a change of the unit setting', () => {
  it.each([
    { version: 8, make: (s: FakeRecordSettings) => new CVDevice8(s), temperature: 70.7, dewpoint: undefined },
    { version: 13, make: (s: FakeRecordSettings) => new CVDevice13(s), temperature: 70.7, dewpoint: undefined },
    { version: 23, make: (s: FakeRecordSettings) => new CVDevice23(s), temperature: 70.7, dewpoint: 50 },
    { version: 27, make: (s: FakeRecordSettings) => new CVDevice27(s), temperature: 70.7, dewpoint: 50 },
  ])('version $version shows the figures of the new unit at once, as its next advertisement would', ({ make, temperature, dewpoint }) => {
    const { record, settings } = advertised(make, Units.CELSIUS);
    // The setters have just noted Celsius, which still equals the setting, so nothing is worked
    // out again.
    expect(record.bringToCurrentUnits()).toBe(false);
    expect(record.displayTemperature).toBe(21.5);

    settings.units = Units.FAHRENHEIT;
    expect(record.bringToCurrentUnits()).toBe(true);
    // Raw 215 gives (387 + 320) / 10 = 70.7; the comparison is a close one because version 8 does
    // not round.
    expect(record.displayTemperature).toBeCloseTo(temperature, 10);
    expect(record.displayDewpoint).toBe(dewpoint);
    const next = advertised(make, Units.FAHRENHEIT).record;
    // An exact match is fair here, since both records run the same arithmetic on the same raw
    // values.
    expect(record.displayTemperature).toBe(next.displayTemperature);
    expect(record.displayDewpoint).toBe(next.displayDewpoint);

    // Once brought, a further check changes nothing; back to Celsius gives the first figures again.
    expect(record.bringToCurrentUnits()).toBe(false);
    settings.units = Units.CELSIUS;
    expect(record.bringToCurrentUnits()).toBe(true);
    expect(record.displayTemperature).toBe(21.5);
  });

  it('leaves a record that has shown nothing yet, and a gateway, alone', () => {
    const settings = new FakeRecordSettings(Units.CELSIUS);
    const fresh = new CVDevice13(settings);
    settings.units = Units.FAHRENHEIT;
    // No setter has run, so no unit is noted and the initial 0 stays instead of becoming 32.
    expect(fresh.bringToCurrentUnits()).toBe(false);
    expect(fresh.displayTemperature).toBe(0);
    expect(new CVDevice10().bringToCurrentUnits()).toBe(false);
  });
});
