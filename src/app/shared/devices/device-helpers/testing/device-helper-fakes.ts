/*
 * In-memory collaborators for testing the device helpers without a database, cloud or session. A
 * test seeds the public maps and fields, and the answers are worked out from them when a call is
 * made or, for a held database, when it is released. Failures are provoked by leaving a key out or
 * by signing the session out. The factory at the end wires one set together, with the converter
 * and the helpers reading the same settings object.
 */
import { Observable, of, Subject, throwError } from 'rxjs';

import { cappedHumidityDisplay, roundedPlainDisplay, roundedTemperatureDisplay } from '../../../../support/model/display-values';
import { Types } from '../../../../support/model/types.enum';
import { Units } from '../../../../support/model/units.enum';
import { buildChartTemplates } from '../chart-templates';
import {
  DeviceHelperCollaborators,
  HelperCloud,
  HelperConverter,
  HelperDatabase,
  HelperExport,
  HelperGlobalState,
  HelperSession,
  HelperSettings,
  HelperStatisticsPeriod,
  HelperTranslate,
  StatisticsPeriod,
  StoredColumns,
  StoredRow,
} from '../device-helper-collaborators';
import { cloudCallThrough } from '../../../../support/testing/cloud-call-through';

/** Stored tables by name; a missing table fails as the database does. */
export class FakeHelperDatabase implements HelperDatabase {
  /**
   * A name mapped to undefined is a table without a meta row and resolves to undefined; a name
   * that is absent rejects with code 5.
   */
  readonly metaRows = new Map<string, StoredRow | undefined>();
  readonly logRows = new Map<string, StoredRow[]>();
  /**
   * Has to be above zero, since the part loop advances by it and would not end otherwise.
   */
  rowsPerPart = 2;
  private held: (() => void)[] = [];
  private holding = false;

  /** From now on every answer waits until `release` is called. */
  hold(): void {
    this.holding = true;
  }

  /**
   * Lets the waiting answers go in the order they were asked for. The flag and the list are reset
   * first, so a request made while they settle is answered at once instead of being queued again.
   */
  release(): void {
    this.holding = false;
    const waiting = this.held;
    this.held = [];
    waiting.forEach((answer) => answer());
  }

  getDeviceMeta(tableName: string): Promise<StoredRow | undefined> {
    return this.answer(() => {
      if (!this.metaRows.has(tableName)) {
        throw { code: 5, message: `no such table: ${tableName}` };
      }
      return this.metaRows.get(tableName);
    });
  }

  /**
   * The rows column by column as the bridge reads them (numbers and nulls as numbers with NaN),
   * in parts of `rowsPerPart` rows, so that every read-back meets a log of several parts.
   */
  async readDeviceLogParts(tableName: string, take: (part: StoredColumns) => void): Promise<void> {
    const rows = await this.answer(() => {
      const found = this.logRows.get(tableName);
      if (!found) {
        throw { code: 5, message: `no such table: ${tableName}` };
      }
      return found;
    });
    // Names are gathered over the whole log, not per part, so the parts share the same columns in
    // the same order even where some rows lack a field.
    const names = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    // The test for zero lets an empty log still hand over one part of length 0. Five rows at two
    // per part start at 0, 2 and 4, giving parts of 2, 2 and 1 rows.
    for (let first = 0; first < rows.length || first === 0; first += this.rowsPerPart) {
      take(columnsOf(names, rows.slice(first, first + this.rowsPerPart)));
    }
  }

  /**
   * The result is computed on settling, not on asking, so rows changed while an answer is held are
   * the ones returned. A throw inside it becomes the rejection.
   */
  private answer<T>(result: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = () => {
        try {
          resolve(result());
        } catch (error) {
          reject(error);
        }
      };
      if (this.holding) {
        this.held.push(settle);
      } else {
        settle();
      }
    });
  }
}

/**
 * The form is chosen per column and per part: 21.5 and null become a Float64Array of 21.5 and NaN,
 * while one text value keeps that column a plain array with its nulls. The same column may
 * therefore change form between two parts.
 */
function columnsOf(names: string[], rows: StoredRow[]): StoredColumns {
  const columns = names.map((name) => {
    const values = rows.map((row) => row[name] ?? null);
    return values.every((value) => value === null || typeof value === 'number')
      ? Float64Array.from(values, (value) => (value === null ? NaN : (value as number)))
      : values;
  });
  return { names, length: rows.length, columns };
}

/** The statistics period: synchronous emissions, nothing replayed, an invalid date fails. */
export class FakeStatisticsPeriod implements HelperStatisticsPeriod {
  fromDateUnix: number | undefined;
  toDateUnix: number | undefined;
  readonly periodChangeSubject = new Subject<StatisticsPeriod>();

  setFromUnix(unix: number): void {
    // Called for its exception alone: toISOString throws a RangeError on an invalid date, before
    // the bound is stored or anything is emitted.
    new Date(unix).toISOString();
    this.fromDateUnix = unix;
    // The other bound goes out as it stands, so it is undefined until it has been set too.
    this.periodChangeSubject.next({ start: unix, end: this.toDateUnix });
  }

  setToUnix(unix: number): void {
    new Date(unix).toISOString();
    this.toDateUnix = unix;
    this.periodChangeSubject.next({ start: this.fromDateUnix, end: unix });
  }
}

