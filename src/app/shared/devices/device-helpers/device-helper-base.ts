import { firstValueFrom, Observable, Subscription } from 'rxjs';

import { consoleText } from '../../../support/debug-logging/console-text';
import { SQL_COLUMNS } from '../../../support/sql/sql-columns';
import { Types } from '../../../support/model/types.enum';
import { CombinedChartOptions, ReadingPoint, StockChartOptions } from './chart-options.model';
import { quantityChartOptions, seriesColour } from './chart-series-options';
import {
  DeviceHelperCollaborators,
  HelperChartStyles,
  HelperCloud,
  HelperConverter,
  HelperDatabase,
  HelperExport,
  HelperGlobalState,
  HelperSession,
  HelperSettings,
  HelperStatisticsPeriod,
  HelperTranslate,
  StoredRow,
  StoredRows,
} from './device-helper-collaborators';
import { HelperProfile } from './helper-profiles';
import { QuantityDefinition } from './quantity-definitions';
import { QuantityReadings } from './quantity-readings';
import {
  appendCalibrations,
  appendThresholds,
  applyCalibrationStep,
  applyThresholdRange,
  applyThresholdStatus,
  CalibrationChange,
  offsetOrZero,
  RemoteCalibration,
  RemoteListRules,
  RemoteThreshold,
  ThresholdChange,
  ThresholdStatusChange,
} from './remote-settings-lists';
import { cloudNumber, cloudOffset, isPeriodTime, storedNumber } from './stored-values';

/** The meta record of the log last read: a stored download's meta row, or an uploaded log's entry. */
export interface HelperMeta {
  tableName?: string;
  name?: unknown;
  userName?: unknown;
  version?: unknown;
  mac?: unknown;
  location?: { lat: unknown; lng: unknown };
  referenceUnix?: number;
  calculatedReferenceUnix?: number;
  shortDescription?: unknown;
  downloadUnix?: unknown;
  logCount?: unknown;
  interval?: unknown;
  calibrations?: number[];
  [field: string]: unknown;
}

/** An alarm range as stored with a download; 99999 where it was never set. */
export interface ThresholdPair {
  lower: number;
  upper: number;
}

/** The chart-options list; false when a multi-quantity download's meta cannot be read; none on other failures. */
export type LocalReadBackResult = StockChartOptions[] | false | undefined;

/** The figures of one quantity taken at the start of a chart preparation. */
interface ChartInput {
  readings: ReadingPoint[];
  min: number | undefined;
  avg: number | undefined;
  max: number | undefined;
}

/**
 * The read-back pipeline every logger version shares: a stored download or a cloud log becomes one
 * calibrated series per quantity in the user's unit, figures over the statistics period and one
 * chart-options object per chart. What differs between versions comes from the profile.
 *
 * Each read-back is numbered: one that a newer read-back of the same helper has overtaken writes
 * nothing more and resolves with no list.
 */
export abstract class DeviceHelperBase {
  readonly db: HelperDatabase;
  readonly globalController: HelperGlobalState;
  readonly cognitoService: HelperSession;
  readonly dynamoDBService: HelperCloud;
  readonly converter: HelperConverter;
  readonly exportService: HelperExport;
  readonly appSettings: HelperSettings;
  readonly chartStyle: HelperChartStyles;
  readonly translate: HelperTranslate;
  readonly statisticsService: HelperStatisticsPeriod;

  meta: HelperMeta = {};
  /** Offsets per quantity in the logger's quantity order, in display units. */
  calibrations: number[] = [];
  thresholds: ThresholdPair[] = [];
  chartsToDraw: Types[] = [];
  chartStyles: StockChartOptions[] = [];
  readingsLength = 0;
  startUnix: number | undefined;
  endUnix: number | undefined;
  analysedCount: number | undefined;
  allLows: number[] = [];
  allAvgs: number[] = [];
  allHighs: number[] = [];
  periodChangeObservable: Subscription | undefined;

  protected readonly quantities: QuantityReadings[];
  private readBacks = 0;

