/*
 * Tests the scan page as a plain class, with stubbed services and a fake clock, and the segment
 * bar that switches its tab. The stubs write what they are asked to do into the events, logs and
 * toasts arrays, so the tests compare whole sequences, including the calls that must not happen.
 * The filter service is a real one, since the page and the tests both read and change its state.
 * Lifecycle hooks run only where a test calls them.
 */
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { TopSegmentScanComponent } from '../shared/shared-segments/top-segment-scan/top-segment-scan.component';
import { AppSettings } from '../support/app-settings/app-settings.service';
import { BleSupportService } from '../support/ble-support/ble-support.service';
import { CVDeviceService } from '../support/cv-device/cv-device.service';
import { CVDeviceRemoteService } from '../support/cv-device-remote/cv-device-remote.service';
import { DebugLogging } from '../support/debug-logging/debug-logging.service';
import { FilterService } from '../support/filter/filter.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { PhoneControlsService } from '../support/phone-controls/phone-controls.service';
import { TabScanPage } from './tab-scan.page';

describe('TabScanPage', () => {
  let events: string[];
  let logs: string[];
  let toasts: { message: string; duration: number }[];
  let filter: FilterService;
  let settings: { scanPageLoadedReadyForDevices: boolean };
  // This flag and the scanned function below are read by the stubs when they are called, so a test
  // can change them after the page has been built.
  let authorised: boolean;
  let scanned: () => Promise<string | null>;
  let page: TabScanPage;
  let controller: { remoteDevicesExist: boolean; signedIn: boolean; getUserSignedIn(): boolean };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    events = [];
    logs = [];
    toasts = [];
    authorised = true;
    scanned = async () => null;
    filter = new FilterService();
    // The getter looks up signedIn on each call, so a test that reassigns the field changes what
    // the page is told.
    controller = { remoteDevicesExist: true, signedIn: true, getUserSignedIn: () => controller.signedIn };
    settings = { scanPageLoadedReadyForDevices: false };
    const registry = { clearDisplayDevice: () => events.push('clear'), displayDevices: [] };
    const ble = {
      restartScan: () => events.push('scan'),
      isLocationAuthorised: async () => authorised,
      // push returns the new length of the array, so the comparison makes this resolve to true, as
      // if permission had been granted.
      requestLocationAuthorisation: async () => events.push('ask location') > 0,
    };
    const cloud = { refreshStoredData: () => events.push('reload cloud') };
    const toastController = {
      // A toast is recorded when it is presented, not when it is created, so one that was never
      // shown would not count.
      create: async (options: { message: string; duration: number }) => ({ present: async () => void toasts.push(options) }),
    };
    // of emits at once on subscribing, so the translation adds no delay. Only the restart message
    // has a text; any other key comes back as itself.
    const translate = { get: (key: string) => of(key === 'ALERTS.Restarting scan...' ? 'Restarting scan...' : key) };
    const phone = {
      hideSplash: async () => void events.push('hide splash'),
      hideKeyboard: async () => void events.push('hide keyboard'),
      scanQrCode: () => scanned(),
    };
    page = new TabScanPage(
      filter,
      controller as unknown as GlobalController,
      settings as AppSettings,
      { createLog: (line: string) => logs.push(line) } as unknown as DebugLogging,
      registry as unknown as CVDeviceService,
      ble as unknown as BleSupportService,
      cloud as unknown as CVDeviceRemoteService,
      translate as unknown as TranslateService,
      toastController as unknown as ToastController,
      phone as unknown as PhoneControlsService,
    );
  });

  afterEach(() => {
    // The page is destroyed while the fake clock is still installed, so any timer it clears
    // belongs to that clock.
    page.ngOnDestroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens the gate at its first entry and restarts the scan once, 1000 ms later, without a toast', async () => {
    page.ionViewDidEnter();
    expect(settings.scanPageLoadedReadyForDevices).toBe(true);
    expect(logs).toEqual(['Entering scan view for the first time']);
    // The async form of advancing also lets pending promises run. After 999 ms the splash is
    // hidden but nothing has been scanned; the next millisecond brings the restart.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(['hide splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['hide splash', 'clear', 'scan']);

    // A second entry writes its log line but starts no new scan, even after five more seconds.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(logs).toEqual(['Entering scan view for the first time', 'Restarting scan', 'Entering scan view']);
    expect(events).toEqual(['hide splash', 'clear', 'scan']);
    expect(toasts).toEqual([]);
  });

  it.each([
    [true, []],
    [false, ['ask location']],
  ])('with location authorised %s asks for it: %o', async (given, asked) => {
    authorised = given;
    page.ionViewDidEnter();
    // Advancing by nothing moves no timer but lets the authorisation promise settle, which decides
    // whether permission is asked for.
    await vi.advanceTimersByTimeAsync(0);
    // Entering causes other events too, such as hiding the splash, so they are filtered out here.
    expect(events.filter((event) => event === 'ask location')).toEqual(asked);
  });

  it('shows the restart toast for 4 s on each refresh of the local list', async () => {
    page.restartScanFromButton();
    page.restartScanFromButton();
    // The toast is created and presented through promises, which need a turn to settle before the
    // arrays are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['clear', 'scan', 'clear', 'scan']);
    expect(toasts).toEqual([
      { message: 'Restarting scan...', duration: 4000, position: 'bottom' },
      { message: 'Restarting scan...', duration: 4000, position: 'bottom' },
    ]);
  });

  // The refresh on the Internet list must leave nothing behind: the later restart, started by
  // entering a filter text on the local list, clears and scans but shows no toast.
  it('reloads only the cloud list on the Internet list, and owes no toast to a later restart', async () => {
    page.setWhichTab('remote');
    page.restartScanFromButton();
    page.setWhichTab('local');
    page.startSearch();
    page.macIDEntered();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['reload cloud', 'hide keyboard', 'clear', 'scan']);
    expect(toasts).toEqual([]);
  });

  it('opens the filter without a restart, and closes it with one, from the filter button or the close button', () => {
    page.startSearch();
    expect(filter.filterOn).toBe(true);
    expect(events).toEqual([]);
    filter.filterMacID = 'Cellar';
    // With the filter already open, the same button closes it, empties the text and restarts the
    // scan.
    page.startSearch();
    expect([filter.filterOn, filter.filterMacID]).toEqual([false, '']);
    page.startSearch();
    filter.filterMacID = 'x';
    page.clearClicked();
    expect([filter.filterOn, filter.filterMacID]).toEqual([false, '']);
    // Two closings give two restarts; the two openings add nothing.
    expect(events).toEqual(['clear', 'scan', 'clear', 'scan']);
  });

  // The result is a function, so the rejected promise is created only when the page asks for a
  // scan and not while the table is built.
  it.each([
    { name: 'a scanned text replaces the typed one and restarts', result: async () => 'TH23_Cellar', text: 'TH23_Cellar', restarts: true },
    { name: 'a cancelled scan changes nothing', result: async () => null, text: 'typed', restarts: false },
    { name: 'a failed scan changes nothing', result: () => Promise.reject(new Error('no camera')), text: 'typed', restarts: false },
  ])('$name', async ({ result, text, restarts }) => {
    // Opening the filter causes no event, so anything in the array afterwards comes from the
    // scanner.
    page.startSearch();
    filter.filterMacID = 'typed';
    scanned = result;
    await page.scannerSelected();
    expect([filter.filterMacID, filter.filterOn]).toEqual([text, true]);
    expect(events).toEqual(restarts ? ['clear', 'scan'] : []);
  });

  it.each([
    { gateway: true, signedIn: true, offered: true, tab: 'remote' },
    { gateway: true, signedIn: false, offered: false, tab: 'local' },
    { gateway: false, signedIn: true, offered: false, tab: 'local' },
  ])('with a gateway $gateway and signed in $signedIn offers the Internet segment: $offered', ({ gateway, signedIn, offered, tab }) => {
    // The page starts on the Internet list, so the rows that expect 'local' prove that the check
    // moves it back when the segment is no longer offered.
    page.setWhichTab('remote');
    Object.assign(controller, { remoteDevicesExist: gateway, signedIn });
    // Called by hand, because no Angular change detection runs in these tests.
    page.ngDoCheck();
    expect([page.offersInternet(), page.tab]).toEqual([offered, tab]);
  });
});

// Checks that the chosen segment reaches the page and what becomes of the filter. Going to the
// cloud list switches the filter off and empties its text; going to the local list leaves both as
// they were.
describe('TopSegmentScanComponent', () => {
  it.each([
    ['remote', false, ''],
    ['local', true, 'Cellar'],
  ])('choosing %s sets the page tab and leaves the filter on: %s', (value, filterOn, text) => {
    // A small page whose method stores the tab on the object itself, written as a method and not
    // an arrow so that this refers to it.
    const page = { tab: 'local', setWhichTab(which: string) { this.tab = which; } };
    const filter = Object.assign(new FilterService(), { filterOn: true, filterMacID: 'Cellar' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The event carries the chosen segment in detail.value, the one part of it that the test
    // supplies.
    new TopSegmentScanComponent(page as unknown as TabScanPage, filter).segmentChanged({ detail: { value } });
    expect([page.tab, filter.filterOn, filter.filterMacID]).toEqual([value, filterOn, text]);
    vi.restoreAllMocks();
  });
});
