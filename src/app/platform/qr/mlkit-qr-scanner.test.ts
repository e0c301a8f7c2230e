/*
 * Runs MlkitQrScanner against a plug-in that records its calls, so a test can check both what a
 * scan gives and which plug-in calls led to it. A test sets the fake's fields, builds the scanner
 * with a function that says whether the phone is Android, and scans once. With false the path goes
 * through the camera permission; with true it goes through the module check and, if the module is
 * missing, the install and its progress events. Both paths end in the plug-in's scan unless an
 * earlier step throws.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { GoogleBarcodeScannerModuleInstallProgressEvent, PermissionStatus, ScanOptions, ScanResult } from '@capacitor-mlkit/barcode-scanning';

import { MlkitQrScanner, QrScannerPlugin } from './mlkit-qr-scanner';

/** The barcode plug-in's calls the scanner makes, each noted; the outcome of each is set by the test. */
class BarcodePluginFake implements QrScannerPlugin {
  readonly calls: string[] = [];
  camera: PermissionStatus['camera'] = 'granted';
  moduleAvailable = true;
  /** The install states the module reports after an install starts. */
  installStates: number[] = [4];
  /** The install call's refusal, in the plug-in's words, instead of a download. */
  installRefusal: string | undefined;
  /**
   * An Error here is thrown by scan; anything else is returned as its result.
   */
  scanned: ScanResult | Error = { barcodes: [] };
  /**
   * Removing the listener does not clear this, so a removal shows only as an entry in calls.
   */
  private progress?: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void;

  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    return { camera: this.camera };
  }

  async isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }> {
    this.calls.push('isGoogleBarcodeScannerModuleAvailable');
    return { available: this.moduleAvailable };
  }

  async installGoogleBarcodeScannerModule(): Promise<void> {
    this.calls.push('installGoogleBarcodeScannerModule');
    if (this.installRefusal !== undefined) {
      throw new Error(this.installRefusal);
    }
    // The timer lets the install call resolve first, so the states arrive while the scanner is
    // already waiting for them. Under fake timers they arrive only when the test advances the
    // clock.
    setTimeout(() => this.installStates.forEach((state) => this.progress?.({ state } as GoogleBarcodeScannerModuleInstallProgressEvent)), 0);
  }

  async addListener(eventName: 'googleBarcodeScannerModuleInstallProgress', listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    this.progress = listener;
    return { remove: async () => void this.calls.push('remove listener') };
  }

  async scan(options?: ScanOptions): Promise<ScanResult> {
    this.calls.push(`scan ${JSON.stringify(options?.formats)}`);
    if (this.scanned instanceof Error) {
      throw this.scanned;
    }
    return this.scanned;
  }
}

const code = (rawValue: string) => ({ barcodes: [{ rawValue, displayValue: rawValue, format: 'QR_CODE', valueType: 'TEXT' }] }) as unknown as ScanResult;

