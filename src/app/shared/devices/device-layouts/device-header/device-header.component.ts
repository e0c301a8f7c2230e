import { Component, Input, OnChanges, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../../../support/global-controller/global-controller.service';
import { CVDevice } from '../../../../support/model/cv-device.model';
import { signalWord, SignalWord } from '../signal-word';
import { TileHeaderBase } from '../tile-header.base';
import { TABLET_WIDTH, widthAtLeast } from '../tile-widths';

const GATEWAY_VERSION = 10;

/**
 * The top of a logger's card: picture, name, address and signal word, interval, battery and log
 * count, and on a wide screen the logger's value row, which the list then leaves out below.
 */
@Component({
  selector: 'app-device-header',
  templateUrl: 'device-header.component.html',
  styleUrl: 'device-header.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceHeaderComponent extends TileHeaderBase implements OnChanges {
  @Input() deviceName: string | undefined;
  @Input() deviceAddress: string | undefined;
  @Input() batteryLevel: number | undefined;
  @Input() interval: number | undefined;
  @Input() logCount: number | undefined;
  @Input() rssi: number | undefined;
  @Input() device: CVDevice | undefined;

  protected readonly tabletTextSpanAlone = 5;
  protected intervalCount = '';
  protected intervalUnitKey = '';
  private convertedInterval: number | undefined | null = null;

  constructor(
    gc: GlobalController,
    appSettings: AppSettings,
    public conversionHelper: ConversionHelper,
  ) {
    super(gc, appSettings);
  }

  /** The unit word is shared by every caller, so it is read straight after this header's own conversion. */
  ngOnChanges(): void {
    if (this.convertedInterval === this.interval) {
      return;
    }
    this.convertedInterval = this.interval;
    this.intervalCount = this.conversionHelper.convertSecondsToHours(this.interval);
    this.intervalUnitKey = 'HEAD.' + this.conversionHelper.getUnitOfTimeString();
  }

  tablet(): boolean {
    return widthAtLeast(this.gc.getDeviceWidth(), TABLET_WIDTH);
  }

  getTypeOfDevice(): 'gateway' | 'environment' {
    return this.version === GATEWAY_VERSION ? 'gateway' : 'environment';
  }

  getrssiDescription(): SignalWord {
    return signalWord(this.rssi);
  }

  protected recordVersion(): unknown {
    return this.device?.version;
  }
}
