import { StockChartOptions } from '../../support/model/chart-options.model';
import { Types } from '../../support/model/types.enum';
import { ChartFactoryService, StockChartHandle } from './chart-factory/chart-factory.service';

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Creates chart i in area i from its own options object, one chart per task, so that a long log
 * never holds the screen for all its charts at once. Stops at the first missing options or area,
 * or once `stopped` says the screen was left. A chart that fails is logged and skipped.
 */
export async function drawChartsOneByOne(
  chartFactory: ChartFactoryService,
  names: readonly Types[],
  areas: readonly HTMLElement[],
  options: readonly StockChartOptions[],
  charts: StockChartHandle[],
  stopped: () => boolean,
): Promise<void> {
  for (let index = 0; index < names.length; index++) {
    await nextTask();
    if (!options[index] || !areas[index] || stopped()) {
      break;
    }
    try {
      charts[index] = chartFactory.createStockChart(areas[index], options[index]);
    } catch (error) {
      console.log('Chart ' + names[index] + ' could not be drawn', error);
    }
  }
}

/** Destroys every chart drawn and empties the list. */
export function destroyCharts(chartFactory: ChartFactoryService, charts: StockChartHandle[]): void {
  for (const chart of charts) {
    chartFactory.destroy(chart);
  }
  charts.length = 0;
}
