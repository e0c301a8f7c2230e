import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

import { DEW_POINT_MARK, HUMIDITY_MARK, PRESSURE_MARK, TEMPERATURE_MARK } from '../trend-marks';
import { MultiValueRowBase, RowCell } from '../value-row/multi-value-row.base';

/** Pressure is shown without a unit: its label names the millibar. Colours follow the record's series order. */
const CELLS: readonly RowCell[] = [
  { mark: TEMPERATURE_MARK, input: 'temperature', unit: 'temperature', label: 'Temp', colorIndex: 0 },
  { mark: HUMIDITY_MARK, input: 'humidity', unit: '%', label: 'Hum', colorIndex: 1 },
  { mark: PRESSURE_MARK, input: 'pressure', unit: '', label: 'Press (mBar)', colorIndex: 2 },
  { mark: DEW_POINT_MARK, input: 'dewpoint', unit: 'temperature', label: 'Dew', colorIndex: 3 },
];

/** Temperature, humidity, pressure and dew point of a version 27 logger, in four small cells. */
@Component({
  selector: 'app-inline-v27',
  templateUrl: '../value-row/multi-value-row.html',
  styleUrl: '../value-row/value-row.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class InlineV27Component extends MultiValueRowBase {
  @Input() pressure: number | undefined;

  protected readonly cells = CELLS;

  getSize(): string {
    return 'small';
  }
}
