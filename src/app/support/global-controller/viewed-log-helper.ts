import { StockChartOptions } from '../model/chart-options.model';
import { HelperMeta, ThresholdPair } from '../model/helper-meta.model';
import { Types } from '../model/types.enum';
import { Units } from '../model/units.enum';

/** The chart-options list; false when a multi-quantity download's meta cannot be read; none on other failures. */
export type LocalReadBackResult = StockChartOptions[] | false | undefined;

/**
 * What the app-wide state and the screens ask of the helper of the viewed log's version: read the
 * log back into one chart-options object per chart, and the figures and settings of that log.
 * Each version's own figures (humidity, pressure, dew point) are read from its helper by name.
 */
export interface ViewedLogHelper {
  /** The meta record of the log last read. */
  readonly meta: HelperMeta;
  /** Offsets per quantity in the logger's quantity order, in display units. */
  readonly calibrations: number[];
  readonly thresholds: ThresholdPair[];
  readonly chartsToDraw: Types[];
  /** The first and last reading times of the statistics period. */
  readonly startUnix: number | undefined;
  readonly endUnix: number | undefined;
  readonly analysedCount: number | undefined;
  /** The temperature unit the figures were converted to when the log was read back. */
  readonly readBackUnits: Units | undefined;
  readonly lowestTemp: number | undefined;
  readonly avgTemp: number | undefined;
  readonly highestTemp: number | undefined;

  /** The charts of the helper's version, in drawing order. */
  determineChartsToDraw(): Types[];
  /** Reads a stored download back. */
  beginPopulationForGraphsLocal(metaTableName: string, logTableName: string): Promise<LocalReadBackResult>;
  /** Reads an uploaded log back from the cloud. */
  beginPopulationForGraphsRemoteLog(logTableName: string, sensorID?: unknown): Promise<StockChartOptions[] | undefined>;
  /** Reads a cloud logger's recent readings back. */
  beginPopulationForGraphsRemoteDevices(remoteDeviceID: string): Promise<StockChartOptions[] | undefined>;
}
