import { Directive, Input } from '@angular/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { devicePicture } from './device-picture';
import { INLINE_WIDTH, isTemperatureLogger, widthAtLeast } from './tile-widths';

const MULTI_QUANTITY_VERSIONS: readonly unknown[] = [23, 27];
const GRID_COLUMNS = 12;

/**
 * What the two card headers share: the version picture, a 12-column row of picture, text and
 * values, and which value row the header holds itself on a wide screen.
 */
@Directive()
export abstract class TileHeaderBase {
  @Input() version: number | undefined;
  @Input() showName = true;

  /** How wide the text column is on a tablet when no picture is shown. */
  protected abstract readonly tabletTextSpanAlone: number;

  constructor(
    public gc: GlobalController,
    public appSettings: AppSettings,
  ) {}

  abstract tablet(): boolean;

  /** The version of the record, which chooses the row the header holds. */
  protected abstract recordVersion(): unknown;

  inlineDisplay(): boolean {
    return widthAtLeast(this.gc.getDeviceWidth(), INLINE_WIDTH) && isTemperatureLogger(this.version);
  }

  protected showPicture(): boolean {
    return this.appSettings.showImage === 1;
  }

  protected picture(): string {
    return devicePicture(this.version);
  }

  protected pictureSpan(): number {
    return this.tablet() ? 1 : 2;
  }

  protected textSpan(): number {
    const tablet = this.tablet();
    if (this.showPicture()) {
      return tablet ? 3 : 6;
    }
    return tablet ? this.tabletTextSpanAlone : 8;
  }

  /** The value column takes what the picture and text leave of the 12 columns. */
  protected valueSpan(): number {
    return GRID_COLUMNS - (this.showPicture() ? this.pictureSpan() : 0) - this.textSpan();
  }

  /** The text takes the value column too when no row stands there, so a long name ends further right. */
  protected infoSpan(): number {
    return this.hostedRow() === undefined ? this.textSpan() + this.valueSpan() : this.textSpan();
  }

  /** The version whose row stands in the value column; none leaves the column empty. */
  protected hostedRow(): number | undefined {
    const version = this.recordVersion();
    if (isTemperatureLogger(version)) {
      return widthAtLeast(this.gc.getDeviceWidth(), INLINE_WIDTH) ? (version as number) : undefined;
    }
    return MULTI_QUANTITY_VERSIONS.includes(version) && this.tablet() ? (version as number) : undefined;
  }
}
