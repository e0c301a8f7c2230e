import { StockChartOptions } from '../../support/model/chart-options.model';
import { Types } from '../../support/model/types.enum';
import { ChartFactoryService, StockChartHandle } from './chart-factory/chart-factory.service';

/** The height the chart library gives a chart whose options name none. */
const LIBRARY_CHART_HEIGHT = '400px';

function chartHeight(options: StockChartOptions | undefined): string {
  const height: unknown = options?.chart?.height;
  return typeof height === 'string' && height !== '' ? height : LIBRARY_CHART_HEIGHT;
}

/**
 * A drawing task takes the next chart only while the time it has run plus the longest chart's
 * time so far stays within this, so the screen is never held much past it, and small charts share
 * a task rather than each waiting for a frame of its own.
 */
export const DRAWING_TASK_BUDGET_MS = 70;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Creates chart i in area i from its own options object, in as few tasks as the budget allows,
 * so that a long log never holds the screen for all its charts at once. The areas stay hidden
 * until the last chart is in, so the frames between the tasks do not paint half-drawn pages, and
 * then show together. Stops at the first missing options or area, or once `stopped` says the
 * screen was left. A chart that fails is logged and skipped.
 */
export async function drawChartsInTasks(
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
  let taskStarted = Number.NEGATIVE_INFINITY;
  let longestChartTook = 0;
  try {
    for (let index = 0; index < names.length; index++) {
      if (performance.now() - taskStarted + longestChartTook > DRAWING_TASK_BUDGET_MS) {
        await nextTask();
        taskStarted = performance.now();
      }
      if (!options[index] || !areas[index] || stopped()) {
        break;
      }
      const chartStarted = performance.now();
      try {
        charts[index] = chartFactory.createStockChart(areas[index], options[index]);
      } catch (error) {
        console.log('Chart ' + names[index] + ' could not be drawn', error);
      }
      longestChartTook = Math.max(longestChartTook, performance.now() - chartStarted);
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
