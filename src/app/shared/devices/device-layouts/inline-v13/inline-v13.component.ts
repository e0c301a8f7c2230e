import { Component, ChangeDetectionStrategy } from '@angular/core';

import { TemperatureLayout, TemperatureRowBase } from '../value-row/temperature-row.base';

/** The temperature of a version 13 logger: one right-aligned cell with its trend at every width. */
@Component({
  selector: 'app-inline-v13',
  templateUrl: '../value-row/temperature-row.html',
  styleUrl: '../value-row/value-row.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class InlineV13Component extends TemperatureRowBase {
  layout(): TemperatureLayout {
    return 'inline';
  }
}
