/*
 * Mounts the download panel around a real device record and checks what it shows and which host
 * callbacks its controls call. The record comes in through the focussed device service and stays
 * shared with the test, so a test changes it, refreshes and reads the markup again. The callbacks
 * only note their names, so nothing is downloaded and the state moves on only when the test moves
 * it.
 */
import { FocussedDeviceService } from '../../../../support/focussed-device/focussed-device.service';
import { CVDevice } from '../../../../support/model/cv-device.model';
import { WithoutSoftHyphensPipe } from '../../../without-soft-hyphens.pipe';
import { createWidget, textOf } from '../testing/widget-test-bed';
import { LastDownloadComponent } from './last-download.component';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

async function panel(fields: Partial<CVDevice> = {}, downloading = false) {
  // The given fields are copied last, so they win over the defaults; a field left out keeps what
  // the `CVDevice` constructor gave it.
  const device = Object.assign(new CVDevice(), { name: 'THP27_Roof', mac: 'THP27_Roof', userName: 'THP27_Roof', version: 27 }, fields);
  const bed = await createWidget(LastDownloadComponent, { imports: [WithoutSoftHyphensPipe], providers: [{ provide: FocussedDeviceService, useValue: { focussedDevice: device } }] });
  const calls: string[] = [];
  Object.assign(bed.component, {
    downloading,
    // Each callback leaves its name in one shared list, so a test can check the order and the
    // number of calls as well as which ones came.
    downloadFunction: () => calls.push('download'),
    cancelFunction: () => calls.push('cancel'),
    settingsFunction: () => calls.push('settings'),
    historyFunction: () => calls.push('history'),
  });
  const refresh = (): void => bed.fixture.detectChanges();
  refresh();
  const el = bed.element;
  const figures = (): string[] => ['days', 'hours', 'minutes', 'seconds'].map((name) => textOf(el.querySelector(`[data-figure="${name}"]`)));
  // Null stands for no state row at all, which the table of rows below uses for an unknown result.
  const stateRow = (): string | null => el.querySelector('.state-row')?.getAttribute('data-state') ?? null;
  const click = (selector: string): void => {
    // Refreshes after the click, so expectations that follow see the markup already brought up to
    // date.
    el.querySelector<HTMLElement>(selector)?.click();
    refresh();
  };
  const mainButton = (): string => textOf(el.querySelector('.main-button'));
  return { ...bed, device, calls, refresh, figures, stateRow, click, mainButton };
}

