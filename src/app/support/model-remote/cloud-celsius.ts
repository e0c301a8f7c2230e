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
