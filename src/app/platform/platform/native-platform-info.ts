import { Capacitor } from '@capacitor/core';

import { BrowserPlatformInfo } from './browser-platform-info';
import { PlatformKind } from './platform-info.port';

/** The shell's own word for the platform it runs on. */
export type ShellPlatform = () => string;

/** Inside the phone shell the kind is the phone's own, not a setting. */
export class NativePlatformInfo extends BrowserPlatformInfo {
  private readonly shellKind: PlatformKind;

  constructor(shellPlatform: ShellPlatform = () => Capacitor.getPlatform()) {
    super();
    this.shellKind = shellPlatform() === 'android' ? 'android' : 'ios';
  }

  override kind(): PlatformKind {
    return this.shellKind;
  }

  override isNative(): boolean {
    return true;
  }
}
