/*
 * Turns calls for cloud data into HTTP requests through one private method, send, which checks the
 * base address and the key, builds URL and headers, and applies the answer deadline. The request
 * methods differ mainly in verb, path, key and body; fetching the uploaded-log list also closes
 * the loading overlay, and an upload has its blank fields filled first. Nothing is sent until the
 * returned observable is subscribed to, and each subscription sends a new request. Refusals arrive
 * as errors of the observable, not as thrown exceptions.
 */
import { HttpClient, HttpEvent, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { filter, map, Observable, tap, throwError, timeout } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { isSecureCloudAddress } from './cloud-address';
import { CLOUD_ANSWER_DEADLINE_MS, DEFAULT_CLOUD_ANSWER_DEADLINE_MS } from './cloud-deadline';
import {
  CloudWriteResult,
  DebugLogBody,
  LogUploadMeta,
  PlayerIdBody,
  RemoteDeviceDataAnswer,
  RemoteDevicesAnswer,
  UploadedDownloadEntry,
  UploadedLogAnswer,
  UploadedLogEntry,
  UploadedReadings,
  UserPreferencesAnswer,
} from './cloud-records';

type Method = 'GET' | 'PUT' | 'DELETE';

/**
 * The one client of the cloud HTTP API. Each operation sends one request with the caller's ID
 * token as the bare Authorization header and hands back the decoded JSON answer; it catches nothing.
 * A request during which nothing moves for the answer deadline fails, and is cancelled.
 */
@Injectable({ providedIn: 'root' })
export class DynamoDBService {
  /**
   * Trailing slashes go because send joins the parts with '/': '/cloud-api/' becomes '/cloud-api',
   * which avoids a double slash. The value is fixed at construction, so a later change of the
   * environment has no effect on this instance.
   */
  private readonly baseUrl = environment.cloudApi.baseUrl.replace(/\/+$/, '');
  private readonly stage = environment.cloudApi.stage;

  /**
   * Injection supplies the deadline through its token; the default value serves code that
   * constructs the class by hand with three arguments.
   */
  constructor(
    private readonly http: HttpClient,
    private readonly loadingIndicator: LoadingIndicator,
    private readonly alertService: AlertService,
    @Inject(CLOUD_ANSWER_DEADLINE_MS) private readonly answerDeadlineMs: number = DEFAULT_CLOUD_ANSWER_DEADLINE_MS,
  ) {}

  /**
   * The overlay is closed and the alert started before the subscriber sees the list. On an error
   * neither happens, so the overlay stays up. An answer that is not an array counts as empty for
   * the alert but is still handed on unchanged.
   */
  getMetaListHTTP(sessionToken: string): Observable<UploadedLogEntry[]> {
    return this.send<UploadedLogEntry[]>('GET', 'device-data-meta', sessionToken).pipe(
      tap((list) => {
        this.loadingIndicator.dismissLoading();
        if (!Array.isArray(list) || list.length < 1) {
          this.displayNoRemoteLogsMessage();
        }
      }),
    );
  }

  displayNoRemoteLogsMessage(): void {
    void this.alertService.presentEnglishAlert('There are no logs uploaded to the Cloud', 'No Remote Logs');
  }

  getLogDataHTTP(sessionToken: string, key: string): Observable<UploadedLogAnswer> {
    console.log('In dynamodb.service and trying to get the device data log');
    return this.send<UploadedLogAnswer>('GET', 'device-data-log', sessionToken, key).pipe(tap((answer) => console.log(answer)));
  }

  getLogDataRemoteDeviceHTTP(sessionToken: string, deviceID: string): Observable<RemoteDeviceDataAnswer> {
    return this.send<RemoteDeviceDataAnswer>('GET', 'device-remote-data-log', sessionToken, deviceID);
  }

  /**
   * The key comes first and the token second, the reverse of the other methods. Both are strings,
   * so the compiler does not notice a swap.
   */
  deleteLogHTTP(primaryKeyMeta: string, sessionToken: string): Observable<CloudWriteResult> {
    return this.send<CloudWriteResult>('DELETE', 'device-data-log', sessionToken, primaryKeyMeta);
  }

  pushLogToCloudHTTP(sessionToken: string, meta: LogUploadMeta, log: UploadedReadings): Observable<CloudWriteResult> {
    return this.send<CloudWriteResult>('PUT', 'mobile-logs', sessionToken, undefined, { meta: withPlaceholders(meta), log });
  }

  pushDebugToCloudHTTP(sessionToken: string, debugLog: DebugLogBody): Observable<CloudWriteResult> {
    return this.send<CloudWriteResult>('PUT', 'app-debug', sessionToken, undefined, debugLog);
  }

  pushPlayerIDToCloud(sessionToken: string, playerID: PlayerIdBody): Observable<unknown> {
    return this.send<unknown>('PUT', 'user-playerid', sessionToken, undefined, playerID);
  }

  getUserPreferences(sessionToken: string): Observable<UserPreferencesAnswer> {
    return this.send<UserPreferencesAnswer>('GET', 'user-preferences', sessionToken);
  }

  getRemoteDevices(sessionToken: string): Observable<RemoteDevicesAnswer> {
    return this.send<RemoteDevicesAnswer>('GET', 'remote-devices', sessionToken);
  }

  pushRemoteDeviceSettings(sessionToken: string, data: object): Observable<CloudWriteResult> {
    return this.send<CloudWriteResult>('PUT', 'device-settings', sessionToken, undefined, data);
  }

  deleteRemoteDevice(sessionToken: string, deviceID: string): Observable<CloudWriteResult> {
    return this.send<CloudWriteResult>('DELETE', 'device-settings', sessionToken, deviceID);
  }

  getRemoteDeviceSettings(sessionToken: string, deviceID: string): Observable<unknown> {
    return this.send<unknown>('GET', 'device-settings', sessionToken, deviceID);
  }

  /**
   * The order of the operators matters: the timeout stands before the filter so that it sees
   * progress events, which the filter then drops, leaving the response whose body is handed on. A
   * body that is null is passed on as null despite the cast.
   */
  private send<T>(method: Method, path: string, sessionToken: string, key?: string, body?: object): Observable<T> {
    // Checked on each call and before anything is sent, so the token never goes out to a refused
    // address.
    if (!isSecureCloudAddress(this.baseUrl)) {
      return throwError(() => new Error('The cloud API address must use HTTPS'));
    }
    // The raw key is tested, since encoding would not change a dot segment. After it, a key such
    // as 'a/b' is sent as 'a%2Fb' and stays one segment.
    if (key !== undefined && !isUsableKey(key)) {
      return throwError(() => new Error('Refused cloud key'));
    }
    const url = [this.baseUrl, this.stage, key === undefined ? path : `${path}/${encodeURIComponent(key)}`].join('/');
    let headers = new HttpHeaders({ Authorization: sessionToken });
    if (body !== undefined) {
      // HttpHeaders is immutable: set returns a new object, so the result has to be assigned.
      headers = headers.set('Content-Type', 'application/json');
    }
    // Progress events restart the deadline, so a large upload or answer that keeps moving is not cut.
    return this.http.request<T>(method, url, { headers, body, responseType: 'json', observe: 'events', reportUploadProgress: true, reportDownloadProgress: true }).pipe(
      timeout({ each: this.answerDeadlineMs, with: () => throwError(() => new Error('The cloud did not answer in time')) }),
      filter((event: HttpEvent<T>): event is HttpResponse<T> => event.type === HttpEventType.Response),
      map((response) => response.body as T),
    );
  }
}

/** A key travels as one path segment; an empty key or a dot segment would name another resource. */
function isUsableKey(key: string): boolean {
  // The type check looks redundant but covers values that are not strings at run time, which
  // encoding would otherwise turn into texts such as 'null'.
  return typeof key === 'string' && key !== '' && key !== '.' && key !== '..';
}

/** The cloud wants every name and description filled, so blanks travel as "na". */
function withPlaceholders(meta: LogUploadMeta): LogUploadMeta {
  // Works on a copy, so the caller's record keeps its blanks.
  const entry: UploadedDownloadEntry = { ...meta.meta };
  for (const field of ['name', 'shortDescription', 'userName'] as const) {
    // Covers missing fields as well as empty ones. A text made only of spaces is kept as it is.
    if (typeof entry[field] !== 'string' || entry[field] === '') {
      entry[field] = 'na';
    }
  }
  return { ...meta, meta: entry };
}
