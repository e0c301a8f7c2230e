import { Directive, Input } from '@angular/core';

import { AppSettings } from '../../../../support/app-settings/app-settings.service';
import { GlobalController } from '../../../../support/global-controller/global-controller.service';
import { ChangeIndicator } from '../../../../support/model/change-indicator.enum';
import { ColorPrefs } from '../../../../support/model/color-prefs.model';
import { boxBackground, boxBorder, TILE_BLACK, usableColor } from '../tile-colors';
import {
  DEW_POINT_MARK,
  HUMIDITY_MARK,
  keptTrend,
  PRESSURE_MARK,
  QuantityMark,
  TEMPERATURE_MARK,
  TrendDirection,
  TrendIconName,
  trendDirection,
  trendIcon,
} from '../trend-marks';

/** A logger record as a value row reads it: a logger in range or a cloud logger, with or without changes. */
export interface TileRecord {
  colorPrefs?: ColorPrefs;
}

type RecordFields = Record<string, unknown>;

/**
 * What every value row shares: its labels and units, the colour scheme of the logger and the
 * trend marks, which it keeps on the record so that every row showing the logger agrees.
 */
@Directive()
export abstract class ValueRowBase {
  @Input() temperature: number | undefined;
  /** The caller's short unit text; the cells show the unit that the unit setting names. */
  @Input() tempUnits: string | undefined;
  @Input() device: TileRecord | undefined;

  protected readonly temperatureMark = TEMPERATURE_MARK;

  constructor(
    public appSettings: AppSettings,
    public gc: GlobalController,
  ) {}

  abstract getSize(): string;

  getTempUnits(): string {
    return this.appSettings.getTempUnits();
  }

  getTempLabel(): string {
    return 'Temp';
  }

  getHumiUnits(): string {
    return '%';
  }

  getHumiLabel(): string {
    return 'Hum';
  }

  getPressUnits(): string {
    return '';
  }

  getPressLabel(): string {
    return 'Press (mBar)';
  }

  getDewLabel(): string {
    return 'Dew';
  }

  getBackgroundColor(color: string): string {
    return boxBackground(color);
  }

  getBorder(color: string): string {
    return boxBorder(color);
  }

  getTempIndicator(): TrendIconName | undefined {
    return this.indicatorOf(TEMPERATURE_MARK);
  }

  getTempDirection(): TrendDirection | undefined {
    return this.directionOf(TEMPERATURE_MARK);
  }

  getHumiIndicator(): TrendIconName | undefined {
    return this.indicatorOf(HUMIDITY_MARK);
  }

  getHumiDirection(): TrendDirection | undefined {
    return this.directionOf(HUMIDITY_MARK);
  }

  getPressIndicator(): TrendIconName | undefined {
    return this.indicatorOf(PRESSURE_MARK);
  }

  getPressDirection(): TrendDirection | undefined {
    return this.directionOf(PRESSURE_MARK);
  }

  getDewIndicator(): TrendIconName | undefined {
    return this.indicatorOf(DEW_POINT_MARK);
  }

  getDewDirection(): TrendDirection | undefined {
    return this.directionOf(DEW_POINT_MARK);
  }

  protected indicatorOf(mark: QuantityMark): TrendIconName | undefined {
    return trendIcon(this.updatedTrend(mark));
  }

  /** Brings the kept trend up to date as well, so that it never lags the icon beside it. */
  protected directionOf(mark: QuantityMark): TrendDirection | undefined {
    return trendDirection(this.updatedTrend(mark));
  }

  protected pulseOf(mark: QuantityMark): boolean {
    return this.fields()?.[mark.pulse] === true;
  }

  /** The quantity's series colour, whether or not the lists use it. */
  protected seriesColor(index: number): string {
    return usableColor(this.device?.colorPrefs?.colors?.[index]);
  }

  protected valueColor(index: number): string {
    return this.switchOn(this.device?.colorPrefs?.lists) ? this.seriesColor(index) : TILE_BLACK;
  }

  protected boxes(): boolean {
    return this.switchOn(this.device?.colorPrefs?.boxes);
  }

  protected boxBorderOf(index: number): string | null {
    return this.boxes() ? this.getBorder(this.seriesColor(index)) : null;
  }

  /** The same result however often a view checks it: the classification depends on the record alone. */
  private updatedTrend(mark: QuantityMark): ChangeIndicator | undefined {
    const record = this.fields();
    if (record === undefined) {
      return undefined;
    }
    const latest = this.gc.getChangeIndicator(mark.type, record[mark.change] as number);
    const kept = keptTrend(record[mark.trend] as ChangeIndicator | undefined, latest);
    if (kept !== record[mark.trend]) {
      record[mark.trend] = kept;
    }
    return kept;
  }

  private fields(): RecordFields | undefined {
    return this.device as RecordFields | undefined;
  }

  /** Stored switches may come back as 1 rather than true. */
  private switchOn(flag: unknown): boolean {
    return flag === true || flag === 1;
  }
}