  protected constructor(
    collaborators: DeviceHelperCollaborators,
    protected readonly profile: HelperProfile,
  ) {
    this.db = collaborators.db;
    this.globalController = collaborators.globalController;
    this.cognitoService = collaborators.cognitoService;
    this.dynamoDBService = collaborators.dynamoDBService;
    this.converter = collaborators.converter;
    this.exportService = collaborators.exportService;
    this.appSettings = collaborators.appSettings;
    this.chartStyle = collaborators.chartStyle;
    this.translate = collaborators.translate;
    this.statisticsService = collaborators.statisticsService;
    this.quantities = profile.quantities.map(() => new QuantityReadings());
    this.determineChartsToDraw();
  }

  get temperatureReadings(): ReadingPoint[] {
    return this.readingsOf(Types.TEMPERATURE).readings;
  }
  get temperatures(): number[] {
    return this.readingsOf(Types.TEMPERATURE).values;
  }
  get accumulatorTemp(): number {
    return this.readingsOf(Types.TEMPERATURE).accumulator;
  }
  get lowestTemp(): number | undefined {
    return this.readingsOf(Types.TEMPERATURE).lowest;
  }
  get avgTemp(): number | undefined {
    return this.readingsOf(Types.TEMPERATURE).avg;
  }
  get highestTemp(): number | undefined {
    return this.readingsOf(Types.TEMPERATURE).highest;
  }

  async beginPopulationForGraphsLocal(metaTableName: string, logTableName: string): Promise<LocalReadBackResult> {
    const readBack = this.beginReadBack();
    if (!(await this.extractMeta(metaTableName, readBack))) {
      if (!this.isCurrent(readBack)) {
        return undefined;
      }
      console.log('There was an error in exctracton of the meta');
      return this.profile.multiQuantity ? false : undefined;
    }
    if (!(await this.extractLogs(logTableName, readBack))) {
      if (this.isCurrent(readBack) && this.profile.version === 23) {
        console.log('There is an error and cannot go on to prepare the charts)');
      }
      return undefined;
    }
    return this.chartsOfReadBack(readBack);
  }

  /** A log uploaded to the cloud, shown as uploaded: its values were calibrated and converted then. */
  async beginPopulationForGraphsRemoteLog(logTableName: string, _sensorID?: unknown): Promise<StockChartOptions[] | undefined> {
    const readBack = this.beginReadBack();
    console.log('Trying to get data for the remote log with ID of ' + consoleText(logTableName));
    this.takeUploadedMeta();
    return this.cloudReadBack(
      readBack,
      (token) => this.dynamoDBService.getLogDataHTTP(token, logTableName),
      'Cloud log reply',
      (reply) => this.AWSResponseExtraction(reply),
    );
  }

  /** The readings a cloud logger sent through its gateway; the helper's meta stays. */
  async beginPopulationForGraphsRemoteDevices(remoteDeviceID: string): Promise<StockChartOptions[] | undefined> {
    const readBack = this.beginReadBack();
    console.log(
      (this.profile.version === 27 ? 'The deviceID_usermail is ' : 'Trying to get data for the remote device with deviceID_usermail is ') +
        remoteDeviceID,
    );
    return this.cloudReadBack(
      readBack,
      (token) => this.dynamoDBService.getLogDataRemoteDeviceHTTP(token, remoteDeviceID),
      'Cloud logger reply',
      (reply) => this.AWSResponseExtractionForRemoteDevices(reply),
    );
  }

  extractMeta(metaTableName: string, readBack = this.beginReadBack()): Promise<boolean> {
    return this.getMetaFromSQL(metaTableName, readBack);
  }

  extractLogs(logTableName: string, readBack = this.beginReadBack()): Promise<boolean> {
    return this.getDeviceLogFromSQL(logTableName, readBack);
  }

