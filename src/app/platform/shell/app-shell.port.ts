import { InjectionToken } from '@angular/core';

/** The native chrome around the web view: status bar, splash screen, keyboard, click sound, orientation. */
export interface AppShell {
  setStatusBar(options: { overlaysWebView: boolean; lightContent: boolean; backgroundColor: string }): Promise<void>;
  hideSplash(): Promise<void>;
  hideKeyboard(): Promise<void>;
  /** Plays the phone's own click sound, where it has one. */
  click(): void;
  /**
   * Calls the listener after every change of the screen's orientation, with the orientation type
   * the platform reports ("portrait-primary", "landscape-secondary", ...), or undefined when it
   * reports none. The listener stays registered for the rest of the run.
   */
  onOrientationChange(listener: (orientationType: string | undefined) => void): void;
}

export const APP_SHELL = new InjectionToken<AppShell>('AppShell');