export class FakeSettings implements HelperSettings {
  units = Units.CELSIUS;
  getTempUnits(): Units {
    return this.units;
  }
}

/** The calibration contract: one decimal, halves up, humidity capped at 100, offset added after conversion. */
export class FakeConverter implements HelperConverter {
  constructor(private readonly settings: FakeSettings) {}

  getCalibrated(rawValue: number, cal: number, type: Types, units: Units): string | number | undefined {
    switch (type) {
      case Types.TEMPERATURE:
      case Types.DEW_POINT: {
        const value = roundedTemperatureDisplay(rawValue, cal, units);
        return value === undefined ? undefined : value.toFixed(1);
      }
      case Types.HUMIDITY:
        // The NaN check comes before the cap, so a missing reading is reported as the text 'NaN',
        // which the numeric variant turns back into NaN.
        return Number.isNaN(rawValue) ? 'NaN' : cappedHumidityDisplay(rawValue, cal).toFixed(1);
      case Types.PRESSURE:
        return roundedPlainDisplay(rawValue, cal).toFixed(1);
      default:
        return undefined;
    }
  }

  /**
   * Goes through the one-decimal text so both forms agree; an undefined result, as for an unknown
   * type, becomes NaN.
   */
  getCalibratedNumber(rawValue: number, cal: number, type: Types, units: Units): number {
    return Number(this.getCalibrated(rawValue, cal, type, units));
  }

  getCalibratedNumbers(rawValues: ArrayLike<number>, values: Float64Array, cal: number, type: Types, units: Units): void {
    // The output array's length decides how many rows are converted, so the raw array may be
    // longer but should not be shorter.
    for (let row = 0; row < values.length; row++) {
      values[row] = Number.isNaN(rawValues[row]) ? NaN : this.getCalibratedNumber(rawValues[row], cal, type, units);
    }
  }

  getShortUnitString(type: Types, units: Units): string | undefined {
    switch (type) {
      case Types.TEMPERATURE:
      case Types.DEW_POINT:
        return units === Units.CELSIUS ? 'ºC' : 'ºF';
      case Types.HUMIDITY:
        return '%';
      case Types.PRESSURE:
        return 'hPa';
      default:
        return undefined;
    }
  }

  getTemperatureUnitsShortString(): string {
    return this.settings.units === Units.CELSIUS ? 'ºC' : 'ºF';
  }
}

export class FakeSession implements HelperSession {
  signedIn = true;
  /**
   * The signed-in flag is read each time the token function runs, so a test can sign out after the
   * session has been built.
   */
  readonly cloudCall = cloudCallThrough(() => (this.signedIn ? Promise.resolve('id-token') : Promise.reject(new Error('No signed-in user'))));
}

/** Cloud replies by key; a missing key fails as an HTTP error does. */
export class FakeCloud implements HelperCloud {
  readonly logs = new Map<string, unknown>();
  readonly loggerData = new Map<string, unknown>();
  readonly requests: string[] = [];

  getLogDataHTTP(sessionToken: string, key: string): Observable<unknown> {
    return this.reply(this.logs, `log ${key} ${sessionToken}`, key);
  }

  getLogDataRemoteDeviceHTTP(sessionToken: string, deviceID: string): Observable<unknown> {
    return this.reply(this.loggerData, `logger ${deviceID} ${sessionToken}`, deviceID);
  }

  private reply(replies: Map<string, unknown>, request: string, key: string): Observable<unknown> {
    // Recorded before the lookup, so a request that ends in a 404 is listed as well.
    this.requests.push(request);
    // Testing for the key rather than the value lets a test seed null or undefined as a real
    // reply.
    return replies.has(key) ? of(replies.get(key)) : throwError(() => ({ status: 404 }));
  }
}

/** Looks keys up in a small table; a key it lacks comes back as the key, as the translation lookup does. */
export class FakeTranslate implements HelperTranslate {
  constructor(public texts: Record<string, string> = {}) {}

  get(key: string): Observable<unknown> {
    // A missing key loses its leading "CHARTS." on the way back, so "CHARTS.Time" reads "Time". An
    // empty text in the table is kept, as only null and undefined fall through.
    return of(this.texts[key] ?? key.replace(/^CHARTS\./, ''));
  }
}

/**
 * Narrows the collaborators to their fakes, so tests can reach the seeding fields without casts.
 */
export interface FakeCollaborators extends DeviceHelperCollaborators {
  db: FakeHelperDatabase;
  globalController: HelperGlobalState;
  cognitoService: FakeSession;
  dynamoDBService: FakeCloud;
  exportService: HelperExport;
  appSettings: FakeSettings;
  translate: FakeTranslate;
  statisticsService: FakeStatisticsPeriod;
}

/**
 * Builds a fresh set on each call, so no state leaks between tests. Changing the units on the
 * settings also changes what the converter's temperature symbol says.
 */
export function fakeCollaborators(): FakeCollaborators {
  const appSettings = new FakeSettings();
  return {
    db: new FakeHelperDatabase(),
    globalController: { colors: { graph: false, colors: [] } },
    cognitoService: new FakeSession(),
    dynamoDBService: new FakeCloud(),
    converter: new FakeConverter(appSettings),
    exportService: {},
    appSettings,
    chartStyle: buildChartTemplates('UTC'),
    translate: new FakeTranslate(),
    statisticsService: new FakeStatisticsPeriod(),
  };
}
