import { InjectionToken } from '@angular/core';

export type PlatformKind = 'ios' | 'android';

/** What the app needs to know about the phone it runs on. */
export interface PlatformInfo {
  /** Resolves once the native shell (or the page) is ready for plug-in calls. */
  ready(): Promise<void>;
  /** The one platform kind the whole app reads. */
  kind(): PlatformKind;
  /** True inside the native shell, false in a desktop browser. */
  isNative(): boolean;
  /** Width of the web view in CSS pixels. */
  width(): number;
  /** Device pixel ratio of the screen. */
  pixelRatio(): number;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');
