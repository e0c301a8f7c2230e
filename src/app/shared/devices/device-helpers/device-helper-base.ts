import { firstValueFrom, Observable, Subscription } from 'rxjs';

import { consoleText } from '../../../support/debug-logging/console-text';
import { LocalReadBackResult, ViewedLogHelper } from '../../../support/global-controller/viewed-log-helper';
import { ChartSeriesData, CombinedChartOptions, ReadingPoint, StockChartOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { Units } from '../../../support/model/units.enum';
import { chartInputsOf, chartOptionsList } from './chart-preparation';
import { quantityChartOptions, seriesColour } from './chart-series-options';
import { readLoggerRecords, readUploadedLog, uploadedMetaOf } from './cloud-read-back';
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
  StoredColumns,
  StoredRow,
} from './device-helper-collaborators';
import { HelperMeta, ThresholdPair } from '../../../support/model/helper-meta.model';
import { HelperProfile } from './helper-profiles';
import { readStoredPart, storedMetaOf } from './local-read-back';
import { StoredLogParts } from './stored-log-parts';
import { calculateAllFigures, resetAllFigures, takeReadingsInPeriod, wholeLogFigures } from './period-statistics';
import { QuantityDefinition } from './quantity-definitions';
import { QuantityReadings } from './quantity-readings';
import {
  appendCalibrations,
  appendThresholds,
  applyCalibrationStep,
  applyThresholdRange,
  applyThresholdStatus,
  CalibrationChange,
  RemoteCalibration,
  RemoteListRules,
  RemoteThreshold,
  ThresholdChange,
  ThresholdStatusChange,
} from './remote-settings-lists';
import { SeriesSink } from './series-sink.model';
import { isPeriodTime } from './stored-values';

export type { HelperMeta, ThresholdPair } from '../../../support/model/helper-meta.model';

export type { LocalReadBackResult } from '../../../support/global-controller/viewed-log-helper';

/**
 * The read-back pipeline every logger version shares: a stored download or a cloud log becomes one
 * calibrated series per quantity in the user's unit, figures over the statistics period and one
 * chart-options object per chart. What differs between versions comes from the profile.
 *
 * Each read-back is numbered: one that a newer read-back of the same helper has overtaken writes
 * nothing more and resolves with no list.
 */
export abstract class DeviceHelperBase implements ViewedLogHelper {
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
  /** The unit the series were converted to: a later change of the setting applies at the next read-back. */
  readBackUnits: Units | undefined;
  allLows: number[] = [];
  allAvgs: number[] = [];
  allHighs: number[] = [];
  periodChangeObservable: Subscription | undefined;

