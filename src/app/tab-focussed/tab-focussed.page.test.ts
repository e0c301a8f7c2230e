/*
 * Exercises the logger detail page by building it directly and calling its methods, with no
 * template. pageWith wires the page to hand-made services that append to one shared calls array,
 * so a test can compare which services were reached and in what order. The download and close
 * stubs also copy the logger's display fields at the moment of the call, because the page changes
 * the same CVDevice object in place and a look afterwards could not show what was set first. Time
 * comes from a stubbed performance.now or from fake timers, and both are undone after each test.
 */
import { Router } from '@angular/router';

import { BleSupportService } from '../support/ble-support/ble-support.service';
import { DownloaderService } from '../support/downloader/downloader.service';
import { FocussedDeviceService } from '../support/focussed-device/focussed-device.service';
import { HistoryLocalService } from '../support/history-local/history-local.service';
import { CVDevice } from '../support/model/cv-device.model';
import { TabFocussedPage } from './tab-focussed.page';

function pageWith(device: CVDevice | undefined) {
  const calls: string[] = [];
  const seenAtCall: Partial<CVDevice>[] = [];
  const snapshot = (logger: CVDevice): Partial<CVDevice> => ({
    displayError: logger.displayError,
    isAttemptingDownload: logger.isAttemptingDownload,
    downloadString: logger.downloadString,
    downloadButtonText: logger.downloadButtonText,
    downloadIndicator: logger.downloadIndicator,
  });
  const focus = { focussedDevice: device } as FocussedDeviceService;
  const downloader = {
    downloadDevice: (logger: CVDevice) => {
      calls.push('downloadDevice');
      seenAtCall.push(snapshot(logger));
      // TabFocussedPage does not raise this flag itself, yet its double tap check on Download
      // ignores a tap only while the flag is up, so the stub has to raise it.
      logger.isAttemptingDownload = true;
    },
  } as unknown as DownloaderService;
  const ble = {
    disconnectAndClose: (logger: CVDevice) => {
      calls.push('disconnectAndClose');
      seenAtCall.push(snapshot(logger));
      // cancelDownload chains catch on the result, so the stub must return a promise.
      return Promise.resolve();
    },
  } as unknown as BleSupportService;
  // The list starts with one entry, so finding it empty later proves that the page emptied it.
  const history = { localMetaList: [{}], setSpecificDevice: (name: string) => calls.push('specific ' + name) } as unknown as HistoryLocalService;
  const router = { navigateByUrl: (url: string, extras?: object) => (calls.push('open ' + url + (extras ? ' ' + JSON.stringify(extras) : '')), Promise.resolve(true)) } as unknown as Router;
  const page = new TabFocussedPage(focus, downloader, ble, history, router);
  return { page, calls, seenAtCall, history };
}

function logger(fields: Partial<CVDevice> = {}): CVDevice {
  // The given fields are applied last and win over the defaults. A real CVDevice is needed because
  // the age clock calls its setTimeSinceLastDownload.
  return Object.assign(new CVDevice(), { name: 'THP27_Roof', mac: 'THP27_Roof', userName: 'THP27_Roof', version: 27 }, fields);
}

