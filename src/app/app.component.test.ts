/*
 * Checks the sequence that constructing an AppComponent sets off: reading the stored flags,
 * choosing the first screen, opening the gate, then hiding the splash screen. Each test builds the
 * component through startWith and awaits the gate's done promise, since the constructor returns
 * long before the sequence ends. The gate and the debug log are the real classes; the other
 * collaborators are fakes whose calls and recorded reads are compared. Timers are faked for every
 * test, so work after the gate opens runs only when a test advances the clock.
 */
import { Router } from '@angular/router';

import { AppComponent, SPLASH_HIDE_DELAY_MS, STATUS_BAR_COLOUR } from './app.component';
import { DeviceInfoSource } from './platform/device/device-info.port';
import { PlatformInfo, PlatformKind } from './platform/platform/platform-info.port';
import { AppShell } from './platform/shell/app-shell.port';
import { AppSettings } from './support/app-settings/app-settings.service';
import { DebugLogging } from './support/debug-logging/debug-logging.service';
import { GlobalController } from './support/global-controller/global-controller.service';
import { StartUpGate } from './support/start-up/start-up-gate.service';
import { TranslateConfigService } from './support/translate-config/translate-config.service';

/**
 * Whatever a test leaves out falls back to a shell that is ready at once, reports 'ios', is not
 * native and loads its settings without error.
 */
interface Options {
  stored?: Record<string, number>;
  native?: boolean;
  kind?: PlatformKind;
  ready?: () => Promise<void>;
  settingsLoad?: () => Promise<void>;
}

/** The frames made by a test, ended after it, so that none keeps listening to the page. */
const started: AppComponent[] = [];

/** The start-up with every collaborator faked; the viewport is 390 wide at a pixel ratio of 3. */
function startWith(options: Options = {}) {
  // Kept in one object that the platform fake reads at call time, so a later change of width
  // reaches the component.
  const viewport = { width: 390, ratio: 3 };
  let orientationListener: ((type: string | undefined) => void) | undefined;
  const platform: PlatformInfo = {
    ready: options.ready ?? (() => Promise.resolve()),
    kind: () => options.kind ?? 'ios',
    isNative: () => options.native ?? false,
    width: () => viewport.width,
    pixelRatio: () => viewport.ratio,
  };
  // Checking with satisfies keeps the mock types, which a plain AppShell annotation would hide
  // from the assertions on calls.
  const shell = {
    setStatusBar: vi.fn(() => Promise.resolve()),
    hideSplash: vi.fn(() => Promise.resolve()),
    hideKeyboard: vi.fn(() => Promise.resolve()),
    click: vi.fn(),
    onOrientationChange: (listener: (type: string | undefined) => void) => (orientationListener = listener),
  } satisfies AppShell;
  const reads: string[] = [];
  const appSettings = {
    askForLang: null as number | null,
    setWhichPlatform: vi.fn(),
    getStoredValue: async (key: string) => {
      reads.push(key);
      const value = options.stored?.[key];
      // A stored 0 is kept, because ?? replaces only null and undefined. With { lang: 5, intro: 0
      // }, 'intro' gives 0, 'image' gives 1, and a missing 'lang' would give null.
      return value ?? (key === 'lang' ? null : 1);
    },
    initialSettings: vi.fn(options.settingsLoad ?? (() => Promise.resolve())),
    initialGatewaySettings: vi.fn(() => Promise.resolve()),
  };
  const translateConfig = {
    setLanguage: vi.fn(),
    getDefaultLanguage: () => 'de',
    defaultSelectionAtStartUp: vi.fn(),
    getLanguage: () => 'de',
  };
  // It has to return a promise, as the component chains a catch onto the result.
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  const device: DeviceInfoSource = {
    getInfo: () => Promise.resolve({ model: 'Pixel 9', platform: 'android', osVersion: '15', manufacturer: 'Google' }),
    getLanguageTag: () => Promise.resolve('de-DE'),
  };
  const debugLogging = new DebugLogging();
  const globalController = { setDeviceWidth: vi.fn(), setDevicePixels: vi.fn() };
  const gate = new StartUpGate();
  const app = new AppComponent(
    platform,
    shell,
    appSettings as unknown as AppSettings,
    debugLogging,
    translateConfig as unknown as TranslateConfigService,
    router as unknown as Router,
    device,
    globalController as unknown as GlobalController,
    gate,
    document,
  );
  started.push(app);
  // The width changes before the listener runs, because the component reads it inside that call.
  // Until the start-up has registered its listener, a turn only changes the width.
  const turn = (type: string | undefined, width: number) => {
    viewport.width = width;
    orientationListener?.(type);
  };
  return { app, shell, appSettings, translateConfig, router, debugLogging, globalController, gate, reads, turn };
}

