import { Inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { PUSH_NOTIFICATIONS, PushNotifications } from '../../platform/push/push-notifications.port';
import { AlertService } from '../alert/alert.service';
import { CognitoService } from '../cognito/cognito.service';
import { describeCloudFailure } from '../dynamodb/cloud-failure';
import { DynamoDBService } from '../dynamodb/dynamodb.service';

/** The tag the push service gets; nothing reads it, and it names no user. */
const USER_TAG = { key: 'userID', value: 'ragm6' };

/**
 * Registers the phone with the push service after a sign-in and shows the notifications that
 * arrive or are opened. The plug-in is initialised and its streams subscribed once per run;
 * each sign-in only registers the player id again, and a sign-out opts the phone out until the next.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalService {
  private initialised = false;
  private starting: Promise<void> | undefined;
  private listening = false;
  private optedOut = false;

  constructor(
    @Inject(PUSH_NOTIFICATIONS) private readonly push: PushNotifications,
    private readonly cognitoService: CognitoService,
    private readonly dynamoDBService: DynamoDBService,
    private readonly alertService: AlertService,
  ) {
    this.cognitoService.authStatusChanged.subscribe((signedIn) => {
      if (!signedIn) {
        this.optOut();
      }
    });
  }

  /** Starts push once (again after a start that failed) and registers the player id; never throws. */
  setUpPush(): void {
    void this.setUp();
  }

  showAlert(title: string, msg: string): Promise<void> {
    return this.alertService.createOneSignalAlert(title, msg);
  }

  private async setUp(): Promise<void> {
    try {
      if (!this.initialised) {
        await this.initialise();
      } else if (this.optedOut) {
        this.push.setSubscriptionOptOut(false);
        this.optedOut = false;
      }
    } catch (error) {
      console.error(`Push was not started: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    await this.registerPlayerId();
  }

  /** One start at a time; push counts as started only once the plug-in has taken every call. */
  private initialise(): Promise<void> {
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async start(): Promise<void> {
    await this.push.ready();
    this.push.startInit(environment.push.appId, environment.push.senderId);
    this.push.sendTag(USER_TAG.key, USER_TAG.value);
    this.push.setForegroundDisplay('in-app-alert');
    if (!this.listening) {
      this.listening = true;
      this.push.opened.subscribe(() => void this.showAlert('Notification opened', 'You already read this before'));
      this.push.received.subscribe((notification) => void this.showAlert(notification.title, notification.body));
    }
    this.push.endInit();
    this.initialised = true;
  }

  private optOut(): void {
    if (this.initialised && !this.optedOut) {
      this.push.setSubscriptionOptOut(true);
      this.optedOut = true;
    }
  }

  private async registerPlayerId(): Promise<void> {
    try {
      const ids = await this.push.getIds();
      const token = await this.cognitoService.getIdToken();
      const answer = await firstValueFrom(this.dynamoDBService.pushPlayerIDToCloud(token, { playerID: ids.userId }));
      const statusCode = (answer as { statusCode?: unknown } | null)?.statusCode;
      // The cloud reports its outcome in the body; only 200 means the id was taken.
      console.log(statusCode === 200 ? 'Player id registered' : `Player id not registered: status ${String(statusCode)}`);
    } catch (error) {
      console.error(`Player id not registered: ${describeCloudFailure(error)}`);
    }
  }
}
