import { Injector, NgZone } from '@angular/core';
import { Router } from '@angular/router';

import { BleCentralOnDemand } from './platform/ble/ble-central-on-demand';
import { BLE_CENTRAL } from './platform/ble/ble-central.port';
import { FILE_SYSTEM } from './platform/files/file-system.port';
import { ChartFactoryService } from './shared/graphs/chart-factory/chart-factory.service';
import { AppSettings } from './support/app-settings/app-settings.service';
import { BleSupportService } from './support/ble-support/ble-support.service';
import { CognitoService } from './support/cognito/cognito.service';
import { CVDeviceService } from './support/cv-device/cv-device.service';
import { DataLocalService } from './support/data-local/data-local.service';
import { DebugLogging } from './support/debug-logging/debug-logging.service';
import { DownloadProcessingService } from './support/download-processing/download-processing.service';
import { DownloaderService } from './support/downloader/downloader.service';
import { FocussedDeviceService } from './support/focussed-device/focussed-device.service';
import { GlobalController } from './support/global-controller/global-controller.service';
import { HistoryLocalService } from './support/history-local/history-local.service';
import { LoadingIndicator } from './support/loading-indicator/loading-indicator.service';
import { SqlstorageService } from './support/sql/sqlstorage.service';
import { StatisticsService } from './support/statistics/statistics.service';
import { TranslateConfigService } from './support/translate-config/translate-config.service';

const SERVICES = {
  appSettings: AppSettings,
  bleCentral: BLE_CENTRAL,
  bleSupport: BleSupportService,
  chartFactory: ChartFactoryService,
  cognitoService: CognitoService,
  cvDeviceService: CVDeviceService,
  dataLocalService: DataLocalService,
  debugLogging: DebugLogging,
  downloaderService: DownloaderService,
  downloadProcessing: DownloadProcessingService,
  fileSystem: FILE_SYSTEM,
  focussedDeviceService: FocussedDeviceService,
  globalController: GlobalController,
  historyLocalService: HistoryLocalService,
  loadingIndicator: LoadingIndicator,
  router: Router,
  sqlStorage: SqlstorageService,
  statisticsService: StatisticsService,
  translateConfig: TranslateConfigService,
} as const;

/** A service as the seam hands it over: the BLE central as the one fetched, with its own test handles. */
async function handedOver(service: unknown): Promise<unknown> {
  return service instanceof BleCentralOnDemand ? service.loaded() : service;
}

/**
 * Lets the browser tests and benchmarks do, through the app's own services, what a screen not yet
 * built would do (store a download, open it from the logs list). It is loaded only in a desktop
 * browser tab whose session carries the test flag (`browser-test-seam-opener.ts`); a phone build
 * never opens it. Work runs inside Angular's zone, so the screens see its changes as they would
 * see a tap's. It opens once every service is there, the BLE central's code included.
 */
export async function openBrowserTestSeam(injector: Injector): Promise<void> {
  const zone = injector.get(NgZone);
  const services = Object.fromEntries(
    await Promise.all(Object.entries(SERVICES).map(async ([name, token]) => [name, await handedOver(injector.get<unknown>(token))] as const)),
  );
  Object.defineProperty(window, 'cvBrowserTests', {
    value: Object.freeze({ run: <T>(work: (found: typeof services) => T): T => zone.run(() => work(services)) }),
  });
}
