/*
 * Drives DownloadResultService on fake timers and checks what the end of a download leaves behind:
 * sounds played, toasts shown and fields set on the logger's record. Stub collaborators fill two
 * arrays that are rebuilt for each case, so comparing a whole array also proves that nothing was
 * reported twice. Most cases note incoming data, report a clean-up, then let a success, a direct
 * failure, a new conversation or the 3000 ms window decide the result. Time moves through the
 * async timer calls because a toast is presented only after several awaited promises.
 */
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { AudioService } from '../audio/audio.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { DownloadResultService } from './download-result.service';

/**
 * Builds a record in the middle of a download, with both flags raised and the busy button text, so
 * a case can see the service reset all three. The service keys its state by the record object, not
 * by the name given here.
 */
function logger(name: string): CVDevice8 {
  const device = new CVDevice8(new FakeRecordSettings());
  device.name = device.mac = device.userName = name;
  device.isAttemptingDownload = true;
  device.isCleaningUp = true;
  device.downloadButtonText = 'Downloading...';
  return device;
}

describe('DownloadResultService', () => {
  let service: DownloadResultService;
  let sounds: string[];
  let toasts: { message: string; duration: number }[];

  beforeEach(() => {
    vi.useFakeTimers();
    sounds = [];
    toasts = [];
    const audio = { playSimple: (name: string) => sounds.push(name) } as unknown as AudioService;
    // Strips the key prefix, so 'DOWNLOAD.Download problem' yields 'Download problem'. The value
    // is emitted synchronously, which is enough for the service's firstValueFrom.
    const translate = { get: (key: string) => of(key.replace('DOWNLOAD.', '')) } as unknown as TranslateService;
    const toastController = {
      // The options are recorded in present, not in create, so a toast that was built but never
      // shown would be missing from the array.
      create: async (options: { message: string; duration: number }) => ({ present: async () => void toasts.push(options) }),
    } as unknown as ToastOverlays;
    service = new DownloadResultService(audio, translate, { createLog: vi.fn() } as unknown as DebugLogging, toastController);
  });
  afterEach(() => vi.useRealTimers());

  it('reports a download stored within the window once, as a success', async () => {
    const device = logger('T1');
    service.noteDataCameThrough(device);
    service.prepareToInidcateFailure(device);
    // Half of the 3000 ms window has passed, so the failure timer is still pending when the
    // success arrives.
    await vi.advanceTimersByTimeAsync(1500);
    await service.indicateSuccess(device);
    // Moves the clock to 6500 ms, well past the 3000 ms mark at which a timer left running would
    // have added a failure.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sounds).toEqual(['success']);
    expect(toasts).toEqual([{ message: 'Download success', duration: 3000, position: 'bottom' }]);
    expect(device).toMatchObject({ isAttemptingDownload: false, isCleaningUp: false, downloadButtonText: 'Download' });
    expect(device.downloadResultDisplay).toBe('success');
    expect(device.displayError).toBeFalsy();
    // The service schedules no reset of the display itself; the record falls back to the text
    // 'null' somewhere between 5 and 20 seconds after the success.
    await vi.advanceTimersByTimeAsync(15000);
    expect(device.downloadResultDisplay).toBe('null');
  });

  it.each([
    ['before any data arrived', false, 0],
    ['after data arrived', true, 3000],
  ])('reports a clean-up %s as a failure after %s ms', async (_case, dataCame, delay) => {
    const device = logger('T1');
    if (dataCame) {
      service.noteDataCameThrough(device);
    }
    service.prepareToInidcateFailure(device);
    // With a delay of 3000 this stops at 2999 ms, one tick before the report is due. With a delay
    // of 0 the clamp gives 0, which only lets waiting promises run.
    await vi.advanceTimersByTimeAsync(Math.max(0, delay - 1));
    expect(sounds).toEqual(delay === 0 ? ['failure'] : []);
    await vi.advanceTimersByTimeAsync(1);
    expect(sounds).toEqual(['failure']);
    expect(toasts).toEqual([{ message: 'Download problem', duration: 3000, position: 'bottom' }]);
    expect(device).toMatchObject({ isAttemptingDownload: false, displayError: true, downloadResultDisplay: 'failure' });
    expect(service.someDataHasComeThrough(device)).toBe(false);
    expect(service.hasPendingFailure(device)).toBe(false);
  });

  it('keeps each logger its own failure window: two clean-ups, two failures, each at its own time', async () => {
    const first = logger('T1');
    const second = logger('T2');
    service.noteDataCameThrough(first);
    service.noteDataCameThrough(second);
    service.prepareToInidcateFailure(first);
    await vi.advanceTimersByTimeAsync(1000);
    service.prepareToInidcateFailure(second);
    // The repeated clean-up finds a timer already pending and returns, so the deadline stays at
    // 1000 + 3000 = 4000 ms and only one failure follows for this logger.
    service.prepareToInidcateFailure(second);
    // The clock now reads 3000 ms: the first logger's window has just closed, the second's has
    // 1000 ms left.
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.downloadResultDisplay).toBe('failure');
    expect(second.downloadResultDisplay).toBe('null');
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.downloadResultDisplay).toBe('failure');
    await vi.advanceTimersByTimeAsync(5000);
    expect(sounds).toEqual(['failure', 'failure']);
  });

  it('lets neither a success nor a new conversation of one logger touch the other logger', async () => {
    const first = logger('T1');
    const second = logger('T2');
    service.noteDataCameThrough(first);
    service.noteDataCameThrough(second);
    service.prepareToInidcateFailure(first);
    service.prepareToInidcateFailure(second);
    await service.indicateSuccess(first);
    // Deletes the first logger's entry only; the second must keep both its data flag and its
    // running timer.
    service.beginConversation(first);
    expect(service.someDataHasComeThrough(second)).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.downloadResultDisplay).toBe('success');
    expect(second.downloadResultDisplay).toBe('failure');
    expect(sounds).toEqual(['success', 'failure']);
  });

  it('drops the pending report and the data flag of a logger whose new conversation begins', async () => {
    const device = logger('T1');
    service.noteDataCameThrough(device);
    service.prepareToInidcateFailure(device);
    await vi.advanceTimersByTimeAsync(1000);
    service.beginConversation(device);
    expect(service.someDataHasComeThrough(device)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sounds).toEqual([]);
  });

  it('reports the next clean-up at once after a failure reported by the timer', async () => {
    const device = logger('T1');
    service.noteDataCameThrough(device);
    service.prepareToInidcateFailure(device);
    await vi.advanceTimersByTimeAsync(3000);
    // The timed failure has deleted the logger's entry, data flag included, so the next clean-up
    // finds no data and fails without a window. The service never reads this flag; raising it only
    // restores the state of a link being cleaned up.
    device.isCleaningUp = true;
    service.prepareToInidcateFailure(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds).toEqual(['failure', 'failure']);
  });

  it('cancels the pending report when a failure is indicated directly: one result', async () => {
    const device = logger('T1');
    service.noteDataCameThrough(device);
    service.prepareToInidcateFailure(device);
    // Runs while the timer is pending. Settling the result clears that timer, so the 10 seconds
    // that follow add no second sound or toast.
    await service.indicateFailure(device);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sounds).toEqual(['failure']);
    expect(toasts).toHaveLength(1);
  });

  // The command is checked before the data flag, so even a logger that has sent data opens no
  // failure window here.
  it.each(['*lint600', '*rboot', '*clr', '***', '*help'])('reports nothing when a %s conversation ends', async (command) => {
    const device = logger('T1');
    service.noteDataCameThrough(device);
    service.prepareToInidcateFailure(device, command);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sounds).toEqual([]);
    expect(toasts).toEqual([]);
    expect(device).toMatchObject({ isAttemptingDownload: false, isCleaningUp: false, downloadButtonText: 'Download', downloadResultDisplay: 'null' });
    // Undefined rather than false: the quiet ending leaves this field untouched.
    expect(device.displayError).toBeUndefined();
    expect(service.someDataHasComeThrough(device)).toBe(false);
  });

  // No data was noted, so naming the download command leads to the same immediate failure as
  // leaving the command out.
  it('treats a clean-up naming "*logall" as a download', async () => {
    service.prepareToInidcateFailure(logger('T1'), '*logall');
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds).toEqual(['failure']);
  });
});
