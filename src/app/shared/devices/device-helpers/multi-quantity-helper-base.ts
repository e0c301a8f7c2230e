/*
 * Gives loggers that measure more than temperature their per-quantity figures, alarm ranges,
 * offsets and combined chart. The profile's quantity list drives the record mapping and the chart:
 * a quantity's position there is also its position among the thresholds, calibrations, colours and
 * series. Figures are not stored here but read from the inherited readings at each access. The
 * combined chart is reached through the overridden base hook, which passes its series on to the
 * drawing method.
 */
import { recordSummary } from '../../../support/debug-logging/console-text';
import { ChartSeriesData, CombinedChartOptions, ReadingPoint } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { Units } from '../../../support/model/units.enum';
import { combinedChartOptions, seriesColour } from './chart-series-options';
import { DeviceHelperBase, ThresholdPair } from './device-helper-base';

/** The frame the humidity loggers (versions 23 and 27) add: more quantities, a combined chart, accessors. */
export abstract class MultiQuantityHelperBase extends DeviceHelperBase {
  get humidityReadings(): ReadingPoint[] {
    return this.readingsOf(Types.HUMIDITY).readings;
  }
  /**
   * Gaps are left out here but kept in humidityReadings, so an index in one list need not match
   * the other: readings of 40, null and 42 give two values.
   */
  get humidities(): number[] {
    return this.readingsOf(Types.HUMIDITY).values;
  }
  get accumulatorHum(): number {
    return this.readingsOf(Types.HUMIDITY).accumulator;
  }
  get lowestHum(): number | undefined {
    return this.readingsOf(Types.HUMIDITY).lowest;
  }
  /**
   * After a calculation over no values this is NaN rather than undefined, so a check for undefined
   * alone does not catch an empty log.
   */
  get avgHum(): number | undefined {
    return this.readingsOf(Types.HUMIDITY).avg;
  }
  get highestHum(): number | undefined {
    return this.readingsOf(Types.HUMIDITY).highest;
  }

  get dewpointReadings(): ReadingPoint[] {
    return this.readingsOf(Types.DEW_POINT).readings;
  }
  get dewpoints(): number[] {
    return this.readingsOf(Types.DEW_POINT).values;
  }
  get accumulatorDew(): number {
    return this.readingsOf(Types.DEW_POINT).accumulator;
  }
  get lowestDew(): number | undefined {
    return this.readingsOf(Types.DEW_POINT).lowest;
  }
  get avgDew(): number | undefined {
    return this.readingsOf(Types.DEW_POINT).avg;
  }
  get highestDew(): number | undefined {
    return this.readingsOf(Types.DEW_POINT).highest;
  }

  /** A logger record's alarm ranges in the helper's quantity order; unset ends stay 99999. */
  populateThresholds(device: object): ThresholdPair[] {
    console.log(`Device passed to helper ${this.profile.version} is ` + recordSummary(device));
    const record = device as Record<string, unknown>;
    // Field names come from the quantity's stem, as temperatureLowThresh for temperature. Number
    // turns a field the record lacks into NaN and a null into 0.
    return this.profile.quantities.map((quantity) => ({
      lower: Number(record[quantity.record.low]),
      upper: Number(record[quantity.record.high]),
    }));
  }

  async viewLocalGraph(metaTableName: string, logTableName: string): Promise<void> {
    await this.beginPopulationForGraphsLocal(metaTableName, logTableName);
  }

  /** Writes a logger record's offsets into the one calibrations list, which the meta record shares. */
  setCalibrationValues(device: object): void {
    const record = device as Record<string, unknown>;
    // Entries are assigned in place; putting a new array here would leave the meta record holding
    // the old offsets.
    this.profile.quantities.forEach((quantity, position) => {
      this.calibrations[position] = Number(record[quantity.record.calibration]);
    });
  }

  /** One pane and one series per quantity; the series are the helper's own lists. */
  async drawHighChartsCombined(_chart: number, _dataSet: number, values: ChartSeriesData[]): Promise<CombinedChartOptions> {
    const combined = this.profile.combined!;
    const colours = this.profile.quantities.map((_quantity, entry) => seriesColour(this.globalController.colors, entry));
    if (this.profile.version === 23) {
      console.log('Temp Color is ' + colours[0]);
      console.log('Hum Color is ' + colours[1]);
      console.log('Dew color is ' + colours[2]);
    }
    const names: string[] = [];
    const fullNames: string[] = [];
    // The lookups are awaited in turn, so a position in either name list belongs to the quantity
    // at that position, as the series below expect.
    for (const quantity of this.profile.quantities) {
      names.push(await this.lookUp(quantity.shortKey));
      fullNames.push(await this.lookUp(quantity.chartKey));
    }
    const heading = await this.lookUp('CHARTS.' + Types.COMBINED);
    // A quantity with no series passed in gets an empty one, which keeps names and colours
    // matched. Humidity brings its own %RH suffix; temperature and dew point define none and take
    // the unit symbol.
    const series = this.profile.quantities.map((quantity, position) => ({
      name: names[position],
      quantityName: fullNames[position],
      readings: values[position] ?? { data: [] },
      color: colours[position],
      valueSuffix: quantity.combinedSuffix ?? this.unitSymbol(quantity),
      boost: combined.boosted.includes(quantity.type),
    }));
    return combinedChartOptions(this.chartStyle[combined.template], combined.panes, series, heading);
  }

  getLastDownloadDate(): unknown {
    return this.meta.downloadUnix;
  }

  getReferenceDateUnix(): number | undefined {
    return this.meta.referenceUnix;
  }

  getLogCount(): unknown {
    return this.meta.logCount;
  }

  getInterval(): unknown {
    return this.meta.interval;
  }

  getVersion(): unknown {
    return this.meta.version;
  }

  getUnits(): Units {
    return this.appSettings.getTempUnits();
  }

  getTempCalib(): number | undefined {
    return this.calibrations[0];
  }

  getHumCalib(): number | undefined {
    return this.calibrations[1];
  }

  /**
   * Reads the last entry, so dew point has to come last in the profile: index 2 with three
   * quantities, index 3 with four.
   */
  getDewCalib(): number | undefined {
    return this.calibrations[this.profile.quantities.length - 1];
  }

  /**
   * The two zeros only fill parameters that drawHighChartsCombined ignores.
   */
  protected override combinedChart(values: ChartSeriesData[]): Promise<CombinedChartOptions | undefined> {
    return this.drawHighChartsCombined(0, 0, values);
  }
}
