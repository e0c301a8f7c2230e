/*
 * Exercises the push adapter in two settings. Most cases use a hand-written fake that notes calls
 * in order and keeps the adapter's listeners, so a test can fire arrivals, taps and subscription
 * changes itself; `started()` runs the whole set-up on it and collects what the adapter reports.
 * The last group puts the SDK's Cordova module on the page through `CordovaPushShell` and looks at
 * the calls that reach the native side, then checks that `ready()` waits for the shell before it
 * looks for the SDK.
 */
import { OneSignalPushNotifications, OneSignalRoles, sdkOnPage } from './onesignal-push-notifications';
import { PushNotification } from './push-notifications.port';
import { CordovaPushShell } from './testing/cordova-push-shell';

type Listener = (event: never) => void;

/** The push SDK's roles as the adapter calls them, every call noted; notifications are delivered by the test. */
class OneSignalFake implements OneSignalRoles {
  readonly calls: string[] = [];
  /**
   * Holds one listener per event name, with the subscription's `change` listener under
   * `subscription`; a second listener for the same event would replace the first.
   */
  readonly listeners = new Map<string, Listener>();
  /**
   * Set to null, this sends `getIds()` down its other path, where it waits for a `change` event.
   */
  subscriptionId: string | null = 'player-1';
  readonly User = {
    addTag: (key: string, value: string) => void this.calls.push(`addTag ${key}=${value}`),
    pushSubscription: {
      getIdAsync: async () => this.subscriptionId,
      getTokenAsync: async () => 'token-1',
      addEventListener: (event: 'change', listener: Listener) => {
        this.calls.push(`subscription ${event}`);
        this.listeners.set('subscription', listener);
      },
      removeEventListener: (event: 'change') => {
        this.calls.push(`subscription ${event} removed`);
        this.listeners.delete('subscription');
      },
      optIn: () => void this.calls.push('optIn'),
      optOut: () => void this.calls.push('optOut'),
    },
  };
  readonly Notifications = {
    addEventListener: (event: string, listener: Listener) => {
      this.calls.push(`listen ${event}`);
      this.listeners.set(event, listener);
    },
    requestPermission: async (fallbackToSettings?: boolean) => {
      this.calls.push(`requestPermission ${fallbackToSettings}`);
      return true;
    },
  } as unknown as OneSignalRoles['Notifications'];

  initialize(appId: string): void {
    this.calls.push(`initialize ${appId}`);
  }

  /** A notification arriving while the app is in front; true when the app kept the phone from showing it. */
  arrive(notification: { title?: string; body: string }): boolean {
    let prevented = false;
    const event = { preventDefault: () => (prevented = true), getNotification: () => notification };
    // The adapter's listener runs synchronously, so `prevented` is final when it is returned. With
    // no listener registered the answer is false.
    this.listeners.get('foregroundWillDisplay')?.(event as never);
    return prevented;
  }

  tap(notification: { title?: string; body: string }): void {
    this.listeners.get('click')?.({ notification, result: {} } as never);
  }

  issueId(id: string): void {
    this.listeners.get('subscription')?.({ previous: { optedIn: false }, current: { id, token: 'token-2', optedIn: true } } as never);
  }
}

function started(display: 'in-app-alert' | 'notification' | 'none' = 'in-app-alert') {
  const sdk = new OneSignalFake();
  const push = new OneSignalPushNotifications(() => sdk);
  const received: PushNotification[] = [];
  const opened: PushNotification[] = [];
  // Subscribing comes before the set-up because a `Subject` does not replay earlier notifications
  // to a late subscriber.
  push.received.subscribe((notification) => received.push(notification));
  push.opened.subscribe((notification) => opened.push(notification));
  push.startInit('app-id-1', '000000000000');
  push.sendTag('userID', 'x');
  push.setForegroundDisplay(display);
  push.endInit();
  return { sdk, push, received, opened };
}

