/*
 * Declares, as types alone, the narrow view of the owning service that each part of the BLE link
 * works through. Pick cuts the injected services down to the calls a part may make, so a part that
 * needs one more call has to widen its interface here first. Where a member is readonly in one
 * interface and writable in another, only the latter lets its part assign it.
 */
import { BleCentral, BleScanParams } from '../../platform/ble/ble-central.port';
import { PopoverOverlays } from '../../platform/overlays/popover-overlays.port';
import { PlatformInfo } from '../../platform/platform/platform-info.port';
import { AlertService } from '../alert/alert.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { CVDeviceService } from '../cv-device/cv-device.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { DownloadProcessingService } from '../download-processing/download-processing.service';
import { DownloadResultService } from '../download-result/download-result.service';
import { CVDevice } from '../model/cv-device.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import { LinkState } from './link-state.model';

/**
 * What each part of the BLE link reaches on the service that owns it, under the service's member
 * names. Calls that loop back through the service keep its public operations the one way in.
 */

type BleLog = Pick<DebugLogging, 'createLog'>;

/** The UART service of a logger and its two characteristics. */
interface UartIds {
  readonly NUSUUID: string;
  readonly NUSRX: string;
  readonly NUSTX: string;
}

/**
 * The start-up's view is the only one in which whichPlatform can be assigned; the scanner and the
 * notification collector see it as readonly, and must cope with undefined.
 */
export interface BleStartUpHost {
  readonly bleCentral: Pick<BleCentral, 'initialize' | 'enable' | 'hasPermission' | 'isLocationEnabled'>;
  readonly plt: Pick<PlatformInfo, 'kind' | 'isNative'>;
  readonly logService: BleLog;
  whichPlatform: PlatformEnum | undefined;
  requestCoareLocationPrivilege(): Promise<void>;
  requestLocationPrivilege(): Promise<void>;
  stopAndRestartScan(): void;
}

export interface BleScannerHost {
  readonly bleCentral: Pick<BleCentral, 'startScan' | 'hasPermission' | 'isLocationEnabled' | 'encodedStringToBytes'>;
  readonly logService: BleLog;
  readonly cvDeviceService: Pick<CVDeviceService, 'addOrUpdateDevice' | 'takeReportsOutsideViews'>;
  readonly scanParams: BleScanParams;
  readonly whichPlatform: PlatformEnum | undefined;
  readonly currentlyCheckingPlatform: boolean;
  requestCoareLocationPrivilege(): Promise<void>;
  requestPermissions(): Promise<void>;
  recheckPlatform(): Promise<void>;
  getAdapterInfo(): void;
  stopAndRestartScan(): void;
}

/**
 * BleConnector calls connect, discoverServices and disconnectAndClose here without awaiting them,
 * so a failure inside them does not come back to the connector.
 */
export interface BleConnectorHost {
  readonly bleCentral: Pick<BleCentral, 'isConnected' | 'wasConnected' | 'connect' | 'disconnect' | 'close'>;
  readonly logService: BleLog;
  readonly downloadResult: Pick<DownloadResultService, 'beginConversation'>;
  connect(device: CVDevice): Promise<void>;
  discoverServices(device: CVDevice): void;
  disconnectAndClose(device: CVDevice): Promise<void>;
}

export interface BleNotificationCollectorHost extends UartIds {
  readonly bleCentral: Pick<BleCentral, 'services' | 'characteristics' | 'discover' | 'subscribe' | 'encodedStringToBytes' | 'bytesToString'>;
  readonly logService: BleLog;
  readonly downloadResult: Pick<DownloadResultService, 'noteDataCameThrough'>;
  readonly whichPlatform: PlatformEnum | undefined;
  /**
   * Writable, unlike the other data members of this interface, so the collector can replace the
   * whole message list.
   */
  displayMessage: string[] | undefined;
  discoverCharacteristics(device: CVDevice): void;
  subscribeToNotifications(device: CVDevice): void;
  writeToDevice(device: CVDevice): Promise<void>;
  /**
   * The result can be undefined, so a caller has to handle that before it calculates with it.
   */
  getDeviceLogCountMultiplier(device: CVDevice): number | undefined;
  disconnectAndClose(device: CVDevice): Promise<void>;
}

/**
 * Leaves out NUSTX because the command writer only writes, and does so to NUSRX.
 */
export interface BleCommandWriterHost extends Omit<UartIds, 'NUSTX'> {
  readonly bleCentral: Pick<BleCentral, 'write'>;
  readonly logService: BleLog;
  /**
   * Read anew for each piece of the set-up text, so a change during the set-up affects the pieces
   * still to come; undefined counts as empty text.
   */
  readonly appSettings: Pick<AppSettings, 'systemDataLongString'>;
  encoder(text: string): string;
  /**
   * The writer asks for pieces with n = 1, 2, 3 and so on until it gets an empty string. That
   * empty string is the loop's normal end, so an implementation must return it once the text is
   * used up.
   */
  stringChomper(text: string, n: number): string;
  /**
   * Awaited before each piece; the writer checks afterwards whether the link has ended or been
   * superseded.
   */
  delay(ms: number): Promise<void>;
  disconnectAndClose(device: CVDevice): Promise<void>;
}

export interface BleLinkTeardownHost {
  readonly bleCentral: Pick<BleCentral, 'disconnect' | 'close'>;
  readonly logService: BleLog;
  readonly alertsCV: Pick<AlertService, 'createResponseFromDeviceAlert'>;
  readonly popoverController: PopoverOverlays;
  readonly downloadProcesser: Pick<DownloadProcessingService, 'processDownloadForDevice'>;
  readonly downloadResult: Pick<DownloadResultService, 'prepareToInidcateFailure'>;
  readonly userCommandForDevice: string | undefined;
  startScan(): void;
  disconnect(device: CVDevice): Promise<void>;
  /**
   * The link is optional, so an implementation must also work when given the device alone.
   */
  close(device: CVDevice, link?: LinkState): void;
  disconnectAndClose(device: CVDevice): Promise<void>;
}
