import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

import { HtmlAudioSoundPlayer } from './audio/html-audio-sound-player';
import { SOUND_PLAYER } from './audio/sound-player.port';
import { BleCentralOnDemand } from './ble/ble-central-on-demand';
import { BLE_CENTRAL } from './ble/ble-central.port';
import { CREDENTIAL_STORE } from './credentials/credential-store.port';
import { createBrowserCredentialStore } from './credentials/indexed-db-credential-store';
import { KeychainCredentialStore } from './credentials/keychain-credential-store';
import { CapacitorDeviceInfo } from './device/capacitor-device-info';
import { DEVICE_INFO, DeviceInfoSource } from './device/device-info.port';
import { BrowserDownloadFileSystem } from './files/browser-download-file-system';
import { CapacitorFileSystem } from './files/capacitor-file-system';
import { FILE_SYSTEM } from './files/file-system.port';
import { KEY_VALUE_STORE } from './kv/key-value-store.port';
import { PreferencesKeyValueStore } from './kv/preferences-key-value-store';
import { EMAIL_COMPOSER } from './mail/email-composer.port';
import { MailtoEmailComposer } from './mail/mailto-email-composer';
import { EmailComposerOnDemand } from './mail/email-composer-on-demand';
import { BrowserPlatformInfo } from './platform/browser-platform-info';
import { NativePlatformInfo } from './platform/native-platform-info';
import { PLATFORM_INFO, PlatformInfo } from './platform/platform-info.port';
import { OneSignalPushNotifications, sdkOnPage } from './push/onesignal-push-notifications';
import { PUSH_NOTIFICATIONS } from './push/push-notifications.port';
import { RecordingPushNotifications } from './push/recording-push-notifications';
import { PromptQrScanner } from './qr/prompt-qr-scanner';
import { QrScannerOnDemand } from './qr/qr-scanner-on-demand';
import { QR_SCANNER } from './qr/qr-scanner.port';
import { APP_SHELL } from './shell/app-shell.port';
import { CapacitorAppShell } from './shell/capacitor-app-shell';
import { NativeAppShell } from './shell/native-app-shell';
import { earlierDatabaseFileMover, earlierDatabaseFolders, pluginDatabaseFileRemover } from './sqlite/plugin-database-folder';
import { SqliteBridgeOnDemand } from './sqlite/sqlite-bridge-on-demand';
import { SQLITE_BRIDGE } from './sqlite/sqlite-bridge.port';
import { createBrowserSqliteBridge } from './sqlite/sqlite-bridge.provider';
import { TabAwareSqliteBridge } from './tabs/tab-aware-sqlite-bridge';

/** The desktop forms, which work in any Chromium: SQLite in WebAssembly, secrets sealed in IndexedDB. */
const BROWSER_PORTS: Provider[] = [
  { provide: PLATFORM_INFO, useClass: BrowserPlatformInfo },
  { provide: CREDENTIAL_STORE, useFactory: createBrowserCredentialStore },
  { provide: APP_SHELL, useClass: CapacitorAppShell },
  { provide: EMAIL_COMPOSER, useClass: MailtoEmailComposer },
  { provide: QR_SCANNER, useClass: PromptQrScanner },
  { provide: PUSH_NOTIFICATIONS, useClass: RecordingPushNotifications },
  // A written file also reaches the browser's downloads, under the same name.
  { provide: FILE_SYSTEM, useFactory: () => new BrowserDownloadFileSystem() },
  // A second tab of the app learns at once that the first one has the database's files.
  { provide: SQLITE_BRIDGE, useFactory: () => new TabAwareSqliteBridge(createBrowserSqliteBridge()) },
];

