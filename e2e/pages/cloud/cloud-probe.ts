// Browser side of the cloud services check: the app's own account service, cloud API client,
// cloud logs list and cloud loggers list, on the development configuration's relative addresses
// (/cloud-idp and /cloud-api), which the browser test forwards to a local cloud of its own.
// The browser test bundles this file and serves it as cloud-probe.js.
// The framework's own HTTP client and its fetch backend come in as the packages ship them, which
// the runtime compiler finishes here, as the app's build would ahead of time.
import './node-global';
import '@angular/compiler';
import { HttpClient, provideHttpClient, withXhr } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';

import { environment } from '../../../src/environments/environment';
import { AlertService } from '../../../src/app/support/alert/alert.service';
import { AppSettings } from '../../../src/app/support/app-settings/app-settings.service';
import { CognitoService } from '../../../src/app/support/cognito/cognito.service';
import { poolDataFrom } from '../../../src/app/support/cognito/cognito-user-pool.token';
import * as identityClient from '../../../src/app/support/cognito/identity-client';
import { IdentityClientLoader } from '../../../src/app/support/cognito/identity-client-loader';
import { ConversionHelper } from '../../../src/app/support/conversion/conversion-helper.service';
import { CVDeviceRemoteService } from '../../../src/app/support/cv-device-remote/cv-device-remote.service';
import { DebugLogging } from '../../../src/app/support/debug-logging/debug-logging.service';
import { DeviceFactory } from '../../../src/app/support/device-factory/device-factory.service';
import { LogUploadMeta, UploadedReadings } from '../../../src/app/support/dynamodb/cloud-records';
import { DEFAULT_CLOUD_ANSWER_DEADLINE_MS } from '../../../src/app/support/dynamodb/cloud-deadline';
import { DynamoDBService } from '../../../src/app/support/dynamodb/dynamodb.service';
import { GlobalController } from '../../../src/app/support/global-controller/global-controller.service';
import { HistoryRemoteService } from '../../../src/app/support/history-remote/history-remote.service';
import { LoadingIndicator } from '../../../src/app/support/loading-indicator/loading-indicator.service';

/** The loading overlay as the services drive it: up after a present, down after a dismiss. */
class OverlayRecorder {
  up = false;
  private shows = 0;
  async presentLoading(): Promise<void> {
    this.shows++;
    this.up = true;
  }
  async dismissLoading(): Promise<void> {
    this.up = false;
  }
  latestShow(): number {
    return this.shows;
  }
  /** Down only when no later show was asked for, as the app's overlay does. */
  async dismissLoadingOf(show: number): Promise<void> {
    if (show === this.shows) {
      this.up = false;
    }
  }
}

export interface CloudState {
  signedIn: boolean;
  error: string;
  overlayUp: boolean;
  alerts: string[];
  remoteLogs: string[];
  remoteDevices: string[];
}

