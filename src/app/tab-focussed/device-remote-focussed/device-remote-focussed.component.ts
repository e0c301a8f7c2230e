import { Component, OnDestroy, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';
import { Subscription } from 'rxjs';

import { TopSegmentRemoteComponent } from '../../shared/shared-segments/top-segment-remote/top-segment-remote.component';
import { AlertService } from '../../support/alert/alert.service';
import { FocussedRemoteDeviceService } from '../../support/focussed-remote-device/focussed-remote-device.service';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { TabService } from '../../support/tabs/tab.service';
import { nameLineBreaks } from '../../shared/name-line-breaks';

/**
 * The screen of one cloud logger: its name, the Save button once something changed, the segment
 * bar and the part it chose. The edits live in the focussed record; Save sends its packet.
 */
@Component({
  selector: 'app-device-remote-focussed',
  templateUrl: 'device-remote-focussed.component.html',
  styleUrl: 'device-remote-focussed.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class DeviceRemoteFocussedComponent implements OnInit, OnDestroy {
  /** The title's name, in pieces a line may end after. */
  readonly nameLineBreaks = nameLineBreaks;
  /**
   * The tab keeps this page alive between visits, so its part is made anew on each entry: every
   * opening of a logger starts with hidden lists and knobs taken from that logger.
   */
  protected entered = false;
  private readonly segmentBar: TopSegmentRemoteComponent;
  private deletion: Subscription | undefined;

  constructor(
    public focussedRemoteDevice: FocussedRemoteDeviceService,
    public tabService: TabService,
    public alertService: AlertService,
    private readonly globalController: GlobalController,
    private readonly navController: NavController,
  ) {
    this.segmentBar = new TopSegmentRemoteComponent(tabService, focussedRemoteDevice);
  }

  ngOnInit(): void {
    this.deletion = this.focussedRemoteDevice.deleted.subscribe(() => {
      if (this.entered) {
        this.leave();
      }
    });
  }

  /**
   * A reload, a deep link or a sign-out leaves no chosen logger, or nobody whose logger it could
   * be: the cloud list is where one is chosen, and it takes this screen's place in the history.
   */
  ionViewWillEnter(): void {
    if (!this.focussedRemoteDevice.focussedRemoteDevice || !this.globalController.userSignedIn) {
      void this.navController.navigateRoot('/tabs/tab-scan', { replaceUrl: true });
      return;
    }
    this.focussedRemoteDevice.bringToCurrentUnits();
    this.entered = true;
  }

  ionViewDidLeave(): void {
    this.entered = false;
  }

  ngOnDestroy(): void {
    this.deletion?.unsubscribe();
  }

  processSaving(): void {
    if (!this.focussedRemoteDevice.firstChange) {
      this.displaySavingMessage();
      this.focussedRemoteDevice.markUnsaved();
    }
  }

  /** A range change needs nothing here; `needsSaving` came with it. */
  processNewValues(): void {
    return;
  }

  displaySavingMessage(): void {
    void this.alertService.createSaveReminderToast();
  }

  saveDataForDevice(): void {
    const logger = this.focussedRemoteDevice.focussedRemoteDevice;
    if (logger) {
      void this.focussedRemoteDevice.sendRemoteDeviceSettingsToDynamoDB(logger.getPacketToSaveSettingsRemotely());
    }
  }

  backButtonSelected(): void {
    this.segmentBar.setWhich('settings');
  }

  protected leave(): void {
    this.backButtonSelected();
    void this.navController.navigateBack('/tabs/tab-scan');
  }
}
