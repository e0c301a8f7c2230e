import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface PushNotification {
  title: string;
  body: string;
}

/** How a notification that arrives while the app is in front is displayed. */
export type ForegroundDisplay = 'in-app-alert' | 'notification' | 'none';

export interface PushIds {
  /** The push service's id of this installation (its player id). */
  userId: string;
  pushToken: string;
}

/** The push-notification service's phone plug-in, by the roles the app uses. */
export interface PushNotifications {
  /** Settles once the plug-in can be called; fails when there is none. Nothing else is called before. */
  ready(): Promise<void>;
  startInit(appId: string, senderId: string): void;
  sendTag(key: string, value: string): void;
  setForegroundDisplay(display: ForegroundDisplay): void;
  readonly received: Observable<PushNotification>;
  readonly opened: Observable<PushNotification>;
  endInit(): void;
  /** Resolves the installation's ids once the service has issued them. */
  getIds(): Promise<PushIds>;
  /** Opts this phone out of (true) or back into (false) the push subscription. */
  setSubscriptionOptOut(optOut: boolean): void;
}

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotifications>('PushNotifications');
