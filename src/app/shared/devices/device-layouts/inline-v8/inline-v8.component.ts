import { Component, ChangeDetectionStrategy } from '@angular/core';

import { TemperatureLayout, TemperatureRowBase } from '../value-row/temperature-row.base';

/** The temperature of a version 8 logger: labelled below the header on a narrow screen, inline from 400. */
@Component({
  selector: 'app-inline-v8',
  templateUrl: '../value-row/temperature-row.html',
  styleUrl: '../value-row/value-row.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class InlineV8Component extends TemperatureRowBase {
  layout(): TemperatureLayout {
    if (!this.inlineDisplay()) {
      return 'narrow';
    }
    return this.getTablet() ? 'tablet' : 'inline';
  }
}
