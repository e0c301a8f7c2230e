import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScannerPlugin, GoogleBarcodeScannerModuleInstallProgressEvent } from '@capacitor-mlkit/barcode-scanning';

import { QrScanner } from './qr-scanner.port';

/** The barcode plug-in's calls the scanner makes. */
export interface QrScannerPlugin
  extends Pick<BarcodeScannerPlugin, 'scan' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'> {
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listenerFunc: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The plug-in's `BarcodeFormat.QrCode` and its module install states, by value. */
const QR_CODE = 'QR_CODE';
const INSTALL_CANCELED = 3;
const INSTALL_COMPLETED = 4;
const INSTALL_FAILED = 5;
/** The plug-in's text when the user leaves the scanner without a code. */
const CANCELLED = /cancel/i;
/** The plug-in's refusal to install a module that is there already: the module is ready. */
const ALREADY_INSTALLED = /already installed/i;
/** How long the scan waits for the phone to fetch its scanner module (a few megabytes). */
export const MODULE_INSTALL_DEADLINE_MS = 120_000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The camera scanner of the phone. Android's ready-made scanner is a module of the phone's
 * services, fetched on first use and needing no camera permission of the app; iOS scans in the
 * app and asks for the camera. A scan the user backs out of gives null.
 */
export class MlkitQrScanner implements QrScanner {
  constructor(
    private readonly plugin: QrScannerPlugin,
    private readonly isAndroid: () => boolean,
    private readonly installDeadlineMs = MODULE_INSTALL_DEADLINE_MS,
  ) {}

  async scan(): Promise<string | null> {
    if (this.isAndroid()) {
      await this.ensureAndroidModule();
    } else {
      const permission = await this.plugin.requestPermissions();
      if (permission.camera !== 'granted' && permission.camera !== 'limited') {
        throw new Error('The camera may not be used to scan the code');
      }
    }
    try {
      const { barcodes } = await this.plugin.scan({ formats: [QR_CODE as never] });
      const text = barcodes[0]?.rawValue ?? '';
      return text === '' ? null : text;
    } catch (error) {
      if (CANCELLED.test(messageOf(error))) {
        return null;
      }
      throw error;
    }
  }

  /**
   * The install call only starts the download; the module is there once its progress says so,
   * or at once when the plug-in answers that it is installed already. The wait has a deadline.
   */
  private async ensureAndroidModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) {
      return;
    }
    let settle: (error?: Error) => void = () => undefined;
    const installed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    const listener = await this.plugin.addListener('googleBarcodeScannerModuleInstallProgress', (event: GoogleBarcodeScannerModuleInstallProgressEvent) => {
      if (event.state === INSTALL_COMPLETED) {
        settle();
      } else if (event.state === INSTALL_FAILED || event.state === INSTALL_CANCELED) {
        settle(new Error('The scanner of the phone could not be installed'));
      }
    });
    const deadline = setTimeout(() => settle(new Error('The scanner of the phone was not installed in time')), this.installDeadlineMs);
    try {
      try {
        await this.plugin.installGoogleBarcodeScannerModule();
      } catch (error) {
        if (!ALREADY_INSTALLED.test(messageOf(error))) {
          throw error;
        }
        return;
      }
      await installed;
    } finally {
      clearTimeout(deadline);
      await listener.remove();
    }
  }
}
