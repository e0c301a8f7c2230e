import { ChartSeriesData, CombinedChartOptions, StockChartOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { HelperProfile } from './helper-profiles';
import { QuantityReadings } from './quantity-readings';

/** The figures of one quantity taken at the start of a chart preparation. */
export interface ChartInput {
  readings: ChartSeriesData;
  min: number | undefined;
  avg: number | undefined;
  max: number | undefined;
}

/** Draws chart number `chart` of the charts to draw from one quantity's snapshot. */
export type QuantityChartDrawer = (
  chart: number,
  values: ChartSeriesData,
  min: number | undefined,
  avg: number | undefined,
  max: number | undefined,
) => Promise<StockChartOptions>;

/** One snapshot of every quantity's series and figures, so later readings cannot mix in. */
export function chartInputsOf(quantities: QuantityReadings[]): ChartInput[] {
  return quantities.map((quantity) => ({
    readings: quantity.chartSeries,
    min: quantity.lowest,
    avg: quantity.avg,
    max: quantity.highest,
  }));
}

/** The combined chart first, when there is one, then one chart per remaining quantity. */
export async function chartOptionsList(
  profile: HelperProfile,
  chartsToDraw: Types[],
  inputs: ChartInput[],
  combined: CombinedChartOptions | undefined,
  draw: QuantityChartDrawer,
): Promise<StockChartOptions[]> {
  const list: StockChartOptions[] = combined ? [combined] : [];
  for (let chart = list.length; chart < chartsToDraw.length; chart++) {
    const input = inputs[profile.quantities.findIndex((quantity) => quantity.type === chartsToDraw[chart])];
    list.push(await draw(chart, input?.readings ?? { data: [] }, input?.min, input?.avg, input?.max));
  }
  return list;
}
