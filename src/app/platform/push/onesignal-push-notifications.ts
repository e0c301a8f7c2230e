import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { Subject } from 'rxjs';

import { ForegroundDisplay, PushIds, PushNotification, PushNotifications } from './push-notifications.port';

type Notifications = OneSignalPlugin['Notifications'];
type PushSubscription = OneSignalPlugin['User']['pushSubscription'];

/** The roles of the push service's SDK this adapter calls, as its typings give them. */
export interface OneSignalRoles {
  initialize: OneSignalPlugin['initialize'];
  User: {
    addTag: OneSignalPlugin['User']['addTag'];
    pushSubscription: Pick<PushSubscription, 'getIdAsync' | 'getTokenAsync' | 'addEventListener' | 'removeEventListener' | 'optIn' | 'optOut'>;
  };
  Notifications: Pick<Notifications, 'addEventListener' | 'requestPermission'>;
}

/**
 * The SDK as its Cordova module puts it on the page inside the phone shell. The shell's Cordova
 * layer sets `OneSignal` to the module's whole exports object, whose `default` export is the SDK;
 * the module also puts the SDK at `plugins.OneSignal` itself.
 */
export function sdkOnPage(): OneSignalRoles | undefined {
  const page = globalThis as { OneSignal?: { default?: OneSignalRoles }; plugins?: { OneSignal?: OneSignalRoles } };
  return page.plugins?.OneSignal ?? page.OneSignal?.default;
}

function shown(notification: { title?: string; body: string }): PushNotification {
  return { title: notification.title ?? '', body: notification.body };
}

/**
 * The push service's SDK behind the push port. The SDK starts in one call; the port's start and
 * end of set-up become that call and the permission request. A notification that arrives while
 * the app is in front is always reported; the display choice says whether the phone shows it too.
 */
export class OneSignalPushNotifications implements PushNotifications {
  readonly received = new Subject<PushNotification>();
  readonly opened = new Subject<PushNotification>();
  private display: ForegroundDisplay = 'notification';

  /**
   * @param sdk the SDK, once its module has run
   * @param shellReady settles once the shell's plug-ins can be called (Cordova's `deviceready`)
   */
  constructor(
    private readonly sdk: () => OneSignalRoles | undefined,
    private readonly shellReady: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** Settles once the shell has loaded the SDK's module; fails when the build has no SDK. */
  async ready(): Promise<void> {
    await this.shellReady();
    this.required();
  }

  startInit(appId: string, senderId: string): void {
    void senderId; // The SDK reads the sender from the native project's push set-up.
    const sdk = this.required();
    sdk.initialize(appId);
    sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      if (this.display !== 'notification') {
        event.preventDefault();
      }
      this.received.next(shown(event.getNotification()));
    });
    sdk.Notifications.addEventListener('click', (event) => this.opened.next(shown(event.notification)));
  }

  sendTag(key: string, value: string): void {
    this.required().User.addTag(key, value);
  }

  setForegroundDisplay(display: ForegroundDisplay): void {
    this.display = display;
  }

  endInit(): void {
    this.required()
      .Notifications.requestPermission(false)
      .catch((error: unknown) => console.log('Push permission request failed', error instanceof Error ? error.message : String(error)));
  }

  async getIds(): Promise<PushIds> {
    const subscription = this.required().User.pushSubscription;
    const id = await subscription.getIdAsync();
    if (id) {
      return { userId: id, pushToken: (await subscription.getTokenAsync()) ?? '' };
    }
    return new Promise<PushIds>((resolve) => {
      const onChange = (change: { current: { id?: string; token?: string } }): void => {
        if (change.current.id) {
          subscription.removeEventListener('change', onChange);
          resolve({ userId: change.current.id, pushToken: change.current.token ?? '' });
        }
      };
      subscription.addEventListener('change', onChange);
    });
  }

  setSubscriptionOptOut(optOut: boolean): void {
    const subscription = this.required().User.pushSubscription;
    if (optOut) {
      subscription.optOut();
    } else {
      subscription.optIn();
    }
  }

  private required(): OneSignalRoles {
    const sdk = this.sdk();
    if (sdk === undefined) {
      throw new Error('The push service is not available in this build');
    }
    return sdk;
  }
}
