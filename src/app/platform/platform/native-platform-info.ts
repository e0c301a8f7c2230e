import { Capacitor } from '@capacitor/core';

import { BrowserPlatformInfo } from './browser-platform-info';
import { PlatformKind } from './platform-info.port';

/** The shell's own word for the platform it runs on. */
export type ShellPlatform = () => string;

/**
 * How long the start waits for the shell's Cordova layer to report its plug-ins loaded. Cordova
 * itself warns after 5 s; past this the app goes on, and a Cordova plug-in it calls fails alone.
 */
export const DEVICE_READY_DEADLINE_MS = 10_000;

/** Settles at Cordova's `deviceready`, which its layer also fires for a listener added after it. */
function deviceReady(deadlineMs: number): Promise<void> {
  return new Promise((resolve) => {
    const deadline = setTimeout(() => {
      console.error(`The shell's Cordova plug-ins did not report ready within ${deadlineMs} ms; starting without waiting for them`);
      resolve();
    }, deadlineMs);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(deadline);
        resolve();
      },
      { once: true },
    );
  });
}

/** Inside the phone shell the kind is the phone's own, not a setting. */
export class NativePlatformInfo extends BrowserPlatformInfo {
  private readonly shellKind: PlatformKind;
  private shellReady: Promise<void> | undefined;

  constructor(
    shellPlatform: ShellPlatform = () => Capacitor.getPlatform(),
    private readonly deviceReadyDeadlineMs = DEVICE_READY_DEADLINE_MS,
  ) {
    super();
    this.shellKind = shellPlatform() === 'android' ? 'android' : 'ios';
  }

  /**
   * The page, and then the shell's Cordova plug-ins (the push service's SDK is one): their
   * modules are on the page only once Cordova fires `deviceready`. A shell without the Cordova
   * layer has none to wait for.
   */
  override ready(): Promise<void> {
    this.shellReady ??= super.ready().then(() => ((globalThis as { cordova?: unknown }).cordova === undefined ? undefined : deviceReady(this.deviceReadyDeadlineMs)));
    return this.shellReady;
  }

  override kind(): PlatformKind {
    return this.shellKind;
  }

  override isNative(): boolean {
    return true;
  }
}