describe('TabFocussedPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A name of nothing but spaces counts as missing and gives way to the mac, while a name with
  // text keeps its outer spaces.
  it.each([
    { userName: 'Roof', mac: 'THP27_Roof', title: 'Roof' },
    { userName: '', mac: 'THP27_Roof', title: 'THP27_Roof' },
    { userName: '   ', mac: 'THP27_Roof', title: 'THP27_Roof' },
    { userName: ' Roof ', mac: 'THP27_Roof', title: ' Roof ' },
  ])('titles a logger named "$userName" as $title', ({ userName, mac, title }) => {
    expect(pageWith(logger({ userName, mac })).page.getUserName()).toBe(title);
  });

  it('clears the error mark, then starts the download at once from "Attempting to connect..." and an empty bar', () => {
    const { page, calls, seenAtCall } = pageWith(logger({ displayError: true, downloadIndicator: 0.8, downloadString: 'Device disconnected...' }));
    page.downloadFunction();
    expect(calls).toEqual(['downloadDevice']);
    expect(seenAtCall[0]).toMatchObject({ displayError: false, downloadString: 'Attempting to connect...', downloadIndicator: 0 });
  });

  it('offers Download again before it closes the link on a cancel, and clears the error mark', () => {
    const device = logger({ isAttemptingDownload: true, downloadButtonText: 'Downloading...', displayError: true });
    const { page, seenAtCall } = pageWith(device);
    page.cancelFunction();
    // The copy is taken inside disconnectAndClose, so it shows what was set before the link
    // closes. No Download was tapped here, so the time since one is infinite and the cancel gets
    // through.
    expect(seenAtCall).toEqual([
      { displayError: false, isAttemptingDownload: false, downloadString: 'Cancelling download...', downloadButtonText: 'Download', downloadIndicator: 0 },
    ]);
  });

  // The window is exclusive at its end: 499 < 500 still counts as the second tap, 500 does not.
  // The 300 ms retry is inside the window but passes because the flag has been lowered.
  it.each([
    { name: 'a Cancel 499 ms after Download is the double tap\'s second tap and cancels nothing', second: 'cancel', after: 499, expected: ['downloadDevice'] },
    { name: 'a Download 499 ms after Download starts nothing more', second: 'download', after: 499, expected: ['downloadDevice'] },
    { name: 'a Cancel 500 ms after Download cancels', second: 'cancel', after: 500, expected: ['downloadDevice', 'disconnectAndClose'] },
    { name: 'a Download 300 ms after a download that has already failed tries again', second: 'download', after: 300, failed: true, expected: ['downloadDevice', 'downloadDevice'] },
  ])('$name', ({ second, after, failed, expected }) => {
    let now = 10_000;
    // The mock reads now at each call, so adding to the variable moves the page's clock.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const device = logger();
    const { page, calls } = pageWith(device);
    page.downloadFunction();
    if (failed) {
      // As the end of a failed attempt leaves it: Download offered again.
      device.isAttemptingDownload = false;
    }
    now += after;
    (second === 'cancel' ? page.cancelFunction : page.downloadFunction)();
    expect(calls).toEqual(expected);
  });

  it('opens the logs tab for this logger alone, with its list emptied, and the settings list', () => {
    const { page, calls, history } = pageWith(logger());
    page.historyFunction();
    page.settingsFunction();
    expect(history.localMetaList).toEqual([]);
    expect(calls).toEqual(['specific THP27_Roof', 'open /tabs/tab-history', 'open /tabs/tab-focussed/device-settings']);
  });

  it('sends a screen opened with no logger to the scan tab, in place of its own history entry', () => {
    const { page, calls } = pageWith(undefined);
    page.ionViewWillEnter();
    page.downloadFunction();
    page.cancelFunction();
    // One navigation and nothing else: without a logger, download and cancel return before they
    // reach their services.
    expect(calls).toEqual(['open /tabs/tab-scan {"replaceUrl":true}']);
  });

  it('moves the age of the last download on once a second while it shows, and stops on leaving', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // 4000 ms before the fake clock's start, so the first tick, made on entering, gives 4 seconds.
    const device = logger({ lastDownloadedUnix: 1_000_000 - 4000 });
    const { page } = pageWith(device);
    page.ionViewWillEnter();
    expect(device.secondsSinceLastDownload).toBe(4);
    vi.advanceTimersByTime(3000);
    expect(device.secondsSinceLastDownload).toBe(7);
    page.ionViewWillLeave();
    vi.advanceTimersByTime(5000);
    expect(device.secondsSinceLastDownload).toBe(7);
    page.ionViewWillEnter();
    // The 5 seconds spent away were not ticked, but entering computes the age anew: 4 + 3 + 5 =
    // 12.
    expect(device.secondsSinceLastDownload).toBe(12);
    page.ngOnDestroy();
    // Entering again started a second interval, so a count of zero shows that ngOnDestroy cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
