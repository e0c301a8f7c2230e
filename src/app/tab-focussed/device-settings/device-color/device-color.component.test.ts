/*
 * Checks how the colour screen edits a logger's preferences in place and when it asks the service
 * to save them. Each test builds the component around a plain record, calls its handlers and then
 * reads the same ColorPrefs object it passed in.
 */
import { FocussedDeviceService } from '../../../support/focussed-device/focussed-device.service';
import { ColorPrefs } from '../../../support/model/color-prefs.model';
import { CVDevice } from '../../../support/model/cv-device.model';
import { DeviceColorComponent } from './device-color.component';

function screenFor(prefs: ColorPrefs | undefined) {
  const focus = { focussedDevice: { mac: 'M1', colorPrefs: prefs } as unknown as CVDevice, saveColorPrefChanges: vi.fn() };
  return { screen: new DeviceColorComponent(focus as unknown as FocussedDeviceService), focus };
}

describe('DeviceColorComponent', () => {
  // The component logs each change, so console.log is silenced here and restored after each test.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('pads stored colours shorter than the series with black, and keeps the stored ones', () => {
    const prefs = new ColorPrefs(['Temperature', 'Humidity', 'Pressure', 'Dew Point']);
    prefs.colors = ['#ff0000'];
    // Building the screen is the whole action: its constructor pushes black until the one stored
    // colour has become four, matching the four series.
    screenFor(prefs);
    expect(prefs.colors).toEqual(['#ff0000', '#000000', '#000000', '#000000']);
  });

  it('writes a picked colour into its series, and ignores anything that is not a colour report', () => {
    const prefs = new ColorPrefs(['Temperature', 'Humidity', 'Dew Point']);
    const { screen } = screenFor(prefs);
    screen.recordChangeInColor({ color: '#00ff00' }, 1);
    // None of these may change a colour: a DOM event has no `color`, undefined is not a string,
    // and with three series the valid indexes are 0 to 2.
    for (const [event, index] of [
      [new Event('change'), 0],
      [{ color: undefined }, 0],
      [{ color: '#123456' }, 3],
      [{ color: '#123456' }, -1],
    ] as const) {
      screen.recordChangeInColor(event as { color?: unknown }, index);
    }
    expect(prefs.colors).toEqual(['#000000', '#00ff00', '#000000']);
  });

  it('sets each switch from its toggle, and SAVE hands the preferences to the service', () => {
    const prefs = new ColorPrefs(['Temperature']);
    // No toggle handler touches `boxes`, so it must still be true at the end.
    prefs.boxes = true;
    const { screen, focus } = screenFor(prefs);
    screen.graphCheckChecked({ detail: { checked: true } });
    screen.statisticsCheckChecked({ detail: { checked: true } });
    screen.listsCheckChecked({ detail: { checked: true } });
    screen.statisticsCheckChecked({ detail: { checked: false } });
    expect(prefs).toMatchObject({ graph: true, statistics: false, lists: true, boxes: true });
    screen.confirmChoices();
    // A count of exactly one also shows that the four toggles before it saved nothing.
    expect(focus.saveColorPrefChanges).toHaveBeenCalledTimes(1);
  });

  // The constructor's padding must also cope with missing preferences, since it runs before the
  // first check.
  it('does nothing for a logger without colour preferences', () => {
    const { screen, focus } = screenFor(undefined);
    expect(screen.prefs).toBeUndefined();
    expect(() => {
      screen.graphCheckChecked({ detail: { checked: true } });
      screen.recordChangeInColor({ color: '#ffffff' }, 0);
    }).not.toThrow();
    expect(focus.saveColorPrefChanges).not.toHaveBeenCalled();
  });
});
