import { loadOnce } from '../on-demand/load-once';
import { QrScanner } from './qr-scanner.port';

/** A scanner whose code, plug-in and all, is fetched with the first scan rather than at the app's start. */
export class QrScannerOnDemand implements QrScanner {
  private readonly scanner: () => Promise<QrScanner>;

  constructor(load: () => Promise<QrScanner>) {
    this.scanner = loadOnce(load);
  }

  async scan(): Promise<string | null> {
    return (await this.scanner()).scan();
  }
}
