import { ConversionHelper } from '../conversion/conversion-helper.service';
import { roundHalfUp, roundTenthHalfUp } from '../conversion/half-up-rounding';
import { Units } from '../model/units.enum';
import { UNSET_VALUE } from '../model/unset-values';

const FREEZING_POINT_F = 32;

/**
 * Converts the values a cloud record holds for its settings packet. They are in the unit the
 * record was filled in, which need not be the unit the user has chosen since.
 */
export class CloudCelsius {
  constructor(
    private readonly converter: ConversionHelper,
    private readonly heldUnits: string,
  ) {}

  /** A calibration difference: one decimal, no offset. */
  calibration(value: number): number | undefined {
    return this.toCelsius(value, false);
  }

  /** An alarm threshold: whole degrees, with the 32-degree offset. */
  temperature(value: number): number | undefined {
    return this.toCelsius(value, true);
  }

  /**
   * An alarm threshold that may still hold the value the cloud stored (`stored`, °C): while it shows
   * as that value, the user never moved it, and it goes back as stored rather than from its
   * whole-degree form. A moved one goes as `temperature` sends it.
   */
  threshold(value: number, stored: number | undefined): number | undefined {
    return stored !== undefined && value === shownIn(stored, this.heldUnits) ? stored : this.temperature(value);
  }

  private toCelsius(value: number, isAbsolute: boolean): number | undefined {
    // The unset marker goes back as it came, never converted.
    if (value === UNSET_VALUE) {
      return value;
    }
    switch (this.heldUnits) {
      case Units.CELSIUS:
        return value;
      case Units.FAHRENHEIT: {
        const offset = isAbsolute ? FREEZING_POINT_F : 0;
        const celsius = this.converter.getRelativeConvertedValue(value - offset, Units.FAHRENHEIT, Units.CELSIUS);
        if (celsius === undefined) {
          return undefined;
        }
        return isAbsolute ? roundHalfUp(celsius) : roundTenthHalfUp(celsius);
      }
      default:
        return undefined;
    }
  }
}

/** A Celsius threshold as a record filled in `units` holds it: whole degrees in Fahrenheit. */
export function shownIn(celsius: number, units: string): number | undefined {
  if (celsius === UNSET_VALUE || units === Units.CELSIUS) {
    return celsius;
  }
  return units === Units.FAHRENHEIT ? roundHalfUp((celsius * 9) / 5 + FREEZING_POINT_F) : undefined;
}
