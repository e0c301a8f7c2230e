import { roundTenthHalfUp } from '../../../support/conversion/half-up-rounding';
import { Types } from '../../../support/model/types.enum';
import { UNSET_VALUE } from '../../../support/model/unset-values';
import { QuantityDefinition } from './quantity-definitions';

/** One alarm of a cloud logger as its settings screen shows it; bounds in display units. */
export interface RemoteThreshold {
  type: Types;
  alarmStatus: unknown;
  rangeSettings: { upper: number; lower: number };
  hasAlarmAlreadyBeenSent: unknown;
}

/** One calibration offset of a cloud logger as its settings screen shows it, in display units. */
export interface RemoteCalibration {
  type: Types;
  value: number;
  symbol: string;
}

export interface ThresholdChange {
  type: string;
  range: { upper: number; lower: number };
}

export interface ThresholdStatusChange {
  type: string;
  status: unknown;
}

/** A step of the calibration row (±0.1 for temperatures, ±1 for humidity and pressure), not the new offset. */
export interface CalibrationChange {
  type: string;
  value: number;
}

/** How an edit finds its list entry and how bounds are stored. */
export interface RemoteListRules {
  order: readonly QuantityDefinition[];
  /** The temperature loggers have one entry and take every threshold edit for it. */
  byType: boolean;
  /** Temperature and dew-point bounds are kept in whole degrees. */
  wholeDegreeBounds: boolean;
}

type RecordFields = Record<string, unknown>;

export function appendThresholds(device: object, list: RemoteThreshold[], order: readonly QuantityDefinition[]): RemoteThreshold[] {
  const record = device as RecordFields;
  for (const quantity of order) {
    list.push({
      type: quantity.type,
      alarmStatus: record[quantity.record.on],
      rangeSettings: {
        upper: shownBound(record[quantity.record.high]),
        lower: shownBound(record[quantity.record.low]),
      },
      hasAlarmAlreadyBeenSent: record[quantity.record.alerts],
    });
  }
  return list;
}

export function applyThresholdRange(device: object, change: ThresholdChange, list: RemoteThreshold[], rules: RemoteListRules): void {
  const position = thresholdPosition(change.type, rules);
  if (position < 0) {
    return;
  }
  const quantity = rules.order[position];
  const round = rules.wholeDegreeBounds && quantity.temperatureScale ? Math.round : (value: number) => value;
  const record = device as RecordFields;
  // A slider reports both bounds when one moves: the other keeps what it holds, tenths and all.
  const bound = (value: number, held: unknown): number => (value === held ? value : round(value));
  const range = { upper: bound(change.range.upper, record[quantity.record.high]), lower: bound(change.range.lower, record[quantity.record.low]) };
  record[quantity.record.high] = range.upper;
  record[quantity.record.low] = range.lower;
  if (list[position]) {
    list[position].rangeSettings = range;
  }
}

export function applyThresholdStatus(
  device: object,
  change: ThresholdStatusChange,
  list: RemoteThreshold[],
  rules: RemoteListRules,
): void {
  const position = thresholdPosition(change.type, rules);
  if (position < 0) {
    return;
  }
  (device as RecordFields)[rules.order[position].record.on] = change.status ? 1 : 0;
  if (list[position]) {
    list[position].alarmStatus = change.status;
  }
}

export function appendCalibrations(
  device: object,
  list: RemoteCalibration[],
  order: readonly QuantityDefinition[],
  symbolOf: (quantity: QuantityDefinition) => string,
): RemoteCalibration[] {
  const record = device as RecordFields;
  for (const quantity of order) {
    list.push({ type: quantity.type, value: offsetOrZero(record[quantity.record.calibration]), symbol: symbolOf(quantity) });
  }
  return list;
}

/**
 * Adds a step to the offset: an unset offset counts as 0 and the sum is kept to a tenth, so the
 * record holds the unset marker only while the offset was never edited.
 */
export function applyCalibrationStep(
  device: object,
  change: CalibrationChange,
  list: RemoteCalibration[],
  order: readonly QuantityDefinition[],
): void {
  const position = order.findIndex((quantity) => quantity.type === change.type);
  if (position < 0) {
    return;
  }
  const record = device as RecordFields;
  const field = order[position].record.calibration;
  const offset = roundTenthHalfUp(offsetOrZero(record[field]) + Number(change.value));
  record[field] = offset;
  if (list[position]) {
    list[position].value = offset;
  }
}

/** An offset that was never set (the marker, missing, "NaN") shows and edits as 0. */
export function offsetOrZero(value: unknown): number {
  const offset = value === null || value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(offset) && offset !== UNSET_VALUE ? offset : 0;
}

function shownBound(value: unknown): number {
  return value === UNSET_VALUE ? 0 : Number(value);
}

function thresholdPosition(type: string, rules: RemoteListRules): number {
  return rules.byType ? rules.order.findIndex((quantity) => quantity.type === type) : 0;
}