describe('LastDownloadComponent', () => {
  // Puts the real clock back even after a failed test, so that a frozen date does not leak into
  // the next one.
  afterEach(() => vi.useRealTimers());

  // Ages count in whole seconds rounded up: 59.2 s becomes 60 and shows as 1 minute 0 seconds. A
  // time 1.5 s ahead becomes -1 s, which is written as -1 day plus 23:59:59, so only the days
  // carry the sign. A stored 0 reads as never downloaded, and days are not folded into larger
  // units.
  it.each([
    { case: 'never downloaded', last: null, figures: ['-', '-', '-', '-'] },
    { case: 'downloaded at 0', last: 0, figures: ['-', '-', '-', '-'] },
    { case: 'a day, an hour, a minute and a second ago', last: NOW - 90061000, figures: ['1', '1', '1', '1'] },
    { case: '59.2 s ago', last: NOW - 59200, figures: ['0', '0', '1', '0'] },
    { case: 'exactly a day ago', last: NOW - 86400000, figures: ['1', '0', '0', '0'] },
    { case: '1.5 s in the future', last: NOW + 1500, figures: ['-1', '23', '59', '59'] },
    { case: '400 days ago', last: NOW - 400 * 86400000, figures: ['400', '0', '0', '0'] },
  ])('shows the age of a logger $case', async ({ last, figures }) => {
    // Only `Date` is faked; timers stay real, so the awaited set-up of the widget can still
    // finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const bed = await panel({ lastDownloadedUnix: last });
    // The host's clock tick brings the seconds up to date; the panel only reads them.
    bed.device.setTimeSinceLastDownload();
    bed.refresh();
    expect(bed.figures()).toEqual(figures);
  });

  it('moves its figures only when the host ticks, never by reading the clock itself', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const bed = await panel({ lastDownloadedUnix: NOW - 5000 });
    bed.device.setTimeSinceLastDownload();
    bed.refresh();
    // The clock moves on by 10 s, yet a refresh alone must leave the 5 standing; the figure
    // becomes 15 only after the record is told to work out its age again.
    vi.setSystemTime(NOW + 10000);
    bed.refresh();
    expect(bed.figures()).toEqual(['0', '0', '0', '5']);
    bed.device.setTimeSinceLastDownload();
    bed.refresh();
    expect(bed.figures()).toEqual(['0', '0', '0', '15']);
  });

  // Two separate rules meet here. A result of success or failure picks the row whatever
  // `downloading` says, and the text 'null', which is a string and not the null value, leaves the
  // choice between idle and waiting to it. The button and the status line follow `downloading`
  // alone, so a failure during an attempt still offers Cancel.
  it.each([
    { downloading: false, result: 'null', row: 'idle', button: 'Download', status: false },
    { downloading: true, result: 'null', row: 'waiting', button: 'Cancel', status: true },
    { downloading: false, result: 'success', row: 'success', button: 'Download', status: false },
    { downloading: true, result: 'failure', row: 'failure', button: 'Cancel', status: true },
    { downloading: false, result: 'failure', row: 'failure', button: 'Download', status: false },
    { downloading: false, result: 'later', row: null, button: 'Download', status: false },
  ])('shows the $row row and $button while downloading is $downloading and the result $result', async ({ downloading, result, row, button, status }) => {
    const bed = await panel({ downloadResultDisplay: result, isAttemptingDownload: downloading, downloadString: 'Connecting (poor radio strength)...', downloadIndicator: 0.4 }, downloading);
    expect(bed.stateRow()).toBe(row);
    expect(bed.mainButton()).toBe(button);
    // The record holds a status text in every case, so an empty line proves that the text is held
    // back and not merely absent.
    expect(textOf(bed.element.querySelector('.status-line'))).toBe(status ? 'Connecting (poor radio strength)...' : '');
    expect(bed.element.querySelector('ion-progress-bar') !== null).toBe(status);
  });

  // A click on an inner element also bubbles up to the row, so the exact list of calls guards
  // against one press starting two downloads.
  it('starts one download from the arrow of the idle row, and toggles the arrow', async () => {
    const bed = await panel();
    bed.click('.state-row span.wide');
    expect(bed.calls).toEqual(['download']);
    expect(bed.component.arrow).toBe('false');
    bed.click('.state-row .phone');
    expect(bed.component.arrow).toBe('true');
    expect(bed.calls).toEqual(['download', 'download']);
  });

  it('only toggles the arrow from the phone of the waiting row', async () => {
    const bed = await panel({ isAttemptingDownload: true }, true);
    bed.click('.state-row .phone');
    // This second click lands on the row itself and must do nothing: if it toggled the arrow as
    // well, the arrow would be back at 'true'.
    bed.click('.state-row');
    expect(bed.component.arrow).toBe('false');
    expect(bed.calls).toEqual([]);
  });

  // The callback is a mere recorder, so the return to the idle row can only come from the panel
  // resetting the result on the shared record itself.
  it.each(['success', 'failure'])('clears the %s mark at once and starts a download from its row', async (result) => {
    const bed = await panel({ downloadResultDisplay: result });
    bed.click('.state-row');
    expect(bed.device.downloadResultDisplay).toBe('null');
    expect(bed.calls).toEqual(['download']);
    expect(bed.stateRow()).toBe('idle');
  });

  it('cancels from the Cancel button, and offers Edit and view in every state', async () => {
    const bed = await panel({ isAttemptingDownload: true }, true);
    bed.click('.main-button');
    const [edit, view] = Array.from(bed.element.querySelectorAll<HTMLElement>('.link-button'));
    // Each is named with its row's title too, which the row shows beside it.
    expect([textOf(edit), textOf(view)]).toEqual(['Edit, Device settings', 'view, Download history']);
    edit.click();
    view.click();
    expect(bed.calls).toEqual(['cancel', 'settings', 'history']);
  });

  // The elements are fetched once before the first change and compared afterwards. Swapping the
  // button for another would drop keyboard focus, and a live region has to be in the page before
  // its text arrives to be announced reliably.
  it('keeps one button and one status region from Download through Cancel and back, so neither the focus nor the reading is lost', async () => {
    const bed = await panel();
    const button = bed.element.querySelector('.main-button');
    const region = bed.element.querySelector('[role="status"]');
    expect(textOf(region)).toBe('');
    Object.assign(bed.device, { isAttemptingDownload: true, downloadString: 'Attempting to connect...' });
    bed.component.downloading = true;
    bed.refresh();
    expect([bed.element.querySelector('.main-button'), bed.mainButton()]).toEqual([button, 'Cancel']);
    expect(bed.element.querySelector('[role="status"]')).toBe(region);
    // Read through the reference taken at the start, so the text must have entered the existing
    // region.
    expect(textOf(region)).toBe('Attempting to connect...');
    bed.click('.main-button');
    expect(bed.calls).toEqual(['cancel']);

    // Only the flag is cleared and the record keeps its old status text; the region must empty all
    // the same.
    Object.assign(bed.device, { isAttemptingDownload: false });
    bed.component.downloading = false;
    bed.refresh();
    expect([bed.element.querySelector('.main-button'), bed.mainButton()]).toEqual([button, 'Download']);
    expect(textOf(region)).toBe('');
    bed.click('.main-button');
    // The same selector now leads to the other callback, so the action has to change together with
    // the label.
    expect(bed.calls).toEqual(['cancel', 'download']);
  });

  // The label is read from the record even while `downloading` is false; the plain 'Download' seen
  // in the other tests is not a fixed word of the panel.
  it('labels the Download button with the text the record holds', async () => {
    const bed = await panel({ downloadButtonText: 'Downloading...' });
    expect(bed.mainButton()).toBe('Downloading...');
  });
});
