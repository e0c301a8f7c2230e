import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { HtmlAudioSoundPlayer } from './audio/html-audio-sound-player';
import { SOUND_PLAYER } from './audio/sound-player.port';
import { provideSimulatedBle } from './ble/simulated/provide-simulated-ble';
import { CREDENTIAL_STORE } from './credentials/credential-store.port';
import { createBrowserCredentialStore } from './credentials/indexed-db-credential-store';
import { CapacitorDeviceInfo } from './device/capacitor-device-info';
import { DEVICE_INFO } from './device/device-info.port';
import { CapacitorFileSystem } from './files/capacitor-file-system';
import { FILE_SYSTEM } from './files/file-system.port';
import { KEY_VALUE_STORE } from './kv/key-value-store.port';
import { PreferencesKeyValueStore } from './kv/preferences-key-value-store';
import { EMAIL_COMPOSER } from './mail/email-composer.port';
import { MailtoEmailComposer } from './mail/mailto-email-composer';
import { BrowserPlatformInfo } from './platform/browser-platform-info';
import { PLATFORM_INFO } from './platform/platform-info.port';
import { PUSH_NOTIFICATIONS } from './push/push-notifications.port';
import { RecordingPushNotifications } from './push/recording-push-notifications';
import { PromptQrScanner } from './qr/prompt-qr-scanner';
import { QR_SCANNER } from './qr/qr-scanner.port';
import { APP_SHELL } from './shell/app-shell.port';
import { CapacitorAppShell } from './shell/capacitor-app-shell';
import { SQLITE_BRIDGE_PROVIDER } from './sqlite/sqlite-bridge.provider';

/**
 * The implementation of every platform port. The app runs on the desktop forms, which work in
 * any Chromium: simulated loggers, SQLite in WebAssembly, secrets sealed in IndexedDB. The native adapters
 * take their place inside the phone shell.
 */
export function providePlatformLayer(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PLATFORM_INFO, useClass: BrowserPlatformInfo },
    { provide: KEY_VALUE_STORE, useClass: PreferencesKeyValueStore },
    { provide: CREDENTIAL_STORE, useFactory: createBrowserCredentialStore },
    { provide: DEVICE_INFO, useClass: CapacitorDeviceInfo },
    { provide: APP_SHELL, useClass: CapacitorAppShell },
    { provide: SOUND_PLAYER, useClass: HtmlAudioSoundPlayer },
    { provide: FILE_SYSTEM, useClass: CapacitorFileSystem },
    { provide: EMAIL_COMPOSER, useClass: MailtoEmailComposer },
    { provide: QR_SCANNER, useClass: PromptQrScanner },
    { provide: PUSH_NOTIFICATIONS, useClass: RecordingPushNotifications },
    SQLITE_BRIDGE_PROVIDER,
    provideSimulatedBle(),
  ]);
}
