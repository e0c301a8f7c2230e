/*
 * Describes the version 23 row as data: a fixed list of three cells and a size word, handed to the
 * shared base class and template, which this row uses without inputs of its own.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';

import { DEW_POINT_MARK, HUMIDITY_MARK, TEMPERATURE_MARK } from '../trend-marks';
import { MultiValueRowBase, RowCell } from '../value-row/multi-value-row.base';

/**
 * Colour indexes run without a gap here. The version 27 row puts pressure at index 2 and dew point
 * at 3, so the lists are not interchangeable.
 */
const CELLS: readonly RowCell[] = [
  { mark: TEMPERATURE_MARK, input: 'temperature', unit: 'temperature', label: 'Temp', colorIndex: 0 },
  { mark: HUMIDITY_MARK, input: 'humidity', unit: '%', label: 'Hum', colorIndex: 1 },
  { mark: DEW_POINT_MARK, input: 'dewpoint', unit: 'temperature', label: 'Dew', colorIndex: 2 },
];

/** Temperature, humidity and dew point of a version 23 logger, side by side. */
@Component({
  selector: 'app-inline-v23',
  templateUrl: '../value-row/multi-value-row.html',
  styleUrl: '../value-row/value-row.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class InlineV23Component extends MultiValueRowBase {
  protected readonly cells = CELLS;

  getSize(): string {
    return 'medium';
  }
}
