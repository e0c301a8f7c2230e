import * as pushModule from 'onesignal-cordova-plugin';

type Callback = (answer?: unknown) => void;

/**
 * What the SDK's native side answers at once, by action; the actions that register a listener
 * answer only when an event comes, so they are not here.
 */
const NATIVE_ANSWERS: Record<string, unknown> = {
  init: undefined,
  getPermissionInternal: false,
  getPushSubscriptionOptedIn: true,
  getPushSubscriptionId: 'player-native-1',
  getPushSubscriptionToken: 'token-native-1',
  requestPermission: true,
};

interface ShellPage {
  cordova?: { exec: (success: Callback, failure: Callback, service: string, action: string, args?: unknown[]) => void };
  OneSignal?: unknown;
  plugins?: { OneSignal?: unknown };
}

/**
 * The push SDK's own Cordova module (the real one) on a page as the phone shell's Cordova layer
 * sets it up: the module's whole exports object at `OneSignal` (its `<clobbers target="OneSignal"/>`),
 * the SDK at the exports' `default` and, put there by the module itself, at `plugins.OneSignal`.
 * The native side of the SDK is `cordova.exec`, which notes every call.
 */
export class CordovaPushShell {
  readonly nativeCalls: string[] = [];
  private readonly page = globalThis as ShellPage;
  private readonly saved = { cordova: this.page.cordova, OneSignal: this.page.OneSignal, plugins: this.page.plugins?.OneSignal };

  constructor(placement: 'module and plugins' | 'module only' = 'module and plugins') {
    this.page.cordova = {
      exec: (success, _failure, service, action, args) => {
        this.nativeCalls.push(`${service}.${action}${args && args.length > 0 ? ' ' + JSON.stringify(args) : ''}`);
        if (action in NATIVE_ANSWERS) {
          success(NATIVE_ANSWERS[action]);
        }
      },
    };
    this.page.OneSignal = pushModule;
    this.page.plugins ??= {};
    this.page.plugins.OneSignal = placement === 'module only' ? undefined : pushModule.default;
  }

  /** The SDK instance the module made. */
  get sdk(): unknown {
    return pushModule.default;
  }

  restore(): void {
    this.page.cordova = this.saved.cordova;
    this.page.OneSignal = this.saved.OneSignal;
    if (this.page.plugins) {
      this.page.plugins.OneSignal = this.saved.plugins;
    }
  }
}
