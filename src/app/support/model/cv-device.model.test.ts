/*
 * Checks the logger record's defaults, its rounding of the time since a download, and the two
 * kinds of 20-second mark, which treat a repeated call differently: a running highlight ignores
 * it, while a result mark starts its time again. Timed tests run on a fake clock, which is put
 * back after each test. The last tests cover the empty colour loading, two small records and fixed
 * enumeration texts.
 */
import { CVDevice } from './cv-device.model';
import { ScannedDevice } from './scanned-device.model';
import { ScanningStatus } from './scanning-status.enum';
import { Types } from './types.enum';
import { User } from './user.model';

describe('CVDevice', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts with the defaults that the screens and storage rely on', () => {
    const device = new CVDevice();
    expect(device).toMatchObject({
      name: '',
      userName: '',
      mac: '',
      address: '',
      rssi: 0,
      version: 0,
      battery: 0,
      interval: 0,
      logCount: 0,
      lastDownloadedUnix: null,
      mapLocation: { lat: 99999, lng: 99999 },
      battThreshold: 999999,
      downloadString: 'Attempting to connect...',
      downloadButtonText: 'Download',
      downloadCancelButtonText: 'Cancel',
      greyScale: false,
      downloadResultDisplay: 'null',
    });
    // These fields must be absent as keys, not merely undefined, so the check uses "in". The class
    // marks them with "declare", which creates no property; a plain field declaration could add
    // the key with the value undefined.
    expect('rawDownloadResponses' in device).toBe(false);
    expect('parsedManufacturerData' in device).toBe(false);
    expect('isCleaningUp' in device).toBe(false);
    expect('displayError' in device).toBe(false);
  });

  // The default location must be built anew for each record; with one shared object, setting a
  // position on one logger would move the others.
  it('gives each record its own map location', () => {
    const first = new CVDevice();
    first.mapLocation.lat = 1;
    expect(new CVDevice().mapLocation.lat).toBe(99999);
  });

  // Both null and 0 mean never downloaded and give null. Otherwise a started second counts as
  // whole: 1 ms gives 1, 1000 ms still 1, and 1001 ms gives 2.
  it.each([
    { last: null, ago: 0, seconds: null },
    { last: 0, ago: 0, seconds: null },
    { last: 'set', ago: 1, seconds: 1 },
    { last: 'set', ago: 1000, seconds: 1 },
    { last: 'set', ago: 1001, seconds: 2 },
  ])('setTimeSinceLastDownload with a download $ago ms ago ($last) gives $seconds', ({ last, ago, seconds }) => {
    // The clock must stand still: one real millisecond passing would turn the 1000 ms case into 2
    // seconds.
    vi.useFakeTimers();
    const now = 1_700_000_000_000;
    vi.setSystemTime(now);
    const device = new CVDevice();
    device.lastDownloadedUnix = last === 'set' ? now - ago : (last as number | null);
    device.setTimeSinceLastDownload();
    expect(device.secondsSinceLastDownload).toBe(seconds);
  });

  // The call at 10 s is ignored, so the highlight ends at 20 s, not 30 s. The one started at 21 s
  // runs its own full time, to 41 s.
  it('keeps one highlight running without extending it, and starts a new one after it ends', () => {
    vi.useFakeTimers();
    const device = new CVDevice();
    device.setAndTimeOutGreyScale();
    vi.advanceTimersByTime(10000);
    device.setAndTimeOutGreyScale();
    vi.advanceTimersByTime(9999);
    expect(device.greyScale).toBe(true);
    vi.advanceTimersByTime(1);
    expect(device.greyScale).toBe(false);
    vi.advanceTimersByTime(1000);
    device.setAndTimeOutGreyScale();
    vi.advanceTimersByTime(19999);
    expect(device.greyScale).toBe(true);
    vi.advanceTimersByTime(1);
    expect(device.greyScale).toBe(false);
  });

  // The second mark is set at 8 s and must last until 28 s. If the first mark's timer were not
  // stopped, it would clear the newer mark at 20 s.
  it('keeps a result mark for 20 s from when it was set, even when an earlier mark was still running', () => {
    vi.useFakeTimers();
    const device = new CVDevice();
    device.setDownloadResultDisplay('success');
    vi.advanceTimersByTime(8000);
    device.setDownloadResultDisplay('failure');
    vi.advanceTimersByTime(12000);
    expect(device.downloadResultDisplay).toBe('failure');
    vi.advanceTimersByTime(7999);
    expect(device.downloadResultDisplay).toBe('failure');
    vi.advanceTimersByTime(1);
    expect(device.downloadResultDisplay).toBe('null');
  });

  it('completes getColorPrefs at once without colours of its own', async () => {
    await expect(new CVDevice().getColorPrefs()).resolves.toBeUndefined();
  });

  it('makes a scan result and an account record empty but for their flags', () => {
    expect({ ...new ScannedDevice() }).toEqual({ hasAdvertData: false });
    expect({ ...new User() }).toEqual({ signedIn: false });
  });

  // Colour preferences are stored with the Types texts as series names, so a changed text would no
  // longer match the records already saved.
  it('keeps the stored enumeration texts exact', () => {
    expect(ScanningStatus.NOT_SCANNING).toBe('not scanning');
    expect(Types.DEW_POINT).toBe('Dew Point');
  });
});
