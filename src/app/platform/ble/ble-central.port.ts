import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A failure as the radio reports it: a short kind and a readable message. */
export interface BleError {
  error: string;
  message: string;
  address?: string;
}

export interface BleInitializeParams {
  /** Let the platform ask the user to switch Bluetooth on. */
  request: boolean;
  /** Report later adapter-state changes; the app asks for none. */
  statusReceiver: boolean;
}

export interface BleInitializeResult {
  status: 'enabled' | 'disabled';
}

export interface BlePermissionResult {
  hasPermission: boolean;
}

export interface BleRequestPermissionResult {
  requestPermission: boolean;
}

export interface BleLocationResult {
  isLocationEnabled: boolean;
}

export interface BleRequestLocationResult {
  requestLocation: boolean;
}

export type BleScanMode = 'lowPower' | 'balanced' | 'lowLatency';

export interface BleScanParams {
  /** Report every advertisement, not only the first of each peripheral. */
  allowDuplicates: boolean;
  /** Service UUIDs to filter by; empty for none. */
  services: string[];
  scanMode: BleScanMode;
}

/** The advertisement as iOS reports it: its parts already taken apart, bytes as base64 text. */
export interface BleIosAdvertisement {
  manufacturerData?: string;
  localName?: string;
}

export interface BleScanStarted {
  status: 'scanStarted';
}

export interface BleScanResult {
  status: 'scanResult';
  address: string;
  /** Absent when the peripheral advertises no name. */
  name?: string;
  rssi: number;
  /** iOS: the parts of the advertisement; Android: the whole raw advertisement as base64 text. */
  advertisement: BleIosAdvertisement | string;
}

export type BleScanReport = BleScanStarted | BleScanResult;

export interface BleAddressParams {
  address: string;
}

export interface BleConnectParams extends BleAddressParams {
  autoConnect: boolean;
}

/** One status report of a link: "connected", "disconnected" or anything else the radio reports. */
export interface BleConnectReport {
  status: string;
  address: string;
}

export interface BleIsConnectedResult {
  isConnected: boolean;
}

export interface BleWasConnectedResult {
  wasConnected: boolean;
}

export interface BleServicesResult {
  address: string;
  services: string[];
}

export interface BleCharacteristicsParams extends BleAddressParams {
  service: string;
  characteristics: string[];
}

export interface BleCharacteristicsResult {
  address: string;
  service: string;
  characteristics: string[];
}

export interface BleDiscoverParams extends BleAddressParams {
  /** The service the caller is after; a full discovery returns every service regardless. */
  services?: string[];
}

export interface BleDiscoverResult {
  address: string;
  services: { uuid: string; characteristics: string[] }[];
}

export interface BleCharacteristicParams extends BleAddressParams {
  service: string;
  characteristic: string;
}

export interface BleSubscribed {
  status: 'subscribed';
}

export interface BleNotification {
  status: 'subscribedResult';
  /** The received value as base64 text. */
  value: string;
}

export type BleSubscribeReport = BleSubscribed | BleNotification;

export interface BleWriteParams extends BleCharacteristicParams {
  /** The bytes to write as base64 text. */
  value: string;
}

/**
 * The phone's Bluetooth LE central. Single answers are promises that reject with a `BleError`;
 * scans, links and subscriptions are streams that end on their error path.
 */
export interface BleCentral {
  initialize(params: BleInitializeParams): Promise<BleInitializeResult>;
  enable(): Promise<void>;
  disable(): Promise<void>;

  /** Android: the permission that scanning needs. */
  hasPermission(): Promise<BlePermissionResult>;
  requestPermission(): Promise<BleRequestPermissionResult>;
  /** Android: location services, which scanning needs too. */
  isLocationEnabled(): Promise<BleLocationResult>;
  requestLocation(): Promise<BleRequestLocationResult>;
  /** Opens the app's page of the system settings, where a refused permission can be given after all. */
  openAppSettings(): Promise<void>;

  /** One scan runs at a time; a second start fails with a message containing "already in progress". */
  startScan(params: BleScanParams): Observable<BleScanReport>;
  stopScan(): Promise<void>;

  isConnected(params: BleAddressParams): Promise<BleIsConnectedResult>;
  wasConnected(params: BleAddressParams): Promise<BleWasConnectedResult>;
  connect(params: BleConnectParams): Observable<BleConnectReport>;

  /** iOS: list the services, then the characteristics of one of them. */
  services(params: BleAddressParams): Promise<BleServicesResult>;
  characteristics(params: BleCharacteristicsParams): Promise<BleCharacteristicsResult>;
  /** Android: discover services, characteristics and descriptors in one go. */
  discover(params: BleDiscoverParams): Promise<BleDiscoverResult>;

  /** First one "subscribed" report, then one report per notification. */
  subscribe(params: BleCharacteristicParams): Observable<BleSubscribeReport>;
  write(params: BleWriteParams): Promise<void>;
  disconnect(params: BleAddressParams): Promise<void>;
  close(params: BleAddressParams): Promise<void>;

  /** Text to its UTF-8 bytes. */
  stringToBytes(text: string): Uint8Array;
  /** Bytes to text, one character per byte (ISO 8859-1). */
  bytesToString(bytes: Uint8Array): string;
  bytesToEncodedString(bytes: Uint8Array): string;
  encodedStringToBytes(encoded: string): Uint8Array;
}

export const BLE_CENTRAL = new InjectionToken<BleCentral>('BleCentral');
