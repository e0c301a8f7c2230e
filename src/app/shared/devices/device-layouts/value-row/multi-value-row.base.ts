import { Directive, Input } from '@angular/core';

import { QuantityMark } from '../trend-marks';
import { ValueRowBase } from './value-row.base';

/** One cell of a multi-quantity row: which input it shows, in which unit and series colour. */
export interface RowCell {
  mark: QuantityMark;
  input: 'temperature' | 'humidity' | 'pressure' | 'dewpoint';
  /** "temperature" follows the unit setting; any other text is the unit itself. */
  unit: string;
  label: string;
  colorIndex: number;
}

/** A row of equal cells, one per quantity, each in a box of its own series colour. */
@Directive()
export abstract class MultiValueRowBase extends ValueRowBase {
  @Input() humidity: number | undefined;
  @Input() dewpoint: number | undefined;

  protected abstract readonly cells: readonly RowCell[];

  protected cellValue(cell: RowCell): number | undefined {
    return (this as unknown as Record<string, number | undefined>)[cell.input];
  }

  protected cellUnits(cell: RowCell): string {
    return cell.unit === 'temperature' ? this.getTempUnits() : cell.unit;
  }
}
