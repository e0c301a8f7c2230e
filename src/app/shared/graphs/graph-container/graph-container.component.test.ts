/*
 * Runs the container's read-back and drawing against recording fakes, without a template or
 * Angular's injector. The fakes push what they are asked into one shared step list, so a test
 * checks the order of work across helper, overlay and chart factory with a single comparison. Each
 * test picks the answer of the read-back (options, a non-array value, a rejection or a late
 * promise), calls draw(), and then looks at the steps, the created charts and the emitted reports.
 * Leaving the page is played by calling ngOnDestroy() during the read-back, during the drawing or
 * after it.
 */
import { DataLocalService } from '../../../support/data-local/data-local.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';
import { StockChartOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { ChartFactoryService } from '../chart-factory/chart-factory.service';
import { GraphContainerComponent } from './graph-container.component';
import { LogReadBack } from './log-read-back.model';

const V27 = [Types.COMBINED, Types.TEMPERATURE, Types.HUMIDITY, Types.PRESSURE, Types.DEW_POINT];

/**
 * Builds one series whose points are [i, i]: options(3) holds [0, 0], [1, 1], [2, 2]. options(0)
 * has a series without points, which is how a log without readings is played.
 */
function options(points: number): StockChartOptions {
  return { series: [{ data: Array.from({ length: points }, (_, i) => [i, i]) }] } as unknown as StockChartOptions;
}

/** A container wired to recording fakes; `answer` is what the helper's read-back does. */
function setUp(answer: () => Promise<unknown>, remote = false, helperPresent = true) {
  const steps: string[] = [];
  const helper = {
    // A fresh copy for each call, so a container that changed its list could not alter the
    // expected one.
    determineChartsToDraw: () => [...V27],
    beginPopulationForGraphsLocal: (meta: string, log: string) => {
      steps.push(`local ${meta} ${log}`);
      return answer();
    },
    beginPopulationForGraphsRemoteLog: (key: string, sensor: unknown) => {
      steps.push(`remote ${key} ${String(sensor)}`);
      return answer();
    },
  };
  const globalController = {
    deviceHelper: helperPresent ? helper : undefined,
    isRemote: remote,
    deviceMeta: { meta: { logTableName: 'cloud-key' }, sensorID: 'sensor-1' },
  } as unknown as GlobalController;
  const dataLocal = { metaTableName: 'M_1_meta', logTableName: 'M_1_log' } as DataLocalService;
  // isLoading falls on dismissal and can be set again by a test, to play an overlay that belongs
  // to another screen.
  const loading = {
    isLoading: true,
    dismissLoading: async () => {
      steps.push('dismiss');
      loading.isLoading = false;
    },
  };
  const created: { element: HTMLElement; options: StockChartOptions }[] = [];
  const destroyed: unknown[] = [];
  const factory = {
    applyChartTexts: async () => {
      steps.push('texts');
    },
    createStockChart: (element: HTMLElement, chartOptions: StockChartOptions) => {
      steps.push('chart ' + element.id);
      // A new object per chart, so the destroyed list counts separate charts.
      const handle = { element };
      created.push({ element, options: chartOptions });
      return handle;
    },
    destroy: (handle: unknown) => destroyed.push(handle),
    redraw: () => steps.push('redraw'),
    reflow: () => steps.push('reflow'),
  } as unknown as ChartFactoryService;
  // The zone argument is left out, so draw() runs its drawing and its report directly.
  const container = new GraphContainerComponent(globalController, dataLocal, loading as unknown as LoadingIndicator, factory);
  // Must run before the areas are built, since it fills chartsToDraw, from which they are made.
  container.ngOnInit();
  const areas = container.chartsToDraw.map((chart) => Object.assign(document.createElement('div'), { id: `${chart}all` }));
  // No view is rendered to fill this query, so it is replaced by an object with map, the one
  // method draw() calls on it.
  (container as unknown as { chartAreas: { map: <T>(fn: (area: { nativeElement: HTMLElement }) => T) => T[] } }).chartAreas = {
    map: (fn) => areas.map((nativeElement) => fn({ nativeElement })),
  };
  const reports: LogReadBack[] = [];
  // Subscribed before draw() runs, because an EventEmitter does not replay a report to a later
  // subscriber.
  container.readBack.subscribe((report) => reports.push(report));
  return { container, steps, created, destroyed, reports, loading };
}

describe('GraphContainerComponent', () => {
  it('reads back beside setting the chart texts, takes the overlay down and then creates each chart from its own options', async () => {
    // One to five points, so no two charts have equal options and a mix-up of order would show.
    // The sixth entry has no chart to go to.
    const answer = V27.map((_chart, index) => options(index + 1));
    const { container, steps, created, reports } = setUp(async () => [...answer, options(9)]);
    await container.draw();

    expect(steps).toEqual(['local M_1_meta M_1_log', 'texts', 'dismiss', ...V27.map((chart) => `chart ${chart}all`)]);
    // Each chart gets the very object its read-back built; the entry beyond the chart list is not drawn.
    expect(created.map((chart) => chart.options)).toEqual(answer);
    // toEqual above would also accept copies; toBe demands the same object.
    created.forEach((chart, index) => expect(chart.options).toBe(answer[index]));
    expect(reports).toEqual([{ remote: false, metaTableName: 'M_1_meta', hasReadings: true }]);
  });

  it.each([
    ['all charts are in', false],
    ['the page is left after the second chart', true],
  ])('keeps the chart areas hidden at their charts\' heights while drawing, and shows them once %s', async (_case, leave) => {
    const answer = V27.map((_chart, index) => options(index + 1));
    // Only the first chart names a height. The other four are expected at 400px, so both a given
    // height and the fallback are covered.
    answer[0] = { ...answer[0], chart: { height: '600px' } };
    const { container, created } = setUp(async () => answer);
    const seen: string[][] = [];
    const factory = (container as unknown as { chartFactory: { createStockChart: (element: HTMLElement, o: StockChartOptions) => unknown } }).chartFactory;
    const create = factory.createStockChart;
    // The container holds this same factory object, so replacing its method after construction
    // takes effect. Each call notes the visibility of all the areas before the chart is made.
    factory.createStockChart = (element, chartOptions) => {
      seen.push(container.canvas.map((area) => area.style.visibility));
      // Leaving happens inside the second creation, which still completes below. Two charts are
      // therefore expected, and the third must not be started.
      if (leave && seen.length === 2) {
        container.ngOnDestroy();
      }
      return create(element, chartOptions);
    };
    await container.draw();

    expect(seen.every((states) => states.every((state) => state === 'hidden'))).toBe(true);
    expect(created).toHaveLength(leave ? 2 : 5);
    expect(container.canvas.map((area) => [area.style.visibility, area.style.height])).toEqual(
      ['600px', '400px', '400px', '400px', '400px'].map((height) => ['', height]),
    );
  });

  it('reads a cloud log by its cloud key and logger id', async () => {
    const { container, steps, reports } = setUp(async () => V27.map(() => options(0)), true);
    await container.draw();
    expect(steps[0]).toBe('remote cloud-key sensor-1');
    // The options arrive but their series are empty, so hasReadings is false. A cloud log has no
    // meta table to report.
    expect(reports).toEqual([{ remote: true, metaTableName: undefined, hasReadings: false }]);
  });

  it.each([
    ['the meta row cannot be read', async () => false],
    ['the log rows cannot be read', async () => undefined],
    ['the read-back fails outright', () => Promise.reject(new Error('No signed-in user'))],
  ])('takes the overlay down and draws nothing when %s', async (_case, answer) => {
    const { container, steps, created, reports } = setUp(answer as () => Promise<unknown>);
    await container.draw();
    // Dismissal as the last step also shows that no chart step came after it. The report is still
    // emitted, with hasReadings false, since neither a non-array answer nor a rejection ends
    // draw() early.
    expect(steps.slice(-1)).toEqual(['dismiss']);
    expect(created).toEqual([]);
    expect(container.charts).toEqual([]);
    expect(reports[0].hasReadings).toBe(false);
  });

  it('draws nothing and reads nothing without a helper, and takes the overlay down', async () => {
    const { container, steps } = setUp(async () => [], false, false);
    await container.draw();
    expect(container.chartsToDraw).toEqual([]);
    // draw() returns before the chart texts are set, so dismissal is the sole step.
    expect(steps).toEqual(['dismiss']);
  });

  it('takes the overlay down once on leaving, ignores a read-back that answers later, and destroys the charts it made', async () => {
    let answer!: (value: unknown) => void;
    const late = setUp(() => new Promise((resolve) => (answer = resolve)));
    const drawing = late.container.draw();
    // Lets draw() get past its wait for the colours and call the helper. Until then the promise
    // does not exist and the resolver below is unassigned.
    await Promise.resolve();
    await Promise.resolve();
    late.container.ngOnDestroy();
    expect(late.steps).toContain('dismiss');
    // The next screen's overlay may be up by the time the late answer comes; it stays.
    late.loading.isLoading = true;
    answer(V27.map(() => options(3)));
    await drawing;
    // With isLoading true again, a second dismissal by the late draw() would be recorded here, so
    // a count of one proves the other overlay was left alone.
    expect(late.steps.filter((step) => step === 'dismiss')).toHaveLength(1);
    expect(late.created).toEqual([]);
    expect(late.reports).toEqual([]);

    const drawn = setUp(async () => V27.map(() => options(3)));
    await drawn.container.draw();
    drawn.container.ngOnDestroy();
    expect(drawn.destroyed).toHaveLength(5);
  });

  it('redraws and re-fits every chart, and does nothing before there is one', async () => {
    const { container, steps } = setUp(async () => V27.map(() => options(1)));
    container.redrawChart();
    expect(steps).toEqual([]);
    await container.draw();
    // Emptied in place, because the fakes keep pushing to this very array.
    steps.length = 0;
    container.redrawChart();
    // Five charts give ten steps, with each chart redrawn before it is re-fitted.
    expect(steps).toEqual(V27.flatMap(() => ['redraw', 'reflow']));
  });
});
