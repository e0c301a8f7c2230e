/*
 * Drives the cloud logger bar without rendering it, checking that a change event moves two values
 * together: the tab service's `remoteTab` and the highlight held by the focussed-device service.
 * The tab service is real, while the other is a plain object cast to its type, since the bar only
 * writes one member of it.
 */
import { FocussedRemoteDeviceService } from '../../../support/focussed-remote-device/focussed-remote-device.service';
import { TabService } from '../../../support/tabs/tab.service';
import { TopSegmentRemoteComponent } from './top-segment-remote.component';

describe('the cloud logger segment bar', () => {
  function bar(start: 'settings' | 'graph') {
    const tabs = new TabService();
    tabs.remoteTab = start;
    const shared = { whichTabForTopSegmentRemoteComponent: start } as FocussedRemoteDeviceService;
    return { tabs, shared, component: new TopSegmentRemoteComponent(tabs, shared) };
  }

  // Columns are the reported value, the starting segment and the expected one. The rows with
  // undefined, 'stats' and 7 start from graph, so falling back to settings shows as a real change.
  it.each([
    ['graph', 'settings', 'graph'],
    ['settings', 'graph', 'settings'],
    ['graph', 'graph', 'graph'],
    [undefined, 'graph', 'settings'],
    ['stats', 'graph', 'settings'],
    [7, 'graph', 'settings'],
  ] as const)('a change to %j from %s shows %s in both the highlight and the part', (value, start, shown) => {
    const { tabs, shared, component } = bar(start);
    component.segmentChanged({ detail: { value } });
    expect(tabs.remoteTab).toBe(shown);
    expect(shared.whichTabForTopSegmentRemoteComponent).toBe(shown);
  });

  it("moves the shown bar's highlight from an instance of its own, leaving the part as it is", () => {
    const { tabs, shared } = bar('graph');
    new TopSegmentRemoteComponent(tabs, shared).setWhich('settings');
    expect(shared.whichTabForTopSegmentRemoteComponent).toBe('settings');
    expect(tabs.remoteTab).toBe('graph');
  });
});
