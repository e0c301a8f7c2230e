import { StockChartOptions } from '../../support/model/chart-options.model';
import { Types } from '../../support/model/types.enum';
import { ChartFactoryService, StockChartHandle } from './chart-factory/chart-factory.service';

/** The height the chart library gives a chart whose options name none. */
const LIBRARY_CHART_HEIGHT = '400px';

function chartHeight(options: StockChartOptions | undefined): string {
  const height: unknown = options?.chart?.height;
  return typeof height === 'string' && height !== '' ? height : LIBRARY_CHART_HEIGHT;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Creates chart i in area i from its own options object, one chart per task, so that a long log
 * never holds the screen for all its charts at once. The areas stay hidden until the last chart
 * is in, so the frames between the tasks do not paint half-drawn pages, and then show together.
 * Stops at the first missing options or area, or once `stopped` says the screen was left. A chart
 * that fails is logged and skipped.
 */
export async function drawChartsOneByOne(
  chartFactory: ChartFactoryService,
  names: readonly Types[],
  areas: readonly HTMLElement[],
  options: readonly StockChartOptions[],
  charts: StockChartHandle[],
  stopped: () => boolean,
): Promise<void> {
  const hidden = areas.slice(0, names.length);
  hidden.forEach((area, index) => {
    // The area takes the chart's height before the chart is in, so nothing the chart measures
    // while it is drawn moves the rest of the page.
    area.style.height = chartHeight(options[index]);
    area.style.visibility = 'hidden';
  });
  try {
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
  } finally {
    for (const area of hidden) {
      area.style.visibility = '';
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
