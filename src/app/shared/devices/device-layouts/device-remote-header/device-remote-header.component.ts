import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../../../support/app-settings/app-settings.service';
import { GlobalController } from '../../../../support/global-controller/global-controller.service';
import { AppLocaleService } from '../../../../support/translate-config/app-locale.service';

import { FreshnessDot, freshnessDot } from '../freshness-dot';
import { TileHeaderBase } from '../tile-header.base';

/** The cloud list counts a screen as a tablet only above this width. */
const CLOUD_TABLET_WIDTH = 700;

/** The cloud record as the header reads it. */
interface CloudHeaderRecord {
  version?: number;
  gateway?: string;
}

/**
 * The top of a cloud logger's card: picture, name with a freshness dot, signal and battery of the
 * cloud's last report, when that was and through which gateway. Its words are fixed English; the
 * names that tell its signal and battery figures apart are read out in the language in use, and
 * the report's time is in that language's format, also right after a change of language.
 */
@Component({
  selector: 'app-device-remote-header',
  templateUrl: 'device-remote-header.component.html',
  styleUrl: 'device-remote-header.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceRemoteHeaderComponent extends TileHeaderBase {
  @Input() deviceName: string | undefined;
  @Input() deviceAddress: string | undefined;
  @Input() batteryLevel: number | string | undefined;
  @Input() rssi: number | null | undefined;
  @Input() device: CloudHeaderRecord | undefined;
  @Input() unix: number | undefined;
  /** The clock as the list last read it: the dot ages with the list's own timer, not with each view check. */
  @Input() now = 0;

  protected readonly tabletTextSpanAlone = 4;

  constructor(
    gc: GlobalController,
    appSettings: AppSettings,
    private readonly appLocale: AppLocaleService,
  ) {
    super(gc, appSettings);
  }

  getrssiDescription(): string {
    return this.rssi === null || this.rssi === undefined ? 'nil' : `${this.rssi} dB`;
  }

  tablet(): boolean {
    const width = this.gc.getDeviceWidth();
    return width !== undefined && width > CLOUD_TABLET_WIDTH;
  }

  protected locale(): string {
    return this.appLocale.currentLocaleId();
  }

  getDot(): FreshnessDot {
    return freshnessDot(this.unix, this.now);
  }

  /** Phones without pictures give the battery a line of its own, as tablets always do. */
  protected batteryOnOwnLine(): boolean {
    return this.tablet() || !this.showPicture();
  }

  protected recordVersion(): unknown {
    return this.device?.version;
  }
}