  /** Reads the download's meta row; a failed read or a table without a row leaves the previous log's meta. */
  async getMetaFromSQL(metaTableName: string, readBack = this.beginReadBack()): Promise<boolean> {
    let row: StoredRow | undefined | null;
    try {
      row = await this.db.getDeviceMeta(metaTableName);
    } catch (error) {
      console.log('Error ' + consoleText(error));
      return false;
    }
    if (!this.isCurrent(readBack)) {
      return false;
    }
    if (!row) {
      console.log('Error ' + consoleText('no meta row in ' + metaTableName));
      return false;
    }
    this.takeStoredMeta(metaTableName, row);
    return true;
  }

  /** Reads every stored reading into calibrated series in the user's current unit, then the figures. */
  async getDeviceLogFromSQL(logTableName: string, readBack = this.beginReadBack()): Promise<boolean> {
    if (!this.isCurrent(readBack)) {
      return false;
    }
    this.startSeries();
    if (this.exportService.exportMetaAllLogs) {
      this.exportService.exportMetaAllLogs.logTableName = logTableName;
    }
    let stored: StoredRows;
    try {
      stored = await this.db.getDeviceLog(logTableName);
    } catch (error) {
      console.log('DATA SERVICE:  Error with respect to getting log and it was: ' + consoleText(error));
      return false;
    }
    if (!this.isCurrent(readBack)) {
      return false;
    }
    try {
      this.fillFromStoredRows(stored);
      this.finishSeries();
    } catch (error) {
      console.log('DATA SERVICE:  Error with respect to getting log and it was: ' + consoleText(error));
      return false;
    }
    return true;
  }

  /** An uploaded log's series, taken over as they are; the times come from the temperature series. */
  async AWSResponseExtraction(reply: unknown): Promise<boolean> {
    this.startSeries();
    const log = member(member(reply, 'Item'), 'log');
    const times = member(log, this.profile.quantities[0].uploadedSeries);
    if (!Array.isArray(times)) {
      throw new Error('The cloud log holds no temperature readings');
    }
    this.readingsLength = times.length;
    const lists = this.profile.quantities.map((quantity) => member(log, quantity.uploadedSeries));
    for (let index = 0; index < times.length; index++) {
      const time = cloudNumber(pairAt(times, index, Types.TEMPERATURE)[0]);
      this.markTime(time, index);
      this.profile.quantities.forEach((quantity, position) => {
        this.quantities[position].append(time, cloudNumber(pairAt(lists[position], index, quantity.type)[1]));
      });
    }
    this.finishSeries();
    console.log('DATA SERVICE:  Finished extraction and returning true');
    return true;
  }

  /** A cloud logger's records: raw tenths calibrated per reading with that reading's own offsets. */
  async AWSResponseExtractionForRemoteDevices(reply: unknown): Promise<boolean> {
    this.startSeries();
    const records = member(member(reply, 'Item'), 'log');
    if (!Array.isArray(records)) {
      throw new Error('The cloud reply holds no logger records');
    }
    this.readingsLength = records.length;
    const units = this.appSettings.units;
    records.forEach((record: Record<string, unknown>, index) => {
      const time = cloudNumber(record['unix']);
      this.markTime(time, index);
      this.profile.quantities.forEach((quantity, position) => {
        const offset = cloudOffset(record[quantity.cloudCalibration], quantity, units);
        const value = this.converter.getCalibrated(cloudNumber(record[quantity.cloudValue]), offset, quantity.type, units);
        this.quantities[position].append(time, Number(value));
      });
    });
    this.finishSeries();
    console.log('DATA SERVICE:  Finished extraction and returning true');
    return true;
  }

  /**
   * Publishes the log's first and last reading times as the statistics period and follows the
   * period from then on. A log without readings leaves the period as it was.
   */
  setStartAndEndDateForStatistics(): void {
    this.periodChangeObservable?.unsubscribe();
    this.periodChangeObservable = undefined;
    if (isPeriodTime(this.startUnix) && isPeriodTime(this.endUnix)) {
      this.statisticsService.setFromUnix(this.startUnix);
      this.statisticsService.setToUnix(this.endUnix);
    }
    this.periodChangeObservable = this.statisticsService.periodChangeSubject.subscribe((period) => {
      console.log('There has been an emission for start and end and it is ' + consoleText(period));
      this.recalculateStatistics(period.start ?? NaN, period.end ?? NaN);
    });
  }

