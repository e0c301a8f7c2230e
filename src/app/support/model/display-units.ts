import { RecordSettings } from './record-settings.model';

/** A logger record whose shown temperatures (and dew point, where it has one) follow the unit setting. */
export interface TemperatureDisplays {
  appSettings: RecordSettings;
  setDisplayTemperature(): void;
  setDisplayDewpoint?(): void;
}

/** The unit each record's shown temperatures were last worked out in; kept beside the record, out of its data. */
const workedOutIn = new WeakMap<object, string>();

/** Notes the unit in which a record's shown temperatures have just been worked out. */
export function noteDisplayUnits(record: object, units: string): void {
  workedOutIn.set(record, units);
}

/**
 * Works a record's shown temperatures out again, from its raw readings, when the unit setting has
 * changed since they were worked out, as the logger's next advertisement would; true when it did.
 * A record that has shown nothing yet is left alone.
 */
export function bringDisplaysToCurrentUnits(record: TemperatureDisplays): boolean {
  const shown = workedOutIn.get(record);
  if (shown === undefined || shown === record.appSettings.units) {
    return false;
  }
  record.setDisplayTemperature();
  record.setDisplayDewpoint?.();
  return true;
}
