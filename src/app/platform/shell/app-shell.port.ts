import { InjectionToken } from '@angular/core';

/** The native chrome around the web view: status bar, splash screen, keyboard, click sound. */
export interface AppShell {
  setStatusBar(options: { overlaysWebView: boolean; lightContent: boolean; backgroundColor: string }): Promise<void>;
  hideSplash(): Promise<void>;
  hideKeyboard(): Promise<void>;
  /** Plays the phone's own click sound, where it has one. */
  click(): void;
}

export const APP_SHELL = new InjectionToken<AppShell>('AppShell');