  resetStatistics(): void {
    this.analysedCount = 0;
    for (const quantity of this.quantities) {
      quantity.resetFigures();
    }
    this.statisticsStepDone('Finished resetting statistics');
  }

  calculateAvgsHighsLows(count: number): void {
    for (const quantity of this.quantities) {
      quantity.calculate(count);
    }
    this.analysedCount = count;
    this.statisticsStepDone('Finished calculating highs and lows');
  }

  /** Copies of the whole-log figures in quantity order, for the charts; a recalculation keeps them. */
  populateGraphAvgsHighsLows(): void {
    this.allLows = this.quantities.map((quantity) => quantity.lowest ?? NaN);
    this.allHighs = this.quantities.map((quantity) => quantity.highest ?? NaN);
    this.allAvgs = this.quantities.map((quantity) => quantity.avg ?? NaN);
    this.statisticsStepDone('Finished calculating averages');
  }

  /**
   * The figures over the readings whose time lies in [start, end], both ends included. The walk is
   * bounded by the series itself, so a read-back filling the series meanwhile cannot overrun it.
   */
  recalculateStatistics(start: number, end: number): void {
    console.log(
      'In recalculation and the starting unix is ' +
        this.startUnix +
        ' the new starting unix is ' +
        start +
        ' the ending unix is ' +
        this.endUnix +
        ' and new ending unix is ' +
        end,
    );
    this.resetStatistics();
    const times = this.quantities[0].readings;
    let count = 0;
    for (let index = 0; index < times.length; index++) {
      const time = times[index][0];
      if (time >= start && time <= end) {
        for (const quantity of this.quantities) {
          const reading = quantity.readings[index];
          if (reading) {
            quantity.take(reading[1]);
          }
        }
        count++;
      }
    }
    this.calculateAvgsHighsLows(count);
  }

  determineChartsToDraw(): Types[] {
    this.chartsToDraw = [...this.profile.chartsToDraw];
    return this.chartsToDraw;
  }

  async prepareHighCharts(): Promise<StockChartOptions[]> {
    this.chartStyles = await this.buildChartOptions();
    return this.chartStyles;
  }

  /** The options of chart number `chart` of `chartsToDraw`, with the series' whole-log lines. */
  async drawHighCharts(
    chart: number,
    values: ReadingPoint[],
    minValue: number | undefined,
    avgValue: number | undefined,
    maxValue: number | undefined,
  ): Promise<StockChartOptions> {
    const type = this.chartsToDraw[chart];
    const colourEntry = this.profile.quantities.findIndex((quantity) => quantity.type === type);
    const color = seriesColour(this.globalController.colors, colourEntry);
    const name = await this.lookUp('CHARTS.' + type);
    return quantityChartOptions(this.chartStyle.options, { name, data: values, color }, {
      min: minValue,
      avg: avgValue,
      max: maxValue,
    });
  }

  setUpThresholdsForRemote(device: object, thresholds: RemoteThreshold[]): RemoteThreshold[] {
    appendThresholds(device, thresholds, this.profile.remoteListOrder);
    console.log('Thresholds of the cloud logger ' + consoleText(thresholds));
    return thresholds;
  }

  updateThresholdsForRemote(device: object, newThreshold: ThresholdChange, thresholds: RemoteThreshold[]): void {
    console.log('Threshold change ' + consoleText(newThreshold));
    applyThresholdRange(device, newThreshold, thresholds, this.remoteListRules());
  }

  updateThresholdStatusForRemote(device: object, newStatus: ThresholdStatusChange, thresholds: RemoteThreshold[]): void {
    console.log('Threshold status change ' + consoleText(newStatus));
    applyThresholdStatus(device, newStatus, thresholds, this.remoteListRules());
  }

