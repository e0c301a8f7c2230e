import { AfterViewChecked, AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, ChangeDetectionStrategy } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { BlockWindow, ListBlock } from '../../shared/list-window/block-window';
import { oneDialogAtATime } from '../../shared/one-dialog-at-a-time';
import { AlertService } from '../../support/alert/alert.service';
import { CognitoService } from '../../support/cognito/cognito.service';
import { DebugLogging } from '../../support/debug-logging/debug-logging.service';
import { DebugLogEntry } from '../../support/debug-logging/debug-log-entry.model';
import { DynamoDBService } from '../../support/dynamodb/dynamodb.service';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { debugLogBody, isAcceptedReply } from './debug-log-upload';

type Dialog = Awaited<ReturnType<AlertController['create']>>;

/** Entries in one block of the screen, drawn or left out together. */
const ENTRIES_PER_BLOCK = 100;
/** An entry's height (most take one or two lines) until a drawn block has been measured. */
const ENTRY_HEIGHT_PX = 18;

/**
 * The app's debug log as it grows, oldest entry first, and its upload to the signed-in user's
 * cloud account. The list shown is the log itself, so entries written meanwhile appear at once.
 * Only the entries in and near the view are in the page: a log of 100,000 entries opens as fast
 * as one of 1,000, and scrolls to each of them.
 */
@Component({
  selector: 'app-logging',
  templateUrl: 'logging.component.html',
  styleUrls: ['logging.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class LoggingComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  confirmLogUpload: Dialog | undefined;
  needSignIn: Dialog | undefined;
  readonly listWindow = new BlockWindow(() => this.changeDetector?.detectChanges(), ENTRIES_PER_BLOCK, ENTRY_HEIGHT_PX);
  private destroyed = false;

  constructor(
    public logService: DebugLogging,
    public cognitoService: CognitoService,
    public dynamoDBService: DynamoDBService,
    public alertCtrl: AlertController,
    public globalCtrl: GlobalController,
    public alertService: AlertService,
    public translate: TranslateService,
    public loadingIndicator: LoadingIndicator,
    private readonly changeDetector?: ChangeDetectorRef,
    private readonly host?: ElementRef<HTMLElement>,
  ) {}

  ngAfterViewInit(): void {
    const host = this.host?.nativeElement;
    const entries = host?.querySelector<HTMLElement>('.entries');
    void host
      ?.querySelector('ion-content')
      ?.getScrollElement()
      .then((scroller) => {
        if (!this.destroyed && entries) {
          this.listWindow.watch(entries, scroller);
        }
      });
  }

  ngAfterViewChecked(): void {
    this.listWindow.drawn();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.listWindow.stop();
  }

  /** The entries of one block of the log. */
  entriesOf(block: ListBlock): readonly DebugLogEntry[] {
    return this.logService.logs.slice(block.start, block.end);
  }

  /** What the Send button does: a double Enter or a double tap opens one dialog. */
  readonly sendFunction = (): void => oneDialogAtATime(this, () => this.sendLog());

  sendLog(): Promise<void> {
    console.log('Trying to send log to AWS');
    return this.presentAlert();
  }

  presentAlert(): Promise<void> {
    const signedIn = this.globalCtrl.getUserSignedIn();
    console.log('Is user signed in ' + signedIn);
    return signedIn ? this.presentConfirmDownloadAlert() : this.needSignInAlert();
  }

  async presentConfirmDownloadAlert(): Promise<void> {
    const header = await this.text('SETTINGS_ITEM.Send to Corvane');
    const message = await this.text('SETTINGS_ITEM.Would you like to send this debug log to Corvane?');
    const cancel = await this.text('ALERTS.Cancel');
    const ok = await this.text('ALERTS.OK');
    const dialog = await this.alertCtrl.create({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel', cssClass: 'secondary', handler: () => console.log('Confirm Cancel') },
        {
          text: ok,
          handler: () => {
            console.log('Confirm Ok');
            void dialog.dismiss();
            void this.sendLogToAWS();
          },
        },
      ],
    });
    this.confirmLogUpload = dialog;
    await dialog.present();
  }

  async needSignInAlert(): Promise<void> {
    const header = await this.text('ALERTS.Sign In Required');
    const message = await this.text('ALERTS.You need to sign in before sending the debug log');
    const ok = await this.text('ALERTS.OK');
    const dialog = await this.alertCtrl.create({
      header,
      message,
      buttons: [{ text: ok, handler: () => console.log('Confirm Ok') }],
    });
    this.needSignIn = dialog;
    await dialog.present();
  }

  /**
   * Sends the whole log in one request. Every way it can fail (no signed-in user, no session, a
   * refused or failed request, a reply other than 200) ends as the failure toast, after the
   * overlay is gone, so the user can simply send again.
   */
  async sendLogToAWS(): Promise<void> {
    const body = debugLogBody(Date.now(), this.logService.logs);
    void this.loadingIndicator.presentLoading();
    let accepted = false;
    try {
      const reply = await this.cognitoService.cloudCall((token) => this.dynamoDBService.pushDebugToCloudHTTP(token, body));
      console.log(reply);
      accepted = isAcceptedReply(reply);
    } catch (error) {
      console.error('The debug log could not be sent: ' + failureReason(error));
    }
    await this.loadingIndicator.dismissLoading();
    await (accepted ? this.alertService.createSuccessUploadToast() : this.alertService.createFailureUploadToast());
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}

/** What went wrong, without anything a request carried. */
function failureReason(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') {
    return 'status ' + status;
  }
  return error instanceof Error ? error.message : 'unknown failure';
}
