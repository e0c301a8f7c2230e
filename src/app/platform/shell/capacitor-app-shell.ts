import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { AppShell } from './app-shell.port';

/** Runs a plug-in call that a desktop browser may not implement; there it does nothing. */
async function whereAvailable(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Not implemented on the web: a desktop browser has no status bar, splash or soft keyboard.
  }
}

@Injectable()
export class CapacitorAppShell implements AppShell {
  async setStatusBar(options: { overlaysWebView: boolean; lightContent: boolean; backgroundColor: string }): Promise<void> {
    await whereAvailable(() => StatusBar.setOverlaysWebView({ overlay: options.overlaysWebView }));
    await whereAvailable(() => StatusBar.setStyle({ style: options.lightContent ? Style.Dark : Style.Light }));
    await whereAvailable(() => StatusBar.setBackgroundColor({ color: options.backgroundColor }));
  }

  hideSplash(): Promise<void> {
    return whereAvailable(() => SplashScreen.hide());
  }

  hideKeyboard(): Promise<void> {
    return whereAvailable(() => Keyboard.hide());
  }

  click(): void {
    // Desktop browsers have no system click sound.
  }
}
