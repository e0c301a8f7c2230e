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

function orientationTypeOfAngle(angle: unknown): string | undefined {
  if (angle === 0 || angle === 180) {
    return 'portrait-primary';
  }
  if (angle === 90 || angle === -90) {
    return 'landscape-primary';
  }
  return undefined;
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

  onOrientationChange(listener: (orientationType: string | undefined) => void): void {
    const orientation = globalThis.screen?.orientation;
    if (orientation?.addEventListener) {
      orientation.addEventListener('change', () => listener(orientation.type));
      return;
    }
    // Web views without the Screen Orientation interface still fire the older window event, with
    // the angle of the screen in `window.orientation`.
    globalThis.addEventListener?.('orientationchange', () => listener(orientationTypeOfAngle((globalThis as { orientation?: unknown }).orientation)));
  }
}
