import { Inject, Injectable } from '@angular/core';

import { QR_SCANNER, QrScanner } from '../../platform/qr/qr-scanner.port';
import { APP_SHELL, AppShell } from '../../platform/shell/app-shell.port';

/** The phone's own controls that a screen calls: splash screen, on-screen keyboard, QR scanner. */
@Injectable({ providedIn: 'root' })
export class PhoneControlsService {
  constructor(
    @Inject(APP_SHELL) private readonly shell: AppShell,
    @Inject(QR_SCANNER) private readonly qrScanner: QrScanner,
  ) {}

  hideSplash(): Promise<void> {
    return this.shell.hideSplash();
  }

  hideKeyboard(): Promise<void> {
    return this.shell.hideKeyboard();
  }

  /** The scanned code's text, or null when the user backed out of the scanner. */
  scanQrCode(): Promise<string | null> {
    return this.qrScanner.scan();
  }
}
