/*
 * Checks how `drawChartsInTasks` spreads charts over timer tasks without real drawing or real
 * time. A fake factory moves a hand-driven clock forward by each chart's given time, and a wrapped
 * `setTimeout` counts the tasks, so the resulting task numbers depend on the budget rule alone.
 * The mocks sit on globals and have to be restored between two runs of the helper.
 */
import { StockChartOptions } from '../../support/model/chart-options.model';
import { Types } from '../../support/model/types.enum';
import { drawChartsInTasks } from './chart-drawing';
import { ChartFactoryService, StockChartHandle } from './chart-factory/chart-factory.service';

const V27 = [Types.COMBINED, Types.TEMPERATURE, Types.HUMIDITY, Types.PRESSURE, Types.DEW_POINT];

/**
 * Draws the five charts of a version-27 log with a factory whose charts take the given times on
 * a clock of the test's own, and says which task drew each chart (0 is the caller's own task).
 */
async function tasksOfCharts(chartTimes: number[], stopAfter = Infinity): Promise<{ tasks: number[]; charts: StockChartHandle[] }> {
  let clock = 1_000;
  let task = 0;
  const tasks: number[] = [];
  // Time stands still except while the factory draws, so a task's measured run time is exactly the
  // sum of its charts' times.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const realSetTimeout = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void) =>
    realSetTimeout(() => {
      task++;
      run();
    }, 0)) as unknown as typeof setTimeout);
  const factory = {
    createStockChart: (element: HTMLElement) => {
      // Each call adds one entry, failing or not, so the length is the index of the chart being
      // drawn; a negative time marks one that throws.
      if (chartTimes[tasks.length] < 0) {
        tasks.push(task);
        throw new Error('no chart');
      }
      clock += chartTimes[tasks.length];
      tasks.push(task);
      return { element };
    },
  } as unknown as ChartFactoryService;
  const areas = V27.map(() => document.createElement('div'));
  const charts: StockChartHandle[] = [];
  await drawChartsInTasks(factory, V27, areas, V27.map(() => ({ series: [] }) as unknown as StockChartOptions), charts, () => tasks.length >= stopAfter);
  return { tasks, charts };
}

describe('drawChartsInTasks', () => {
  afterEach(() => vi.restoreAllMocks());

  // The limit itself still fits: in the last case chart 3 sees 10 ms run plus the longest 60,
  // exactly 70, and joins task 2; chart 4 sees 20 + 60 = 80 and opens task 3.
  it.each([
    ['small charts share tasks as long as the longest one\'s time still fits', [30, 25, 25, 25, 25], [1, 1, 2, 2, 3]],
    ['charts that each fill most of a task get one each', [80, 45, 45, 45, 45], [1, 2, 3, 4, 5]],
    ['a quick first chart lets the next ones join it', [5, 5, 5, 5, 5], [1, 1, 1, 1, 1]],
    ['a slow chart keeps the quick ones after it from crowding a task', [10, 60, 10, 10, 10], [1, 1, 2, 2, 3]],
  ])('draws none in the caller\'s task: %s', async (_case, times, expected) => {
    const { tasks } = await tasksOfCharts(times);
    expect(tasks).toEqual(expected);
  });

  it('goes on with the next chart after one that fails, and stops once the screen is left', async () => {
    const failed = await tasksOfCharts([10, -1, 10, 10, 10]);
    expect(failed.tasks).toHaveLength(5);
    // The failed chart leaves a hole at index 1, which the filter drops.
    expect(failed.charts.filter(Boolean)).toHaveLength(4);

    // Without this the second run would take the first run's counting wrapper for the real timer.
    vi.restoreAllMocks();
    const left = await tasksOfCharts([10, 10, 10, 10, 10], 2);
    expect(left.tasks).toHaveLength(2);
  });
});