export interface CloudProbe {
  signUp(email: string, password: string): Promise<CloudState>;
  confirm(code: string): Promise<CloudState>;
  signIn(email: string, password: string): Promise<CloudState>;
  signOut(): Promise<CloudState>;
  /** The claims of the ID token `getIdToken` hands out; its failure's message when there is none. */
  idTokenClaims(): Promise<Record<string, unknown> | string>;
  upload(logTableName: string, metaTableName: string, temperatures: [number, number][]): Promise<unknown>;
  /** Lists the cloud logs the way the logs tab does, and waits until the list has filled. */
  listLogs(expected: number): Promise<CloudState>;
  /** The uploaded readings of a log, or the HTTP status of the refusal. */
  fetchLog(logTableName: string): Promise<unknown>;
  /** Deletes the listed log at `index`, as the logs tab does after the user confirmed. */
  deleteListed(index: number): Promise<CloudState>;
  /** Starts the cloud loggers' fetch the way the scan tab's cloud segment does, without waiting. */
  startDeviceFetch(): CloudState;
  /** Waits for `ms` of the page's time and reports. */
  settle(ms: number): Promise<CloudState>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startServices() {
  // The app's own backend: an upload reports its progress through XMLHttpRequest only.
  const application = await createApplication({ providers: [provideZonelessChangeDetection(), provideHttpClient(withXhr())] });
  const http = application.injector.get(HttpClient);
  const overlay = new OverlayRecorder();
  const loading = overlay as unknown as LoadingIndicator;
  const alerts: string[] = [];
  const alertService = {
    presentAlert: async (message: string) => void alerts.push(message),
    presentEnglishAlert: async (message: string) => void alerts.push(message),
  } as unknown as AlertService;
  const translate = { get: (key: string) => of(key), instant: (key: string) => key } as unknown as TranslateService;
  const debugLogging = { createLog: () => undefined } as unknown as DebugLogging;
  const openPool = async () => ({ pool: identityClient.openUserPool(poolDataFrom(environment.cognito)), client: identityClient });
  const identity = new IdentityClientLoader(openPool, DEFAULT_CLOUD_ANSWER_DEADLINE_MS);
  const cognito = new CognitoService(identity, environment.cognito.authenticationFlowType, translate, loading);
  const dynamo = new DynamoDBService(http, loading, alertService);
  // The app-wide flag the logs list checks, as the global controller keeps it from the account.
  const global = { userSignedIn: false };
  cognito.authStatusChanged.subscribe((signedIn) => (global.userSignedIn = signedIn));
  const history = new HistoryRemoteService(global as unknown as GlobalController, cognito, dynamo, loading, debugLogging);
  const settings = { units: 'Celsius', getStoredColors: async () => null } as unknown as AppSettings;
  const factory = new DeviceFactory(settings, new ConversionHelper(settings));
  const remote = new CVDeviceRemoteService(cognito, dynamo, factory, loading, debugLogging);
  return { overlay, alerts, cognito, dynamo, history, remote };
}

const services = await startServices();

/** What the account forms say now, one text after another; empty when none says anything. */
function accountMessage(): string {
  const { cognito } = services;
  return cognito
    .formsWithMessage()
    .map((form) => cognito.messageOf(form)?.text ?? '')
    .join(' ');
}

function state(): CloudState {
  const { cognito, overlay, alerts, history, remote } = services;
  return {
    signedIn: cognito.userSignedIn,
    error: accountMessage(),
    overlayUp: overlay.up,
    alerts: [...alerts],
    remoteLogs: history.remoteMetaList.map((entry) => entry.meta.logTableName),
    remoteDevices: remote.displayRemoteDevices.map((device) => String((device as unknown as { remoteDeviceID?: string }).remoteDeviceID)),
  };
}

/** Waits until the account service has answered (it reports through flags, not promises). */
async function accountAnswered(done: () => boolean): Promise<CloudState> {
  for (let waited = 0; waited < 5000 && !done(); waited += 20) {
    await pause(20);
  }
  return state();
}

function signedOut(): boolean {
  return !services.cognito.userSignedIn;
}

const probe: CloudProbe = {
  async signUp(email, password) {
    const { cognito } = services;
    Object.assign(cognito.user, { email, password });
    cognito.signUp('');
    return accountAnswered(() => cognito.needsVerification || accountMessage() !== '');
  },
  async confirm(code) {
    const { cognito } = services;
    await cognito.authenicateWithCode(code);
    return accountAnswered(() => cognito.verified || accountMessage() !== '');
  },
  async signIn(email, password) {
    const { cognito } = services;
    Object.assign(cognito.user, { email, password });
    cognito.userSignedIn = false;
    cognito.signIn('');
    return accountAnswered(() => cognito.userSignedIn || accountMessage() !== '');
  },
  async signOut() {
    services.cognito.logout();
    return accountAnswered(signedOut);
  },
  async idTokenClaims() {
    try {
      const token = await services.cognito.getIdToken();
      return JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
    } catch (error) {
      return (error as Error).message;
    }
  },
  async upload(logTableName, metaTableName, temperatures) {
    const token = await services.cognito.getIdToken();
    const meta: LogUploadMeta = {
      logTableName,
      metaTableName,
      nowUnix: Date.now() * 1000,
      meta: {
        name: '',
        tableName: metaTableName,
        version: 13,
        mac: logTableName.replace(/_\d+_log$/, ''),
        location: { lat: '99999', lng: '99999' },
        calculatedReferenceUnix: 0,
        shortDescription: '',
        downloadUnix: temperatures[0]?.[0] ?? 0,
        logCount: temperatures.length,
        interval: 600,
        tempCal: 0,
      },
    };
    const log: UploadedReadings = { temperatureReadings: temperatures };
    return firstValueFrom(services.dynamo.pushLogToCloudHTTP(token, meta, log));
  },
  async listLogs(expected) {
    const { history, overlay } = services;
    history.clearRemoteMetaList();
    overlay.up = true;
    await history.searchForRemoteLogs();
    for (let waited = 0; waited < 5000 && (overlay.up || history.remoteMetaList.length < expected); waited += 20) {
      await pause(20);
    }
    // A list longer than expected would show within another reveal step.
    await pause(300);
    return state();
  },
  async fetchLog(logTableName) {
    try {
      const token = await services.cognito.getIdToken();
      return (await firstValueFrom(services.dynamo.getLogDataHTTP(token, logTableName))).Item.log;
    } catch (error) {
      return (error as { status?: number }).status ?? String(error);
    }
  },
  async deleteListed(index) {
    const { history, overlay } = services;
    overlay.up = true;
    history.prepareObjectForDeletion(index);
    for (let waited = 0; waited < 5000 && overlay.up; waited += 20) {
      await pause(20);
    }
    return state();
  },
  startDeviceFetch() {
    services.remote.refreshStoredData();
    return state();
  },
  async settle(ms) {
    await pause(ms);
    return state();
  },
};
(window as unknown as { cloudProbe: CloudProbe }).cloudProbe = probe;
