/*
 * Checks the local and the cloud logger list by constructing the component classes directly, so no
 * template is rendered and lifecycle hooks run only when a test calls them. The collaborators are
 * small stubs that push a word into a shared events array, which lets a test compare the order of
 * calls as well as the calls themselves. Layout is tested through the width that a stubbed
 * controller reports.
 */
import { Router } from '@angular/router';

import { AppSettings } from '../support/app-settings/app-settings.service';
import { ConversionHelper } from '../support/conversion/conversion-helper.service';
import { CVDeviceService } from '../support/cv-device/cv-device.service';
import { CVDeviceRemoteService } from '../support/cv-device-remote/cv-device-remote.service';
import { FocussedDeviceService } from '../support/focussed-device/focussed-device.service';
import { FocussedRemoteDeviceService } from '../support/focussed-remote-device/focussed-remote-device.service';
import { GlobalController } from '../support/global-controller/global-controller.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';
import { CVDevice } from '../support/model/cv-device.model';
import { AnyCVDeviceRemote } from '../support/device-factory/device-factory.service';
import { TabService } from '../support/tabs/tab.service';
import { ScanLocalComponent } from './scan-local/scan-local.component';
import { ScanRemoteComponent } from './scan-remote/scan-remote.component';

/**
 * A controller that knows nothing but its width. The cast goes through unknown because the object
 * lacks the rest of the class, so code under test that read another member would find it
 * undefined.
 */
const controllerAt = (width: number | undefined) => ({ getDeviceWidth: () => width }) as unknown as GlobalController;

describe('ScanLocalComponent', () => {
  // Builds the list with empty objects for the services that the tested methods never touch. Focus
  // and navigation write to the caller's array, so a test that wants to see them must pass its
  // own.
  function listAt(width: number | undefined, events: string[] = []): ScanLocalComponent {
    const focus = { setFocussedDevice: (device: CVDevice) => events.push('focus ' + device.userName) };
    const router = { navigateByUrl: async (url: string) => events.push('open ' + url) };
    return new ScanLocalComponent(
      {} as CVDeviceService,
      {} as ConversionHelper,
      controllerAt(width),
      focus as unknown as FocussedDeviceService,
      router as unknown as Router,
      {} as AppSettings,
    );
  }

  // rowBelowHeader is protected, hence the cast to a shape that exposes it. A bare object with a
  // version is enough, as the method reads nothing else of the device.
  const rowBelow = (list: ScanLocalComponent, version: number) =>
    (list as unknown as { rowBelowHeader(device: object): number | undefined }).rowBelowHeader({ version });

  // The widths stand on both sides of two limits. From 400 px versions 8 and 13 lose the row
  // below, from 700 px 23, 27 and 113 lose it too, and version 10 keeps its row throughout.
  it.each([
    { width: 399, rows: { 8: 8, 13: 13, 23: 23, 27: 27, 10: 10, 113: 113 } },
    { width: 400, rows: { 8: undefined, 13: undefined, 23: 23, 27: 27, 10: 10, 113: 113 } },
    { width: 699, rows: { 8: undefined, 13: undefined, 23: 23, 27: 27, 10: 10, 113: 113 } },
    { width: 700, rows: { 8: undefined, 13: undefined, 23: undefined, 27: undefined, 10: 10, 113: undefined } },
  ])('at $width px the rows under the headers are $rows', ({ width, rows }) => {
    const list = listAt(width);
    // Object keys are strings, so each version is turned back into a number before the strict
    // comparison with the gateway's version.
    const shown = Object.fromEntries(Object.keys(rows).map((version) => [version, rowBelow(list, Number(version))]));
    expect(shown).toEqual(rows);
  });

  it('highlights a card while its logger is greyed, and a tap focusses the logger and opens its screen', () => {
    // focusDevice logs the logger's name; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events: string[] = [];
    const list = listAt(360, events);
    const logger = Object.assign(new CVDevice(), { userName: 'T8_Office', greyScale: true });
    expect(list.getClass(logger)).toBe('a-highlight');
    logger.greyScale = false;
    expect(list.getClass(logger)).toBe('a');
    list.focusDevice(logger);
    // Focus has to come before navigation, so the opened screen finds the tapped logger already
    // set.
    expect(events).toEqual(['focus T8_Office', 'open /tabs/tab-focussed']);
    vi.restoreAllMocks();
  });
});