describe('MlkitQrScanner', () => {
  it('asks iOS for the camera, then gives the text of the scanned QR code', async () => {
    const plugin = new BarcodePluginFake();
    plugin.scanned = code('GW10:ab12');
    expect(await new MlkitQrScanner(plugin, () => false).scan()).toBe('GW10:ab12');
    // Comparing the whole list also proves that iOS never touches the module calls.
    expect(plugin.calls).toEqual(['requestPermissions', 'scan ["QR_CODE"]']);
  });

  it('refuses to scan on iOS without the camera', async () => {
    const plugin = new BarcodePluginFake();
    plugin.camera = 'denied';
    await expect(new MlkitQrScanner(plugin, () => false).scan()).rejects.toThrow('The camera may not be used to scan the code');
    expect(plugin.calls).toEqual(['requestPermissions']);
  });

  it("fetches Android's scanner module first when the phone lacks it, and scans once it is in", async () => {
    const plugin = new BarcodePluginFake();
    plugin.moduleAvailable = false;
    // States 2 and 6 are neither completed (4), failed (5) nor cancelled (3), so the wait goes on
    // past them until 4 settles it.
    plugin.installStates = [2, 6, 4];
    plugin.scanned = code('GW10:cd34');
    expect(await new MlkitQrScanner(plugin, () => true).scan()).toBe('GW10:cd34');
    // The order matters: the listener must be in place before the install starts, or an early
    // state could be missed, and it is removed before the scan begins.
    expect(plugin.calls).toEqual([
      'isGoogleBarcodeScannerModuleAvailable',
      'addListener googleBarcodeScannerModuleInstallProgress',
      'installGoogleBarcodeScannerModule',
      'remove listener',
      'scan ["QR_CODE"]',
    ]);
  });

  it.each([
    { state: 5, case: 'failed' },
    { state: 3, case: 'was cancelled' },
  ])("fails a scan when Android's module install $case", async ({ state }) => {
    const plugin = new BarcodePluginFake();
    plugin.moduleAvailable = false;
    plugin.installStates = [2, state];
    await expect(new MlkitQrScanner(plugin, () => true).scan()).rejects.toThrow('The scanner of the phone could not be installed');
    expect(plugin.calls).toContain('remove listener');
    expect(plugin.calls.some((call) => call.startsWith('scan'))).toBe(false);
  });

  // Three ways to null: a message matching /cancel/i is caught, a missing first barcode falls back
  // to an empty text, and an empty text counts as no code.
  it.each([
    { case: 'the user backed out', scanned: new Error('scan canceled.'), text: null },
    { case: 'no code was read', scanned: { barcodes: [] }, text: null },
    { case: 'the code is empty', scanned: code(''), text: null },
  ])('gives null when $case', async ({ scanned, text }) => {
    const plugin = new BarcodePluginFake();
    plugin.scanned = scanned;
    expect(await new MlkitQrScanner(plugin, () => true).scan()).toBe(text);
  });

  it('fails as the scanner fails for any other reason', async () => {
    const plugin = new BarcodePluginFake();
    plugin.scanned = new Error('Camera in use');
    await expect(new MlkitQrScanner(plugin, () => true).scan()).rejects.toThrow('Camera in use');
  });

  it('scans at once when the plug-in answers that the module is installed already', async () => {
    const plugin = new BarcodePluginFake();
    plugin.moduleAvailable = false;
    // The fake throws before it sets its timer, so no state is ever reported; the scan goes on
    // only because the message matches "already installed".
    plugin.installRefusal = 'The Google Barcode Scanner Module is already installed.';
    plugin.scanned = code('GW10:ef56');
    expect(await new MlkitQrScanner(plugin, () => true).scan()).toBe('GW10:ef56');
    expect(plugin.calls).toContain('remove listener');
  });

  it('fails as the install call fails for any other reason', async () => {
    const plugin = new BarcodePluginFake();
    plugin.moduleAvailable = false;
    plugin.installRefusal = 'Google Play services are out of date';
    await expect(new MlkitQrScanner(plugin, () => true).scan()).rejects.toThrow('Google Play services are out of date');
    expect(plugin.calls).toContain('remove listener');
  });

  it('gives up waiting for a module download that never ends, at its deadline', async () => {
    // Must come before the scan, so that its deadline is set on the fake clock.
    vi.useFakeTimers();
    try {
      const plugin = new BarcodePluginFake();
      plugin.moduleAvailable = false;
      plugin.installStates = [2];
      const scan = new MlkitQrScanner(plugin, () => true, 60_000).scan();
      // The handler is attached before the clock moves, or the rejection would go unhandled while
      // the test awaits the advance.
      const failure = scan.catch((error: unknown) => error);
      // One millisecond short of the 60,000 deadline, so the listener must still be there; the
      // next millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(plugin.calls.includes('remove listener')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toEqual(new Error('The scanner of the phone was not installed in time'));
      expect(plugin.calls).toContain('remove listener');
      expect(plugin.calls.some((call) => call.startsWith('scan'))).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
