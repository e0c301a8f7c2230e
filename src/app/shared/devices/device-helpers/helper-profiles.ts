import { Types } from '../../../support/model/types.enum';
import { COMBINED_PANES_23, COMBINED_PANES_27, PaneGeometry } from './chart-templates';
import { DEW_POINT, HUMIDITY, PRESSURE, QuantityDefinition, TEMPERATURE } from './quantity-definitions';

export type HelperVersion = 8 | 13 | 23 | 27;

export interface CombinedChartProfile {
  template: 'optionsCombined23' | 'optionsCombined27';
  panes: readonly PaneGeometry[];
  /** The quantities whose combined series ask for the fast drawing mode. */
  boosted: readonly Types[];
}

/** What sets one logger version's helper apart from the others. */
export interface HelperProfile {
  version: HelperVersion;
  /** The quantities in the logger's order: calibrations, thresholds, series, colours. */
  quantities: readonly QuantityDefinition[];
  /** The order of a cloud logger's threshold and calibration lists. */
  remoteListOrder: readonly QuantityDefinition[];
  chartsToDraw: readonly Types[];
  combined?: CombinedChartProfile;
  /**
   * The multi-quantity loggers pick the edited list entry by its type, round temperature bounds to
   * whole degrees and fail a cloud read-back whose reply cannot be read; the temperature loggers
   * take every edit for their one entry and chart an unreadable reply as an empty log.
   */
  multiQuantity: boolean;
}

const TEMPERATURE_ONLY = [TEMPERATURE];

export function helperProfile(version: HelperVersion): HelperProfile {
  switch (version) {
    case 8:
    case 13:
      return {
        version,
        quantities: TEMPERATURE_ONLY,
        remoteListOrder: TEMPERATURE_ONLY,
        chartsToDraw: [Types.TEMPERATURE],
        multiQuantity: false,
      };
    case 23:
      return {
        version,
        quantities: [TEMPERATURE, HUMIDITY, DEW_POINT],
        remoteListOrder: [TEMPERATURE, HUMIDITY, DEW_POINT],
        chartsToDraw: [Types.COMBINED, Types.TEMPERATURE, Types.HUMIDITY, Types.DEW_POINT],
        combined: {
          template: 'optionsCombined23',
          panes: COMBINED_PANES_23,
          boosted: [Types.TEMPERATURE, Types.HUMIDITY, Types.DEW_POINT],
        },
        multiQuantity: true,
      };
    case 27:
      return {
        version,
        quantities: [TEMPERATURE, HUMIDITY, PRESSURE, DEW_POINT],
        remoteListOrder: [TEMPERATURE, HUMIDITY, DEW_POINT, PRESSURE],
        chartsToDraw: [Types.COMBINED, Types.TEMPERATURE, Types.HUMIDITY, Types.PRESSURE, Types.DEW_POINT],
        combined: { template: 'optionsCombined27', panes: COMBINED_PANES_27, boosted: [Types.TEMPERATURE] },
        multiQuantity: true,
      };
  }
}