describe('ScanRemoteComponent', () => {
  let events: string[];
  let service: { displayRemoteDevices: unknown[]; scanning: boolean; fetchFailed: boolean; getCurrentData: () => void };
  let focussed: { whichTabForTopSegmentRemoteComponent: string; setFocussedRemoteDevice: (record: AnyCVDeviceRemote) => Promise<void> };
  let tabs: TabService;
  let list: ScanRemoteComponent;

  beforeEach(() => {
    events = [];
    service = { displayRemoteDevices: [], scanning: true, fetchFailed: false, getCurrentData: () => events.push('fetch') };
    tabs = new TabService();
    // Both records of the chosen part start on 'graph', so a test can tell that selecting a device
    // changes both of them.
    tabs.remoteTab = 'graph';
    focussed = {
      whichTabForTopSegmentRemoteComponent: 'graph',
      // Notes the two parts as they stand at the moment of the call. If selectDevice set either
      // one after focussing, the event would still read 'graph'.
      setFocussedRemoteDevice: async (record) => {
        events.push(`focus ${record.name} on ${focussed.whichTabForTopSegmentRemoteComponent}/${tabs.remoteTab}`);
      },
    };
    const router = { navigateByUrl: async (url: string) => events.push('open ' + url) };
    const loading = { presentLoading: async () => void events.push('overlay') };
    list = new ScanRemoteComponent(
      service as unknown as CVDeviceRemoteService,
      loading as unknown as LoadingIndicator,
      {} as ConversionHelper,
      controllerAt(360),
      focussed as unknown as FocussedRemoteDeviceService,
      tabs,
      router as unknown as Router,
    );
  });

  // Clears the clock interval that ngOnInit starts; where a test never called ngOnInit there is no
  // interval and this does nothing.
  afterEach(() => list.ngOnDestroy());

  it('shows the overlay, then reloads the list', async () => {
    list.ngOnInit();
    // The fetch is started in a then callback on the overlay's promise, so the test has to yield
    // to the microtask queue before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['overlay', 'fetch']);
    expect(service.scanning).toBe(true);
  });

  // Each row is one state of the service. Both texts need an empty list and a finished scan; the
  // failed flag then decides between them, so no row expects both.
  it.each([
    { name: 'loading', scanning: true, failed: false, cards: 0, empty: false, failure: false },
    { name: 'empty', scanning: false, failed: false, cards: 0, empty: true, failure: false },
    { name: 'failed', scanning: false, failed: true, cards: 0, empty: false, failure: true },
    { name: 'filled', scanning: false, failed: false, cards: 2, empty: false, failure: false },
  ])('while $name it shows the "none yet" text: $empty, the failure line: $failure', ({ scanning, failed, cards, empty, failure }) => {
    // Only the length of the device list matters to the two checks, so its entries can be the same
    // empty object.
    Object.assign(service, { scanning, fetchFailed: failed, displayRemoteDevices: Array(cards).fill({}) });
    const view = list as unknown as { showsEmptyState(): boolean; showsFailure(): boolean };
    expect([view.showsEmptyState(), view.showsFailure()]).toEqual([empty, failure]);
  });

  it('opens the cloud logger on its settings part, whichever part it showed last', () => {
    list.selectDevice({ name: 'Attic' } as AnyCVDeviceRemote);
    expect(events).toEqual(['focus Attic on settings/settings', 'open /tabs/tab-focussed/device-remote-focussed']);
  });
});
