/** The names under which a logger record keeps one measured or computed quantity. */
export interface QuantityFields {
  value: string;
  change: string;
  animate: string;
  setter: string;
}

/** A quantity's fields all follow from its name: `temperature`, `temperatureChange`, ... */
function fieldsOf(value: string): QuantityFields {
  const title = value.charAt(0).toUpperCase() + value.slice(1);
  return { value, change: value + 'Change', animate: 'animate' + title, setter: 'setDisplay' + title };
}

export const TEMPERATURE_FIELDS = fieldsOf('temperature');
export const HUMIDITY_FIELDS = fieldsOf('humidity');
export const PRESSURE_FIELDS = fieldsOf('pressure');
export const DEWPOINT_FIELDS = fieldsOf('dewpoint');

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
