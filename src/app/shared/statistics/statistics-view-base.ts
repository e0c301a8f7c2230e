import { AppSettings } from '../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { Types } from '../../support/model/types.enum';
import { StatisticsFigures, StatisticsLine, statisticsLines, StatisticsQuantity } from './statistics-table';

const BLACK = '#000000';

/** What every version's statistics view does: its lines from the helper, its symbol and its colours. */
export abstract class StatisticsViewBase {
  protected abstract readonly quantities: readonly StatisticsQuantity[];
  protected abstract get figures(): StatisticsFigures | undefined;

  protected constructor(
    public conversionHelper: ConversionHelper,
    public appSettings: AppSettings,
    public globalController: GlobalController,
  ) {}

  /** Read at every refresh, so a new period, unit or colour shows at once. */
  protected get lines(): StatisticsLine[] {
    const figures = this.figures ?? { analysedCount: undefined, meta: undefined, calibrations: [] };
    return statisticsLines(this.quantities, figures, {
      tempSymbol: () => this.getTempSymbol(),
      color: (position) => this.getColor(position),
      intervalCount: (seconds) => this.conversionHelper.convertSecondsToHours(Number(seconds)),
      intervalUnit: () => this.conversionHelper.getUnitOfTimeString(),
    });
  }

  /** The unit the figures were read back in, which a later change of the setting does not convert. */
  getTempSymbol(): string {
    const units = this.figures?.readBackUnits ?? this.appSettings.getTempUnits();
    return this.conversionHelper.getShortUnitString(Types.TEMPERATURE, units) ?? '';
  }

  /** The logger's colour at the quantity's position when its colours apply to statistics; black otherwise. */
  getColor(arrayPosition: number): string {
    const colors = this.globalController.colors;
    const color = colors.statistics ? colors.colors[arrayPosition] : undefined;
    return color === undefined || color === null ? BLACK : color;
  }
}
