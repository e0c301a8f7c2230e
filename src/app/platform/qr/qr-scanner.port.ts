import { InjectionToken } from '@angular/core';

export interface QrScanner {
  /** The text of the scanned code, or null when the user cancelled. */
  scan(): Promise<string | null>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner');
