/*
 * Turns two shapes of cloud reply into readings for a series sink. An uploaded log holds one list
 * of [time, value] pairs per quantity and is taken over as stored; a logger's log is a list of
 * records whose raw values are calibrated here. Both readers give the sink its length first, then
 * for each index mark the time and append one value per quantity, using the quantity's position in
 * the profile as the series number. A reply without the expected list throws before the sink is
 * touched.
 */
import { HelperMeta } from '../../../support/model/helper-meta.model';
import { Types } from '../../../support/model/types.enum';
import { Units } from '../../../support/model/units.enum';
import { HelperConverter } from './device-helper-collaborators';
import { HelperProfile } from './helper-profiles';
import { offsetOrZero } from './remote-settings-lists';
import { SeriesSink } from './series-sink.model';
import { storedReading } from '../../../support/sql/stored-reading';
import { cloudNumber, cloudOffset } from './stored-values';

/** An uploaded log's meta entry and the offsets its values already carry. */
export function uploadedMetaOf(profile: HelperProfile, deviceMeta: unknown): { meta: HelperMeta; calibrations: number[] } {
  const entry = member(member(deviceMeta, 'meta'), 'meta');
  // Without a meta entry the offsets are still worked out from an empty object, so the list keeps
  // one entry per quantity.
  const fields = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  const calibrations = profile.quantities.map((quantity) => offsetOrZero(fields[quantity.uploadedCalibration]));
  // The list replaces any `calibrations` field of the entry, and both results hold the same array:
  // changing one changes the other.
  return { meta: { ...fields, calibrations }, calibrations };
}

/** An uploaded log's series, taken over as they are; the times come from the temperature series. */
export function readUploadedLog(profile: HelperProfile, reply: unknown, sink: SeriesSink): void {
  const log = member(member(reply, 'Item'), 'log');
  // The first quantity of the profile has to be the temperature, since its list sets the number of
  // readings and their times.
  const times = member(log, profile.quantities[0].uploadedSeries);
  if (!Array.isArray(times)) {
    throw new Error('The cloud log holds no temperature readings');
  }
  sink.setLength(times.length);
  const lists = profile.quantities.map((quantity) => member(log, quantity.uploadedSeries));
  for (let index = 0; index < times.length; index++) {
    const time = cloudNumber(pairAt(times, index, Types.TEMPERATURE)[0]);
    sink.markTime(time, index);
    profile.quantities.forEach((quantity, position) => {
      // An uploaded gap (a reading without a value) comes back as null: it stays a gap.
      sink.append(position, time, storedReading(pairAt(lists[position], index, quantity.type)[1]));
    });
  }
}

/** A cloud logger's records: raw tenths calibrated per reading with that reading's own offsets. */
export function readLoggerRecords(
  profile: HelperProfile,
  reply: unknown,
  converter: HelperConverter,
  units: Units,
  sink: SeriesSink,
): void {
  // Here `log` is itself the array of records, not an object with a list per quantity.
  const records = member(member(reply, 'Item'), 'log');
  if (!Array.isArray(records)) {
    throw new Error('The cloud reply holds no logger records');
  }
  sink.setLength(records.length);
  records.forEach((record: Record<string, unknown>, index) => {
    const time = cloudNumber(record['unix']);
    sink.markTime(time, index);
    profile.quantities.forEach((quantity, position) => {
      // The offset is read from the same record as the value, so a calibration changed during
      // logging affects only the records that carry it.
      const offset = cloudOffset(record[quantity.cloudCalibration], quantity, units);
      const value = converter.getCalibrated(cloudNumber(record[quantity.cloudValue]), offset, quantity.type, units);
      sink.append(position, time, Number(value));
    });
  });
}

/**
 * Gives undefined for anything that is not an object, so calls can be nested along a path and a
 * missing step shows up only at the end.
 */
function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * A missing list, a short list and an entry that is not an array all end in the same error, which
 * names the quantity and the index. A gap must therefore still be a pair, such as [60000, null].
 */
function pairAt(list: unknown, index: number, type: Types): unknown[] {
  const pair = Array.isArray(list) ? list[index] : undefined;
  if (!Array.isArray(pair)) {
    throw new Error(`The cloud log has no ${type} reading at ${index}`);
  }
  return pair;
}
