/*
 * Checks that starting a download passes the record and '*logall' to the BLE service exactly once
 * and returns nothing, so a caller cannot learn the outcome from the return value.
 */
import { BleSupportService } from '../ble-support/ble-support.service';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { DownloaderService } from './downloader.service';

describe('DownloaderService', () => {
  it('asks the BLE link for the whole log of the logger and reports nothing itself', () => {
    const commandToDevice = vi.fn();
    const downloader = new DownloaderService({ commandToDevice } as unknown as BleSupportService);
    const device = new CVDevice8(new FakeRecordSettings());
    expect(downloader.downloadDevice(device)).toBeUndefined();
    expect(commandToDevice).toHaveBeenCalledExactlyOnceWith(device, '*logall');
  });
});
