/** The names under which a logger record keeps one measured or computed quantity. */
export interface QuantityFields {
  value: string;
  change: string;
  animate: string;
  setter: string;
}

export const TEMPERATURE_FIELDS: QuantityFields = {
  value: 'temperature',
  change: 'temperatureChange',
  animate: 'animateTemperature',
  setter: 'setDisplayTemperature',
};

export const HUMIDITY_FIELDS: QuantityFields = {
  value: 'humidity',
  change: 'humidityChange',
  animate: 'animateHumidity',
  setter: 'setDisplayHumidity',
};

export const PRESSURE_FIELDS: QuantityFields = {
  value: 'pressure',
  change: 'pressureChange',
  animate: 'animatePressure',
  setter: 'setDisplayPressure',
};

export const DEWPOINT_FIELDS: QuantityFields = {
  value: 'dewpoint',
  change: 'dewpointChange',
  animate: 'animateDewpoint',
  setter: 'setDisplayDewpoint',
};

/** How a decoding treats a quantity's animation flag when the value did not move. */
export enum AnimationRule {
  /** The flag follows every decoding: set when the value moved, cleared when it did not. */
  FOLLOW,
  /** The flag is only ever set; a steady value leaves it as it was. */
  LATCH,
}

type RecordFields = Record<string, unknown>;

/** A record can take a quantity when it has the value field and its display setter. */
export function carriesQuantity(record: object, fields: QuantityFields): boolean {
  const values = record as RecordFields;
  return typeof values[fields.value] === 'number' && typeof values[fields.setter] === 'function';
}

/**
 * Stores a new raw value, refreshes its display value, then works out the change against the
 * previous value. A previous value of 0 or NaN counts as none, so the change is then 0.
 */
export function applyQuantity(record: object, fields: QuantityFields, newValue: number, rule: AnimationRule): void {
  const values = record as RecordFields;
  const previous = values[fields.value] as number;
  values[fields.value] = newValue;
  (values[fields.setter] as () => void).call(record);
  const base = previous !== 0 && !Number.isNaN(previous) ? previous : newValue;
  values[fields.change] = newValue - base;
  const moved = base !== newValue;
  if (rule === AnimationRule.FOLLOW || moved) {
    values[fields.animate] = moved;
  }
}
