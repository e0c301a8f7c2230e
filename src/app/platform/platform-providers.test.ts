/*
 * Builds the platform layer for the phone and for the browser and checks which implementation
 * stands behind the ports it asks for. The BLE central is checked apart, because its port is a
 * wrapper that fetches the real one asynchronously. In a browser that choice also depends on the
 * page address and on a setting kept in the tab's session storage, so the tests prepare both
 * before they build the layer and put them back afterwards.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BleCentralOnDemand } from './ble/ble-central-on-demand';
import { BLE_CENTRAL } from './ble/ble-central.port';
import { PluginBleCentral } from './ble/plugin/plugin-ble-central';
import { BLE_SETTING, webBluetoothAsked } from './ble/plugin/web-bluetooth-setting';
import { FLEET_SETTING } from './ble/simulated/faulty-fleet';
import { SimulatedBleCentral } from './ble/simulated/simulated-ble-central';
import { CREDENTIAL_STORE } from './credentials/credential-store.port';
import { KeychainCredentialStore } from './credentials/keychain-credential-store';
import { EMAIL_COMPOSER } from './mail/email-composer.port';
import { MailtoEmailComposer } from './mail/mailto-email-composer';
import { EmailComposerOnDemand } from './mail/email-composer-on-demand';
import { providePlatformLayer } from './platform-providers';
import { BrowserPlatformInfo } from './platform/browser-platform-info';
import { NativePlatformInfo } from './platform/native-platform-info';
import { PLATFORM_INFO } from './platform/platform-info.port';
import { OneSignalPushNotifications } from './push/onesignal-push-notifications';
import { PUSH_NOTIFICATIONS } from './push/push-notifications.port';
import { RecordingPushNotifications } from './push/recording-push-notifications';
import { PromptQrScanner } from './qr/prompt-qr-scanner';
import { QrScannerOnDemand } from './qr/qr-scanner-on-demand';
import { QR_SCANNER } from './qr/qr-scanner.port';
import { APP_SHELL } from './shell/app-shell.port';
import { NativeAppShell } from './shell/native-app-shell';
import { SqliteBridgeOnDemand } from './sqlite/sqlite-bridge-on-demand';
import { SQLITE_BRIDGE } from './sqlite/sqlite-bridge.port';

/**
 * Passing `native` explicitly keeps the choice independent of the runtime the tests run in. The
 * ports come back in the order of the tokens.
 */
function formsOf(native: boolean, tokens: InjectionToken<unknown>[]): unknown[] {
  TestBed.configureTestingModule({ providers: [providePlatformLayer(native)] });
  return tokens.map((token) => TestBed.inject(token));
}

/** The central the on-demand BLE port fetches with its first call. */
async function fetchedCentral(): Promise<unknown> {
  // Needs a configured TestBed, so it runs after `formsOf`. The wrapper is the same class in both
  // runtimes; only what it loads tells them apart.
  const port = TestBed.inject(BLE_CENTRAL);
  expect(port).toBeInstanceOf(BleCentralOnDemand);
  return (port as BleCentralOnDemand).loaded();
}

describe('the platform layer', () => {
  // Session storage outlives a test, and a setting left behind would choose the central of the
  // next one.
  afterEach(() => sessionStorage.removeItem(BLE_SETTING));

  it('runs every port on its native plug-in inside the phone shell', async () => {
    const tokens = [PLATFORM_INFO, CREDENTIAL_STORE, SQLITE_BRIDGE, PUSH_NOTIFICATIONS, QR_SCANNER, EMAIL_COMPOSER, APP_SHELL] as InjectionToken<unknown>[];
    const forms = [NativePlatformInfo, KeychainCredentialStore, SqliteBridgeOnDemand, OneSignalPushNotifications, QrScannerOnDemand, EmailComposerOnDemand, NativeAppShell];
    // Tokens and forms are paired by position, so a port added to one list needs its class at the
    // same place in the other.
    formsOf(true, tokens).forEach((port, index) => expect(port).toBeInstanceOf(forms[index]));
    expect(await fetchedCentral()).toBeInstanceOf(PluginBleCentral);
  });

  it.each([
    { setting: null, central: SimulatedBleCentral },
    { setting: 'web', central: PluginBleCentral },
    { setting: 'simulated', central: SimulatedBleCentral },
  ])('runs the desktop forms in a browser, with the $setting BLE setting on $central.name', async ({ setting, central }) => {
    if (setting !== null) {
      // Stored before the layer is built, since a browser layer starts fetching its central as
      // soon as its injector exists.
      sessionStorage.setItem(BLE_SETTING, setting);
    }
    const tokens = [PLATFORM_INFO, PUSH_NOTIFICATIONS, QR_SCANNER, EMAIL_COMPOSER] as InjectionToken<unknown>[];
    const forms = [BrowserPlatformInfo, RecordingPushNotifications, PromptQrScanner, MailtoEmailComposer];
    formsOf(false, tokens).forEach((port, index) => expect(port).toBeInstanceOf(forms[index]));
    expect(await fetchedCentral()).toBeInstanceOf(central);
  });

  it('keeps what a desktop page address asks of the radio for reloads at start, before any screen calls the radio', async () => {
    const address = location.href;
    // Changes the address without loading a page; `providePlatformLayer` reads the query from it
    // when called.
    history.replaceState(null, '', '/tabs/tab-scan?fleet=faulty&ble=simulated');
    try {
      // Starts from the opposite choice, so finding `simulated` later proves that the address
      // overrode the kept setting.
      sessionStorage.setItem(BLE_SETTING, 'web');
      TestBed.configureTestingModule({ providers: [providePlatformLayer(false)] });
      // Asking for any port creates the injector, which runs the initializer that fetches the
      // central. The test itself never asks for the BLE port.
      TestBed.inject(PLATFORM_INFO);
      // The router drops the query; a reload then finds the choice in the tab's session.
      history.replaceState(null, '', '/tabs/tab-scan');
      // The fetch is a dynamic import that nothing here can await, so the test polls until both
      // settings are stored. Dropping the query first does no harm: the layer took its copy when
      // it was built.
      await vi.waitFor(() => expect([sessionStorage.getItem(BLE_SETTING), sessionStorage.getItem(FLEET_SETTING)]).toEqual(['simulated', 'faulty']));
    } finally {
      // Restored even when the wait fails, so that later tests do not read this address. The fleet
      // setting is removed here because `afterEach` clears only the BLE one.
      history.replaceState(null, '', address);
      sessionStorage.removeItem(FLEET_SETTING);
    }
  });

  it.each([
    { search: '?ble=web', kept: null, asked: true, keeps: 'web' },
    { search: '?fleet=faulty&ble=simulated', kept: 'web', asked: false, keeps: 'simulated' },
    { search: '', kept: 'web', asked: true, keeps: 'web' },
    { search: '?ble=bogus', kept: null, asked: false, keeps: null },
    { search: '', kept: null, asked: false, keeps: null },
  ])('reads "$search" with "$kept" kept as Web Bluetooth: $asked', ({ search, kept, asked, keeps }) => {
    if (kept !== null) {
      sessionStorage.setItem(BLE_SETTING, kept);
    }
    // This call also stores the choice, so it must come before the storage check. With `web` kept,
    // `?fleet=faulty&ble=simulated` answers false and leaves `simulated`, while an empty query
    // answers true and leaves `web`. An unknown value such as `bogus` is not stored.
    expect(webBluetoothAsked(search)).toBe(asked);
    expect(sessionStorage.getItem(BLE_SETTING)).toBe(keeps);
  });
});
