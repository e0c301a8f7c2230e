import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { PlatformInfo, PlatformKind } from './platform-info.port';

/** Setting that chooses which phone a desktop browser run behaves like. */
export const PLATFORM_KIND_SETTING = 'cv.platformKind';

function isKind(value: string | null): value is PlatformKind {
  return value === 'ios' || value === 'android';
}

/**
 * Desktop form: the kind is a setting, read once at start from the page address
 * (`?platform=android`), then from local storage, then from the build's default.
 */
@Injectable()
export class BrowserPlatformInfo implements PlatformInfo {
  private readonly platformKind: PlatformKind = BrowserPlatformInfo.readKind();

  private static readKind(): PlatformKind {
    const fromQuery = new URLSearchParams(globalThis.location?.search ?? '').get('platform');
    if (isKind(fromQuery)) {
      return fromQuery;
    }
    let stored: string | null;
    try {
      stored = globalThis.localStorage?.getItem(PLATFORM_KIND_SETTING) ?? null;
    } catch {
      stored = null;
    }
    return isKind(stored) ? stored : environment.browserPlatformKind;
  }

  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  kind(): PlatformKind {
    return this.platformKind;
  }

  isNative(): boolean {
    return false;
  }

  width(): number {
    return globalThis.innerWidth ?? 0;
  }

  pixelRatio(): number {
    return globalThis.devicePixelRatio ?? 1;
  }
}
