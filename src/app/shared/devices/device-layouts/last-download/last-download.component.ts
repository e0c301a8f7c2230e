import { AnimationEvent } from '@angular/animations';
import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { FocussedDeviceService } from '../../../../support/focussed-device/focussed-device.service';
import { CVDevice, NO_DOWNLOAD_RESULT } from '../../../../support/model/cv-device.model';
import { arrowLoopTrigger, arrowTrigger, blinkTrigger, nextLoopState, pulseTrigger } from './last-download.animations';

/** Which picture row the panel shows. */
export type DownloadStateRow = 'idle' | 'waiting' | 'success' | 'failure' | 'none';

const NO_FIGURE = '-';

/**
 * The download card of the focussed logger: the age of its last download, a picture of the
 * attempt's state, Download or Cancel, the running attempt's status and progress, and the links to
 * the logger's settings and stored downloads. It keeps no download state: all of it is read from
 * the focussed logger at each refresh, and every action goes back to the host through a callback.
 */
@Component({
  selector: 'app-last-download',
  templateUrl: 'last-download.component.html',
  styleUrls: ['last-download.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.Eager,
  animations: [pulseTrigger, arrowTrigger, arrowLoopTrigger, blinkTrigger],
})
export class LastDownloadComponent {
  @Input() downloadFunction: (() => unknown) | undefined;
  @Input() cancelFunction: (() => unknown) | undefined;
  @Input() settingsFunction: (() => unknown) | undefined;
  @Input() historyFunction: (() => unknown) | undefined;
  /** The logger is busy with a command of the link, normally a download. */
  @Input() downloading = false;

  /** State of the arrow animation, "true" or "false". */
  arrow = 'true';
  /** The age row, evaluated in this order at each refresh. */
  protected readonly ageColumns = [
    { figure: 'days', unit: 'Days', value: (): string => this.getLastDownloadDays() },
    { figure: 'hours', unit: 'Hours', value: (): string => this.getLastDownloadHours() },
    { figure: 'minutes', unit: 'Minutes', value: (): string => this.getLastDownloadMinutes() },
    { figure: 'seconds', unit: 'Seconds', value: (): string => this.getLastDownloadSecs() },
  ];
  protected readonly settingsAction = (): void => this.buttonHandlerSettings();
  protected readonly historyAction = (): void => this.buttonHandlerHistory();
  protected arrowLoop = 0;
  protected leftWave = 0;
  protected rightWave = 0;

  constructor(
    public focusService: FocussedDeviceService,
    public conversionService: ConversionHelper,
  ) {}

  protected get device(): CVDevice | undefined {
    return this.focusService.focussedDevice;
  }

  download(): void {
    if (this.device) {
      this.device.downloadResultDisplay = NO_DOWNLOAD_RESULT;
    }
    this.downloadFunction?.();
  }

  cancelDownload(): void {
    console.log('Cancel download selected');
    this.cancelFunction?.();
  }

  buttonHandlerSettings(): void {
    this.settingsFunction?.();
  }

  buttonHandlerHistory(): void {
    this.historyFunction?.();
  }

  changeState(): void {
    this.arrow = this.arrow === 'true' ? 'false' : 'true';
  }

  // The age figures read the seconds that the host's clock tick keeps current; they never read the
  // clock themselves, so one refresh and its check see the same figures.
  getLastDownloadDays(): string {
    return this.ageFigure((seconds) => this.conversionService.getDaysFromUnix(seconds));
  }

  getLastDownloadHours(): string {
    return this.ageFigure((seconds) => this.conversionService.getHoursFromUnix(seconds));
  }

  getLastDownloadMinutes(): string {
    return this.ageFigure((seconds) => this.conversionService.getMinutesFromUnix(seconds));
  }

  getLastDownloadSecs(): string {
    return this.ageFigure((seconds) => this.conversionService.getSecondsFromUnix(seconds));
  }

  stateRow(): DownloadStateRow {
    switch (this.device?.downloadResultDisplay) {
      case 'success':
        return 'success';
      case 'failure':
        return 'failure';
      case NO_DOWNLOAD_RESULT:
        return this.downloading ? 'waiting' : 'idle';
      default:
        return 'none';
    }
  }

  /** A tap on a row that offers a download; the waiting row offers none. */
  protected rowTapped(): void {
    if (this.stateRow() !== 'waiting') {
      this.download();
    }
  }

  protected arrowLoopDone(event: AnimationEvent): void {
    this.arrowLoop = nextLoopState(event, this.arrowLoop);
  }

  protected leftWaveDone(event: AnimationEvent): void {
    this.leftWave = nextLoopState(event, this.leftWave);
  }

  protected rightWaveDone(event: AnimationEvent): void {
    this.rightWave = nextLoopState(event, this.rightWave);
  }

  private ageFigure(part: (seconds: number) => string): string {
    const device = this.device;
    const seconds = device?.secondsSinceLastDownload;
    if (!device || !device.lastDownloadedUnix || seconds === null || seconds === undefined) {
      return NO_FIGURE;
    }
    return part(seconds);
  }
}