  protected readonly quantities: QuantityReadings[];
  private readBacks = 0;
  /** The read-backs write their readings into this helper's own series and times. */
  private readonly seriesSink: SeriesSink = {
    setLength: (count) => {
      this.readingsLength = count;
    },
    markTime: (time, index) => this.markTime(time, index),
    append: (position, time, value) => this.quantities[position].append(time, value),
    appendAll: (position, times, values) => this.quantities[position].appendAll(times, values),
  };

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
    const metaTaken = this.extractMeta(metaTableName, readBack);
    // The log is asked for right behind the meta, so its read does not wait for the meta's answer.
    const log = this.logPartsOf(logTableName);
    if (!(await metaTaken)) {
      if (!this.isCurrent(readBack)) {
        return undefined;
      }
      console.log('There was an error in exctracton of the meta');
      return this.profile.multiQuantity ? false : undefined;
    }
    if (!(await this.getDeviceLogFromSQL(logTableName, readBack, log))) {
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

  /**
   * Reads every stored reading into calibrated series in the user's current unit, part after part
   * as the database reads them, then the figures. A failed read leaves the series empty.
   */
  async getDeviceLogFromSQL(logTableName: string, readBack = this.beginReadBack(), asked?: StoredLogParts): Promise<boolean> {
    if (!this.isCurrent(readBack)) {
      return false;
    }
    this.startSeries();
    if (this.exportService.exportMetaAllLogs) {
      this.exportService.exportMetaAllLogs.logTableName = logTableName;
    }
    let rowsRead = 0;
    try {
      await (asked ?? this.logPartsOf(logTableName)).drain((part) => {
        // A newer read-back owns the series now.
        if (this.isCurrent(readBack)) {
          this.fillFromStoredPart(part, rowsRead);
          rowsRead += part.length;
        }
      });
      if (!this.isCurrent(readBack)) {
        return false;
      }
      this.finishSeries();
    } catch (error) {
      console.log('DATA SERVICE:  Error with respect to getting log and it was: ' + consoleText(error));
      if (this.isCurrent(readBack)) {
        this.startSeries();
      }
      return false;
    }
    return true;
  }

  /** An uploaded log's series, taken over as they are; the times come from the temperature series. */
  async AWSResponseExtraction(reply: unknown): Promise<boolean> {
    this.startSeries();
    readUploadedLog(this.profile, reply, this.seriesSink);
    this.finishSeries();
    console.log('DATA SERVICE:  Finished extraction and returning true');
    return true;
  }

  /** A cloud logger's records: raw tenths calibrated per reading with that reading's own offsets. */
  async AWSResponseExtractionForRemoteDevices(reply: unknown): Promise<boolean> {
    this.startSeries();
    readLoggerRecords(this.profile, reply, this.converter, this.appSettings.units, this.seriesSink);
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
    resetAllFigures(this.quantities);
    this.statisticsStepDone('Finished resetting statistics');
  }

  calculateAvgsHighsLows(count: number): void {
    calculateAllFigures(this.quantities);
    this.analysedCount = count;
    this.statisticsStepDone('Finished calculating highs and lows');
  }

  /** Copies of the whole-log figures in quantity order, for the charts; a recalculation keeps them. */
  populateGraphAvgsHighsLows(): void {
    const figures = wholeLogFigures(this.quantities);
    this.allLows = figures.lows;
    this.allHighs = figures.highs;
    this.allAvgs = figures.avgs;
    this.statisticsStepDone('Finished calculating averages');
  }

  /** The figures over the readings whose time lies in [start, end], both ends included. */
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
    const count = takeReadingsInPeriod(this.quantities, start, end);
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
    values: ChartSeriesData,
    minValue: number | undefined,
    avgValue: number | undefined,
    maxValue: number | undefined,
  ): Promise<StockChartOptions> {
    const type = this.chartsToDraw[chart];
    const colourEntry = this.profile.quantities.findIndex((quantity) => quantity.type === type);
    const color = seriesColour(this.globalController.colors, colourEntry);
    const name = await this.lookUp('CHARTS.' + type);
    const quantity = this.profile.quantities[colourEntry];
    const unit = quantity ? this.unitSymbol(quantity) : '';
    return quantityChartOptions(this.chartStyle.options, { name, readings: values, color, unit }, {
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
  protected combinedChart(_values: ChartSeriesData[]): Promise<CombinedChartOptions | undefined> {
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
    const inputs = chartInputsOf(this.quantities);
    const combined = await this.combinedChart(inputs.map((input) => input.readings));
    return chartOptionsList(this.profile, this.chartsToDraw, inputs, combined, (chart, values, min, avg, max) =>
      this.drawHighCharts(chart, values, min, avg, max),
    );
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
    const stored = storedMetaOf(this.profile, metaTableName, row);
    this.calibrations = stored.calibrations;
    this.thresholds = stored.thresholds;
    this.meta = stored.meta;
    this.exportService.exportMetaAllLogs = { device: this.meta, metaTableName };
  }

  /** An uploaded log's meta and its own offsets, which its values already carry. */
  private takeUploadedMeta(): void {
    const uploaded = uploadedMetaOf(this.profile, this.globalController.deviceMeta);
    this.calibrations = uploaded.calibrations;
    this.meta = uploaded.meta;
  }

  /** The log's columns, asked for now; a failure is taken where the read is awaited, if it is. */
  private logPartsOf(logTableName: string): StoredLogParts {
    return new StoredLogParts((take) => this.db.readDeviceLogParts(logTableName, take));
  }

  private fillFromStoredPart(part: StoredColumns, firstRow: number): void {
    readStoredPart(this.profile, part, firstRow, this.calibrations, this.converter, this.appSettings.units, this.seriesSink);
  }

  /** Every read-back starts from empty series and reset figures, and forgets the previous log's times. */
  private startSeries(): void {
    this.readBackUnits = this.appSettings.units;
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