describe('OneSignalPushNotifications', () => {
  it('starts the SDK with the app id, listens before asking for permission, and tags the phone', () => {
    const { sdk } = started();
    // The whole list is compared, so the order counts: both listeners precede the permission
    // request. `setForegroundDisplay` leaves no entry because the adapter only stores the choice,
    // and the sender id never reaches the SDK.
    expect(sdk.calls).toEqual(['initialize app-id-1', 'listen foregroundWillDisplay', 'listen click', 'addTag userID=x', 'requestPermission false']);
  });

  it.each([
    { display: 'in-app-alert', shownByPhone: false },
    { display: 'none', shownByPhone: false },
    { display: 'notification', shownByPhone: true },
  ] as const)('reports a notification in front to the app, the phone showing it too only for $display', ({ display, shownByPhone }) => {
    const { sdk, received } = started(display);
    // `arrive` returns true when the phone was kept from showing the notification, hence the
    // negation: for `notification` the adapter leaves the event alone and the result is false.
    expect(sdk.arrive({ title: 'Alarm', body: 'T8 is too warm' })).toBe(!shownByPhone);
    sdk.arrive({ body: 'No title' });
    expect(received).toEqual([
      { title: 'Alarm', body: 'T8 is too warm' },
      { title: '', body: 'No title' },
    ]);
  });

  it('reports an opened notification', () => {
    const { sdk, opened } = started();
    sdk.tap({ title: 'Alarm', body: 'open me' });
    expect(opened).toEqual([{ title: 'Alarm', body: 'open me' }]);
  });

  it("gives the subscription's id as the player id, waiting for the SDK to issue one", async () => {
    const { sdk, push } = started();
    expect(await push.getIds()).toEqual({ userId: 'player-1', pushToken: 'token-1' });
    sdk.subscriptionId = null;
    const later = push.getIds();
    // One turn is enough for `getIds()` to receive the null id and add its `change` listener.
    // Without it `issueId` would find no listener and `later` would never settle.
    await Promise.resolve();
    sdk.issueId('player-2');
    // The token comes from the event itself: `getTokenAsync()` would have given `token-1`.
    expect(await later).toEqual({ userId: 'player-2', pushToken: 'token-2' });
    expect(sdk.calls.slice(-2)).toEqual(['subscription change', 'subscription change removed']);
  });

  it('opts the subscription out and back in', () => {
    const { sdk, push } = started();
    push.setSubscriptionOptOut(true);
    push.setSubscriptionOptOut(false);
    expect(sdk.calls.slice(-2)).toEqual(['optOut', 'optIn']);
  });

  it('fails every call with a clear message when the SDK is not on the page', async () => {
    const push = new OneSignalPushNotifications(() => undefined);
    // `startInit` is a plain method and throws at once, while `getIds` is async and turns the same
    // error into a rejection, so the two need different assertions.
    expect(() => push.startInit('app', 'sender')).toThrow('The push service is not available in this build');
    await expect(push.getIds()).rejects.toThrow('The push service is not available in this build');
  });

  describe('on the page of the phone shell', () => {
    let shell: CordovaPushShell | undefined;

    afterEach(() => shell?.restore());

    it.each(['module and plugins', 'module only'] as const)('finds the SDK of the Cordova module and starts it natively (%s)', async (placement) => {
      shell = new CordovaPushShell(placement);
      // With `module only`, `plugins.OneSignal` is undefined and the lookup falls back to the
      // `default` export; both placements must lead to the same instance.
      expect(sdkOnPage()).toBe(shell.sdk);
      const push = new OneSignalPushNotifications(sdkOnPage);
      await push.ready();
      push.startInit('app-id-1', '000000000000');
      push.sendTag('userID', 'x');
      push.endInit();
      expect(await push.getIds()).toEqual({ userId: 'player-native-1', pushToken: 'token-native-1' });
      // Only the first two native calls are held to an order; the tag and the permission request
      // may stand anywhere in the list.
      expect(shell.nativeCalls.slice(0, 2)).toEqual(['OneSignalPush.init ["app-id-1"]', 'OneSignalPush.getPushSubscriptionId']);
      expect(shell.nativeCalls).toContain('OneSignalPush.addTags [{"userID":"x"}]');
      expect(shell.nativeCalls).toContain('OneSignalPush.requestPermission [false]');
    });

    it('is ready only once the shell is, and fails then when the build has no SDK', async () => {
      let shellReady: () => void = () => undefined;
      const page: { sdk?: OneSignalRoles } = {};
      const push = new OneSignalPushNotifications(
        () => page.sdk,
        () => new Promise<void>((resolve) => (shellReady = resolve)),
      );
      let settled = false;
      // `ready()` runs synchronously as far as the shell's promise, so `shellReady` already holds
      // the real resolver when it is called below.
      const ready = push.ready().then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      // The SDK appears only after `ready()` was called, so a lookup made before the shell's
      // promise settled would have failed.
      page.sdk = new OneSignalFake();
      shellReady();
      await ready;
      expect(settled).toBe(true);

      const none = new OneSignalPushNotifications(() => undefined, () => Promise.resolve());
      await expect(none.ready()).rejects.toThrow('The push service is not available in this build');
    });
  });
});