  setUpCalibrationsForRemote(device: object, calibrations: RemoteCalibration[]): RemoteCalibration[] {
    appendCalibrations(device, calibrations, this.profile.remoteListOrder, (quantity) => this.unitSymbol(quantity));
    console.log('Calibrations of the cloud logger ' + consoleText(calibrations));
    return calibrations;
  }

  updateCalibrationsForRemote(device: object, newCalibration: CalibrationChange, calibrations: RemoteCalibration[]): void {
    console.log('Calibration change of ' + newCalibration.type + ' by ' + newCalibration.value);
    applyCalibrationStep(device, newCalibration, calibrations, this.profile.remoteListOrder);
  }

  /** Ends the one subscription to the statistics period; each helper's ngOnDestroy runs it. */
  stopFollowingPeriod(): void {
    this.periodChangeObservable?.unsubscribe();
    this.periodChangeObservable = undefined;
  }

  /** The combined chart of the multi-quantity loggers; the temperature loggers have none. */
  protected combinedChart(_values: ReadingPoint[][]): Promise<CombinedChartOptions | undefined> {
    return Promise.resolve(undefined);
  }

  protected readingsOf(type: Types): QuantityReadings {
    return this.quantities[this.profile.quantities.findIndex((quantity) => quantity.type === type)];
  }

  protected async lookUp(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }

  protected unitSymbol(quantity: QuantityDefinition): string {
    return quantity.temperatureScale
      ? this.converter.getTemperatureUnitsShortString()
      : (this.converter.getShortUnitString(quantity.type, this.appSettings.units) ?? '');
  }

  /** The multi-quantity loggers trace each statistics step on the console. */
  private statisticsStepDone(line: string): void {
    if (this.profile.multiQuantity) {
      console.log(line);
    }
  }

  private beginReadBack(): number {
    return ++this.readBacks;
  }

  private isCurrent(readBack: number): boolean {
    return readBack === this.readBacks;
  }

  private async chartsOfReadBack(readBack: number): Promise<StockChartOptions[] | undefined> {
    const list = await this.buildChartOptions();
    if (!this.isCurrent(readBack)) {
      return undefined;
    }
    this.chartStyles = list;
    return list;
  }

  /** The combined chart first, then one chart per quantity, all from one snapshot of the series. */
  private async buildChartOptions(): Promise<StockChartOptions[]> {
    const inputs: ChartInput[] = this.quantities.map((quantity) => ({
      readings: quantity.readings,
      min: quantity.lowest,
      avg: quantity.avg,
      max: quantity.highest,
    }));
    const list: StockChartOptions[] = [];
    const combined = await this.combinedChart(inputs.map((input) => input.readings));
    if (combined) {
      list.push(combined);
    }
    for (let chart = list.length; chart < this.chartsToDraw.length; chart++) {
      const input = inputs[this.profile.quantities.findIndex((quantity) => quantity.type === this.chartsToDraw[chart])];
      list.push(await this.drawHighCharts(chart, input?.readings ?? [], input?.min, input?.avg, input?.max));
    }
    return list;
  }

  /**
   * Fetches one cloud reply with the signed-in user's ID token and charts what the extraction made
   * of it. No sign-in or a failed request fails the read-back before any series is touched.
   */
  private async cloudReadBack(
    readBack: number,
    fetch: (token: string) => Observable<unknown>,
    replyLine: string,
    extraction: (reply: unknown) => Promise<boolean>,
  ): Promise<StockChartOptions[] | undefined> {
    const token = await this.cognitoService.getIdToken();
    const reply = await firstValueFrom(fetch(token));
    if (!this.isCurrent(readBack)) {
      return undefined;
    }
    console.log(replyLine, reply);
    await this.runExtraction(() => extraction(reply));
    return this.chartsOfReadBack(readBack);
  }

  /** The temperature loggers chart an unreadable cloud reply as an empty log; the others fail. */
  private async runExtraction(extraction: () => Promise<boolean>): Promise<void> {
    if (this.profile.multiQuantity) {
      await extraction();
      return;
    }
    try {
      await extraction();
    } catch (error) {
      console.log('The cloud reply could not be read: ' + consoleText(error));
    }
  }

