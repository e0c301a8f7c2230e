import { Directive } from '@angular/core';

import { TABLET_WIDTH, INLINE_WIDTH, widthAtLeast } from '../tile-widths';
import { ValueRowBase } from './value-row.base';

/** How a temperature row stands: labelled below the header, or as one right-aligned cell. */
export type TemperatureLayout = 'narrow' | 'inline' | 'tablet';

/** The one-cell row of the temperature loggers; the versions differ only in how they choose a layout. */
@Directive()
export abstract class TemperatureRowBase extends ValueRowBase {
  abstract layout(): TemperatureLayout;

  getSize(): string {
    return 'medium';
  }

  inlineDisplay(): boolean {
    return widthAtLeast(this.gc.getDeviceWidth(), INLINE_WIDTH);
  }

  getTablet(): boolean {
    return widthAtLeast(this.gc.getDeviceWidth(), TABLET_WIDTH);
  }
}
