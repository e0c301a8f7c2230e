import { defer, from, Observable, switchMap } from 'rxjs';

import { failureText } from '../plugin-failure-text';
import { loadOnce } from '../on-demand/load-once';
import { fromBase64, latin1Text, toBase64, utf8Bytes } from './ble-bytes';
import {
  BleAddressParams,
  BleCentral,
  BleCharacteristicParams,
  BleCharacteristicsParams,
  BleCharacteristicsResult,
  BleConnectParams,
  BleConnectReport,
  BleDiscoverParams,
  BleDiscoverResult,
  BleError,
  BleInitializeParams,
  BleInitializeResult,
  BleIsConnectedResult,
  BleLocationResult,
  BlePermissionResult,
  BleRequestLocationResult,
  BleRequestPermissionResult,
  BleScanParams,
  BleScanReport,
  BleServicesResult,
  BleSubscribeReport,
  BleWasConnectedResult,
  BleWriteParams,
} from './ble-central.port';

/**
 * A central whose code is fetched with its first call rather than at the app's start: each
 * platform needs only one of the two, the simulated loggers or the plug-in, and neither belongs
 * in the first screen's bundle. A stream fetches the code when it is subscribed to, and one given
 * up before the code is there never starts. A fetch that fails reaches the caller as the
 * central's own `BleError`, and the next call fetches again. The byte conversions are the same in
 * every central and need no fetch.
 */
export class BleCentralOnDemand implements BleCentral {
  readonly stringToBytes: (text: string) => Uint8Array = utf8Bytes;
  readonly bytesToString: (bytes: Uint8Array) => string = latin1Text;
  readonly bytesToEncodedString: (bytes: Uint8Array) => string = toBase64;
  readonly encodedStringToBytes: (encoded: string) => Uint8Array = fromBase64;

  /** The fetched central itself, fetching it now if no call has yet. */
  readonly loaded: () => Promise<BleCentral>;

  constructor(load: () => Promise<BleCentral>) {
    const fetch = loadOnce(load);
    this.loaded = () =>
      fetch().catch((thrown: unknown) => {
        throw { error: 'load', message: failureText(thrown) } satisfies BleError;
      });
  }

  initialize(params: BleInitializeParams): Promise<BleInitializeResult> {
    return this.via((central) => central.initialize(params));
  }

  enable(): Promise<void> {
    return this.via((central) => central.enable());
  }

  disable(): Promise<void> {
    return this.via((central) => central.disable());
  }

  hasPermission(): Promise<BlePermissionResult> {
    return this.via((central) => central.hasPermission());
  }

  requestPermission(): Promise<BleRequestPermissionResult> {
    return this.via((central) => central.requestPermission());
  }

  isLocationEnabled(): Promise<BleLocationResult> {
    return this.via((central) => central.isLocationEnabled());
  }

  requestLocation(): Promise<BleRequestLocationResult> {
    return this.via((central) => central.requestLocation());
  }

  openAppSettings(): Promise<void> {
    return this.via((central) => central.openAppSettings());
  }

  startScan(params: BleScanParams): Observable<BleScanReport> {
    return this.stream((central) => central.startScan(params));
  }

  stopScan(): Promise<void> {
    return this.via((central) => central.stopScan());
  }

  isConnected(params: BleAddressParams): Promise<BleIsConnectedResult> {
    return this.via((central) => central.isConnected(params));
  }

  wasConnected(params: BleAddressParams): Promise<BleWasConnectedResult> {
    return this.via((central) => central.wasConnected(params));
  }

  connect(params: BleConnectParams): Observable<BleConnectReport> {
    return this.stream((central) => central.connect(params));
  }

  services(params: BleAddressParams): Promise<BleServicesResult> {
    return this.via((central) => central.services(params));
  }

  characteristics(params: BleCharacteristicsParams): Promise<BleCharacteristicsResult> {
    return this.via((central) => central.characteristics(params));
  }

  discover(params: BleDiscoverParams): Promise<BleDiscoverResult> {
    return this.via((central) => central.discover(params));
  }

  subscribe(params: BleCharacteristicParams): Observable<BleSubscribeReport> {
    return this.stream((central) => central.subscribe(params));
  }

  write(params: BleWriteParams): Promise<void> {
    return this.via((central) => central.write(params));
  }

  disconnect(params: BleAddressParams): Promise<void> {
    return this.via((central) => central.disconnect(params));
  }

  close(params: BleAddressParams): Promise<void> {
    return this.via((central) => central.close(params));
  }

  /** One call of the central, once its code is there. */
  private async via<T>(call: (central: BleCentral) => Promise<T>): Promise<T> {
    return call(await this.loaded());
  }

  /** The central's stream, opened once the code is there, unless the subscriber left before. */
  private stream<T>(open: (central: BleCentral) => Observable<T>): Observable<T> {
    return defer(() => from(this.loaded())).pipe(switchMap(open));
  }
}