/** The native plug-ins of the phone shell. */
const NATIVE_PORTS: Provider[] = [
  { provide: PLATFORM_INFO, useFactory: () => new NativePlatformInfo() },
  { provide: CREDENTIAL_STORE, useFactory: () => new KeychainCredentialStore(SecureStorage) },
  { provide: APP_SHELL, useFactory: () => new NativeAppShell(Haptics) },
  // The mail composer and the QR scanner, plug-ins and all, come with their first tap, not with the app's start.
  {
    provide: EMAIL_COMPOSER,
    useFactory: () =>
      new EmailComposerOnDemand(async () => {
        const [{ PluginEmailComposer }, { EmailComposer }] = await Promise.all([import('./mail/plugin-email-composer'), import('capacitor-email-composer')]);
        return new PluginEmailComposer(EmailComposer);
      }),
  },
  {
    provide: QR_SCANNER,
    useFactory: (platform: PlatformInfo) =>
      new QrScannerOnDemand(async () => {
        const [{ MlkitQrScanner }, { BarcodeScanner }] = await Promise.all([import('./qr/mlkit-qr-scanner'), import('@capacitor-mlkit/barcode-scanning')]);
        return new MlkitQrScanner(BarcodeScanner, () => platform.kind() === 'android');
      }),
    deps: [PLATFORM_INFO],
  },
  {
    provide: PUSH_NOTIFICATIONS,
    useFactory: (platform: PlatformInfo) => new OneSignalPushNotifications(sdkOnPage, () => platform.ready()),
    deps: [PLATFORM_INFO],
  },
  { provide: FILE_SYSTEM, useClass: CapacitorFileSystem },
  {
    provide: SQLITE_BRIDGE,
    // The bridge and its plug-in come with the first database call, not with the app's start.
    useFactory: (platform: PlatformInfo) =>
      new SqliteBridgeOnDemand(async () => {
        const [{ NativeSqliteBridge }, { CapacitorSQLite, SQLiteConnection }] = await Promise.all([import('./sqlite/native-sqlite-bridge'), import('@capacitor-community/sqlite')]);
        return new NativeSqliteBridge(new SQLiteConnection(CapacitorSQLite), {
          earlierFolders: earlierDatabaseFolders(platform.kind()),
          removeFile: pluginDatabaseFileRemover(platform.kind()),
          moveEarlierFile: earlierDatabaseFileMover(platform.kind()),
        });
      }),
    deps: [PLATFORM_INFO],
  },
];

/** The ports whose one form serves the shell and the browser alike. */
const SHARED_PORTS: Provider[] = [
  { provide: KEY_VALUE_STORE, useClass: PreferencesKeyValueStore },
  { provide: DEVICE_INFO, useClass: CapacitorDeviceInfo },
  { provide: SOUND_PLAYER, useClass: HtmlAudioSoundPlayer },
];

/**
 * The BLE central, with the code of the one this run uses fetched apart from the app's start. The
 * phone's comes with its first call. A desktop run fetches its own at once: the choice it makes
 * from the page address (`?ble=`, `?fleet=`) is then kept for reloads of the tab before any
 * screen has asked for the radio.
 */
function bleCentralProviders(native: boolean, search: string): (Provider | EnvironmentProviders)[] {
  const central: Provider = {
    provide: BLE_CENTRAL,
    useFactory: (platform: PlatformInfo, device: DeviceInfoSource) =>
      new BleCentralOnDemand(async () => (await import('./ble/chosen-ble-central')).chosenBleCentral(native, search, platform, device)),
    deps: [PLATFORM_INFO, DEVICE_INFO],
  };
  if (native) {
    return [central];
  }
  // A failed fetch is tried again by the first call, which reports it.
  const fetchAtStart = provideEnvironmentInitializer(() => void (inject(BLE_CENTRAL) as BleCentralOnDemand).loaded().catch(() => undefined));
  return [central, fetchAtStart];
}

/**
 * The implementation of every platform port, chosen at start from the runtime. Inside the
 * phone shell every port is its native plug-in. In a desktop browser the ports are the desktop
 * forms and the loggers simulated, unless the page asked for the browser's Web Bluetooth
 * (`?ble=web`), which reaches real loggers through the same plug-in.
 */
export function providePlatformLayer(native: boolean = Capacitor.isNativePlatform()): EnvironmentProviders {
  const ble = bleCentralProviders(native, globalThis.location?.search ?? '');
  return makeEnvironmentProviders([...(native ? NATIVE_PORTS : BROWSER_PORTS), ...SHARED_PORTS, ...ble]);
}
