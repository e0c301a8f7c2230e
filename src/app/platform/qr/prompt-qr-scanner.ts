import { Injectable } from '@angular/core';

import { QrScanner } from './qr-scanner.port';

/** Desktop form: a desktop has no camera scanner here, so it asks for the code's text. */
@Injectable()
export class PromptQrScanner implements QrScanner {
  async scan(): Promise<string | null> {
    const text = globalThis.prompt?.('QR code text') ?? null;
    return text === null || text === '' ? null : text;
  }
}