describe('AppComponent start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // splice(0) hands over the whole list and empties it in one step, so no frame is destroyed
    // again after the next test.
    started.splice(0).forEach((app) => app.ngOnDestroy());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads the four flags in order, opens the gate and leaves a returning user on the first navigation', async () => {
    const s = startWith({ stored: { lang: 5, intro: 0, sound: 0 } });
    // Construction runs only as far as the wait for the platform, so the gate is still closed
    // here.
    expect(s.gate.isOpen()).toBe(false);
    await s.gate.done;
    expect(s.reads).toEqual(['lang', 'sound', 'image', 'intro']);
    expect(s.app).toMatchObject({ languageNumber: 5, showIntro: 0, playSound: 0, showImage: 1, selectedLanguage: undefined });
    expect(s.translateConfig.setLanguage).toHaveBeenCalledWith(5);
    expect(s.router.navigateByUrl).not.toHaveBeenCalled();
    expect(s.gate.firstRoute).toBe('main');
  });

  it('opens the intro before the gate lets the first navigation go on, with the phone language recorded', async () => {
    // The intro flag is 0, yet the slider opens: the stored language 99 alone leads there.
    const s = startWith({ stored: { lang: 99, intro: 0 } });
    s.router.navigateByUrl.mockImplementation(() => {
      // Checked at the moment of the call, because once done has resolved the gate is open
      // whatever the order was.
      expect(s.gate.isOpen()).toBe(false);
      return Promise.resolve(true);
    });
    await s.gate.done;
    expect(s.router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/slider', { replaceUrl: true });
    expect(s.gate.firstRoute).toBe('slider');
    expect(s.app.selectedLanguage).toBe('de');
    expect(s.translateConfig.defaultSelectionAtStartUp).toHaveBeenCalledWith('de');
  });

  it.each([
    { what: 'the platform never becoming ready', options: { ready: () => Promise.reject(new Error('no shell')) } },
    { what: 'a failing settings load', options: { settingsLoad: () => Promise.reject(new Error('database gone')) } },
  ])('opens the gate and leaves no rejection unhandled after $what', async ({ options }) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const s = startWith(options);
    await s.gate.done;
    // Gives rejections still pending a chance to surface before the listener is taken off.
    await vi.advanceTimersByTimeAsync(0);
    process.off('unhandledRejection', unhandled);
    expect(s.gate.isOpen()).toBe(true);
    expect(unhandled).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  it('starts both settings loads without waiting for them', async () => {
    let finishSettings: () => void = () => undefined;
    // This load stays pending until finishSettings is called, so a start-up that awaited it would
    // never open the gate and the test would time out.
    const s = startWith({ stored: { lang: 0, intro: 0 }, settingsLoad: () => new Promise((resolve) => (finishSettings = resolve)) });
    await s.gate.done;
    expect(s.appSettings.initialSettings).toHaveBeenCalledOnce();
    expect(s.appSettings.initialGatewaySettings).toHaveBeenCalledOnce();
    finishSettings();
  });

  it('records the viewport at start and again after each turn, and nothing for an unknown orientation', async () => {
    const s = startWith();
    await s.gate.done;
    expect(s.globalController.setDeviceWidth.mock.calls).toEqual([[390]]);
    expect(s.globalController.setDevicePixels.mock.calls).toEqual([[3]]);
    s.turn('landscape-primary', 844);
    s.turn('portrait-secondary', 390);
    s.turn(undefined, 600);
    s.turn('natural', 700);
    // Widths 600 and 700 are missing because neither undefined nor 'natural' names portrait or
    // landscape.
    expect(s.globalController.setDeviceWidth.mock.calls).toEqual([[390], [844], [390]]);
    expect(s.globalController.setDevicePixels).toHaveBeenCalledTimes(3);
  });

  it('writes one model line to the debug log', async () => {
    const s = startWith();
    await s.gate.done;
    // The start-up does not await the device information, so its callback gets a turn here before
    // the log is read.
    await vi.advanceTimersByTimeAsync(0);
    const models = s.debugLogging.logs.filter((entry) => entry.log.startsWith('Model information'));
    expect(models.map((entry) => entry.log)).toEqual(['Model information :  Pixel 9 android 15 Google...']);
  });

  it('hides the splash screen a second after the first screen is chosen', async () => {
    const s = startWith();
    await s.gate.done;
    // The timer is set in the same run that opens the gate, so at 999 ms the splash is still up
    // and one more millisecond reaches 1000.
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS - 1);
    expect(s.shell.hideSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.shell.hideSplash).toHaveBeenCalledOnce();
  });

  it.each([
    { native: true, kind: 'android' as const, statusBar: 1, clicks: 1 },
    { native: false, kind: 'ios' as const, statusBar: 0, clicks: 0 },
  ])('styles the status bar and plays click sounds only in the native shell (native: $native)', async ({ native, kind, statusBar, clicks }) => {
    const s = startWith({ native, kind });
    await s.gate.done;
    expect(s.appSettings.setWhichPlatform).toHaveBeenCalledWith(kind);
    expect(s.shell.setStatusBar).toHaveBeenCalledTimes(statusBar);
    if (statusBar) {
      expect(s.shell.setStatusBar).toHaveBeenCalledWith({ overlaysWebView: false, lightContent: true, backgroundColor: STATUS_BAR_COLOUR });
    }
    const button = document.createElement('button');
    const inner = document.createElement('span');
    button.append(inner);
    document.body.append(button);
    // The click lands on a child of the button and must still count, while the one on the body
    // must not: one sound in the native shell, none in the browser.
    inner.click();
    document.body.click();
    button.remove();
    expect(s.shell.click).toHaveBeenCalledTimes(clicks);
  });
});