  private takeStoredMeta(metaTableName: string, row: StoredRow): void {
    const calibrations = this.profile.quantities.map((quantity) => storedNumber(row[quantity.calibrationColumn]));
    this.calibrations = calibrations;
    this.thresholds = this.profile.quantities.map((quantity) => ({
      lower: storedNumber(row[quantity.lowColumn]),
      upper: storedNumber(row[quantity.highColumn]),
    }));
    this.meta = {
      tableName: metaTableName,
      name: row[SQL_COLUMNS.NAME],
      userName: row[SQL_COLUMNS.USERNAME],
      version: storedNumber(row[SQL_COLUMNS.VERSION]),
      mac: row[SQL_COLUMNS.MAC],
      location: { lat: row[SQL_COLUMNS.LAT], lng: row[SQL_COLUMNS.LNG] },
      referenceUnix: storedNumber(row[SQL_COLUMNS.REFERENCEUNIX]),
      calculatedReferenceUnix: storedNumber(row[SQL_COLUMNS.CALCREFERENCEUNIX]),
      shortDescription: row[SQL_COLUMNS.SHORTDESCRIPTION],
      downloadUnix: storedNumber(row[SQL_COLUMNS.DOWNLOADUNIX]),
      logCount: storedNumber(row[SQL_COLUMNS.LOGCOUNT]),
      interval: storedNumber(row[SQL_COLUMNS.INTERVAL]),
      calibrations,
    };
    this.exportService.exportMetaAllLogs = { device: this.meta, metaTableName };
  }

  /** An uploaded log's meta and its own offsets, which its values already carry. */
  private takeUploadedMeta(): void {
    const entry = member(member(this.globalController.deviceMeta, 'meta'), 'meta');
    const fields = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    this.calibrations = this.profile.quantities.map((quantity) => offsetOrZero(fields[quantity.uploadedCalibration]));
    this.meta = { ...fields, calibrations: this.calibrations };
  }

  private fillFromStoredRows(stored: StoredRows): void {
    const rows = stored.rows;
    this.readingsLength = rows.length;
    const units = this.appSettings.units;
    const columns = this.profile.quantities.map((quantity, position) => ({
      quantity,
      offset: this.calibrations[position],
      readings: this.quantities[position],
    }));
    for (let index = 0; index < rows.length; index++) {
      const row = rows.item(index);
      const time = Number(row[SQL_COLUMNS.UNIX]);
      this.markTime(time, index);
      for (const column of columns) {
        const raw = storedNumber(row[column.quantity.logColumn]);
        column.readings.append(time, Number(this.converter.getCalibrated(raw, column.offset, column.quantity.type, units)));
      }
    }
  }

  /** Every read-back starts from empty series and reset figures, and forgets the previous log's times. */
  private startSeries(): void {
    this.resetStatistics();
    for (const quantity of this.quantities) {
      quantity.clearSeries();
    }
    this.readingsLength = 0;
    this.startUnix = undefined;
    this.endUnix = undefined;
  }

  private markTime(time: number, index: number): void {
    this.endUnix = time;
    if (index === 0) {
      this.startUnix = time;
    }
  }

  private finishSeries(): void {
    this.calculateAvgsHighsLows(this.readingsLength);
    this.populateGraphAvgsHighsLows();
    this.setStartAndEndDateForStatistics();
  }

  private remoteListRules(): RemoteListRules {
    return {
      order: this.profile.remoteListOrder,
      byType: this.profile.multiQuantity,
      wholeDegreeBounds: this.profile.multiQuantity,
    };
  }
}

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

function pairAt(list: unknown, index: number, type: Types): unknown[] {
  const pair = Array.isArray(list) ? list[index] : undefined;
  if (!Array.isArray(pair)) {
    throw new Error(`The cloud log has no ${type} reading at ${index}`);
  }
  return pair;
}
