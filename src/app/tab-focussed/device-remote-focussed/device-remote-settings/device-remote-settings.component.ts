/*
 * Renames a cloud logger, shows or hides its threshold and calibration lists, passes edits on and
 * asks before deleting. The edits end in calls on FocussedRemoteDeviceService, which holds the
 * logger; this component itself keeps only the open state of the two lists and their button
 * titles. The needsSaving event tells the parent that there is something to save, while newValues
 * carries a range change. Both prompts fetch their translated texts first, then build and present
 * an Ionic alert whose OK handler does the work.
 */
import { Component, EventEmitter, OnInit, Output, ChangeDetectionStrategy } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { oneDialogAtATime } from '../../../shared/one-dialog-at-a-time';
import { TopSegmentRemoteComponent } from '../../../shared/shared-segments/top-segment-remote/top-segment-remote.component';
import {
  CalibrationChange,
  ThresholdChange,
  ThresholdStatusChange,
} from '../../../shared/devices/device-helpers/remote-settings-lists';
import { confirmOnEnter } from '../../../support/alert/confirm-on-enter';
import { FocussedRemoteDeviceService } from '../../../support/focussed-remote-device/focussed-remote-device.service';
import { TabService } from '../../../support/tabs/tab.service';

interface NamePromptData {
  name1?: string;
}

/**
 * The cloud logger's settings part: rename, threshold sliders, calibration steppers and delete.
 * Edits go to the in-memory logger at once and reach the cloud on the screen's Save.
 */
@Component({
  selector: 'app-device-remote-settings',
  templateUrl: 'device-remote-settings.component.html',
  styleUrl: 'device-remote-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceRemoteSettingsComponent implements OnInit {
  @Output() needsSaving = new EventEmitter<void>();
  @Output() newValues = new EventEmitter<ThresholdChange>();

  readonly showMessage = 'show';
  readonly hideMessage = 'hide';
  readonly deleteButtonTitle = 'delete';
  showThresholds = false;
  showCalibrations = false;
  thresholdButtonTitle = this.showMessage;
  calibrationButtonTitle = this.showMessage;

  /**
   * These four are arrow fields, so they can be handed over as plain values and still reach this
   * component through `this`.
   */
  readonly changeNameFunction = (): void => oneDialogAtATime(this, () => this.presentNameChangeAlert());
  readonly toggleThresholdsFunction = (): void => this.toggleThresholds();
  readonly toggleCalibrationsFunction = (): void => this.toggleCalibrations();
  readonly deleteFunction = (): void => oneDialogAtATime(this, () => this.presentDeleteDeviceAlert());

  private readonly segmentBar: TopSegmentRemoteComponent;

  constructor(
    public focussedRemoteDeviceService: FocussedRemoteDeviceService,
    tabService: TabService,
    private readonly alertController: AlertController,
    private readonly translate: TranslateService,
  ) {
    this.segmentBar = new TopSegmentRemoteComponent(tabService, focussedRemoteDeviceService);
  }

  /**
   * Both lists start closed, and the segment bar is set to 'settings' to match the part now shown.
   */
  ngOnInit(): void {
    this.showThresholds = false;
    this.showCalibrations = false;
    this.thresholdButtonTitle = this.showMessage;
    this.calibrationButtonTitle = this.showMessage;
    this.segmentBar.setWhich('settings');
  }

  toggleThresholds(): void {
    this.showThresholds = !this.showThresholds;
    this.thresholdButtonTitle = this.showThresholds ? this.hideMessage : this.showMessage;
  }

  toggleCalibrations(): void {
    this.showCalibrations = !this.showCalibrations;
    this.calibrationButtonTitle = this.showCalibrations ? this.hideMessage : this.showMessage;
  }

  /** An empty or blank name counts as Cancel: a logger without a name could not be told apart. */
  async presentNameChangeAlert(): Promise<void> {
    const header = await this.text('DOWNLOAD.Device Name');
    const message = await this.text('DOWNLOAD.Change the name of the remote device');
    const ok = await this.text('ALERTS.OK');
    const cancel = await this.text('ALERTS.Cancel');
    const alert = await this.alertController.create({
      header,
      message,
      // The field is named by what it holds, not by the name shown in it.
      inputs: [{ name: 'name1', type: 'text', value: '', placeholder: this.focussedRemoteDeviceService.focussedRemoteDevice?.name ?? '', attributes: { 'aria-label': header } }],
      buttons: [
        { text: cancel, role: 'cancel', cssClass: 'secondary' },
        {
          text: ok,
          handler: (data: NamePromptData) => {
            // The field starts empty with the current name only as its placeholder, so OK without
            // typing gives '' and changes nothing. The bare return still lets Ionic close the
            // alert; only false would keep it open. The trim serves the test alone: " Attic " is
            // passed on with its spaces.
            const name = data?.name1 ?? '';
            if (name.trim() === '') {
              return;
            }
            this.focussedRemoteDeviceService.setFocussedDeviceName(name);
            this.needsSaving.emit();
          },
        },
      ],
    });
    confirmOnEnter(alert);
    await alert.present();
  }

  /**
   * Deletes only after OK. The handler drops the promise with void, so the alert closes at once
   * instead of waiting for the deletion; DeviceRemoteFocussedComponent listens to the service's
   * `deleted` stream and leaves the screen.
   */
  async presentDeleteDeviceAlert(): Promise<void> {
    const header = await this.text('SETTINGS_ITEM.Delete Device');
    const message = await this.text('SETTINGS_ITEM.Delete this remote device');
    const ok = await this.text('ALERTS.OK');
    const cancel = await this.text('ALERTS.Cancel');
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel', cssClass: 'secondary' },
        { text: ok, role: 'destructive', cssClass: 'danger', handler: () => void this.focussedRemoteDeviceService.deleteDevice() },
      ],
    });
    await alert.present();
  }

  /**
   * Passes a range change to the parent and the service without raising needsSaving; that comes
   * separately, through processSavingThreshold.
   */
  valueChangeThreshold(change: ThresholdChange): void {
    this.newValues.emit(change);
    this.focussedRemoteDeviceService.updateThresholds(change);
  }

  statusChangeThreshold(change: ThresholdStatusChange): void {
    this.focussedRemoteDeviceService.updateThresholdStatus(change);
  }

  processSavingThreshold(_flag?: boolean): void {
    this.needsSaving.emit();
  }

  /**
   * Calibration steps have no separate saving method as thresholds do, so needsSaving is raised
   * here, after the service was given the change.
   */
  valueChangeCalibration(change: CalibrationChange): void {
    this.focussedRemoteDeviceService.updateCalibrations(change);
    this.needsSaving.emit();
  }

  /** The cloud sends its switches as booleans or as 1 and 0; the slider takes either. */
  protected switchOf(value: unknown): boolean | number | undefined {
    // The values true, false, 1 and 0 pass unchanged, while null or a text such as "1" gives
    // undefined.
    return typeof value === 'boolean' || typeof value === 'number' ? value : undefined;
  }

  /**
   * Takes the first text the translation stream gives and unsubscribes, so an open prompt keeps
   * the language it was opened in.
   */
  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
