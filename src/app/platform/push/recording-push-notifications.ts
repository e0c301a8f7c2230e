import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { ForegroundDisplay, PushIds, PushNotification, PushNotifications } from './push-notifications.port';

export type PushCall =
  | { role: 'startInit'; appId: string; senderId: string }
  | { role: 'sendTag'; key: string; value: string }
  | { role: 'setForegroundDisplay'; display: ForegroundDisplay }
  | { role: 'endInit' }
  | { role: 'getIds' }
  | { role: 'setSubscriptionOptOut'; optOut: boolean };

/**
 * Desktop form: a browser has no push service, so this records every call made of it and
 * lets a test (or the demo) deliver notifications as if they had arrived.
 */
@Injectable()
export class RecordingPushNotifications implements PushNotifications {
  readonly calls: PushCall[] = [];
  readonly received = new Subject<PushNotification>();
  readonly opened = new Subject<PushNotification>();
  ids: PushIds = { userId: 'desktop-player-0001', pushToken: '' };

  async ready(): Promise<void> {
    // Nothing to wait for in a browser.
  }

  startInit(appId: string, senderId: string): void {
    this.calls.push({ role: 'startInit', appId, senderId });
  }

  sendTag(key: string, value: string): void {
    this.calls.push({ role: 'sendTag', key, value });
  }

  setForegroundDisplay(display: ForegroundDisplay): void {
    this.calls.push({ role: 'setForegroundDisplay', display });
  }

  endInit(): void {
    this.calls.push({ role: 'endInit' });
  }

  async getIds(): Promise<PushIds> {
    this.calls.push({ role: 'getIds' });
    return this.ids;
  }

  setSubscriptionOptOut(optOut: boolean): void {
    this.calls.push({ role: 'setSubscriptionOptOut', optOut });
  }

  /** Delivers a notification as if it had arrived while the app is in front. */
  deliver(notification: PushNotification): void {
    this.received.next(notification);
  }

  /** Delivers a notification as if the user had opened it. */
  open(notification: PushNotification): void {
    this.opened.next(notification);
  }
}
