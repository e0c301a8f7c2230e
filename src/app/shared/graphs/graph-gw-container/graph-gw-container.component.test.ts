/*
 * Checks how the cloud logger's container ends a fetch: with readings, with undefined, with a
 * failure, or after the page was left. The fakes write fetch, dismissal, chart and alert to one
 * step list, and comparing the whole list pins both the order and the absence of further steps. A
 * single chart is enough here, because the cases differ in how the fetch ends and not in what is
 * drawn.
 */
import { of } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

import { AlertService } from '../../../support/alert/alert.service';
import { FocussedRemoteDeviceService } from '../../../support/focussed-remote-device/focussed-remote-device.service';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';
import { StockChartOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { ChartFactoryService } from '../chart-factory/chart-factory.service';
import { GraphGwContainerComponent } from './graph-gw-container.component';

const V8 = [Types.TEMPERATURE];
const chartOptions = { series: [{ data: [[0, 1]] }] } as unknown as StockChartOptions;

/** A container wired to recording fakes; `fetch` is what the helper's fetch of the readings does. */
function setUp(fetch: () => Promise<StockChartOptions[] | undefined>) {
  const steps: string[] = [];
  const focussed = {
    focussedRemoteDevice: { remoteDeviceID: 'R-8' },
    deviceHelper: {
      determineChartsToDraw: () => [...V8],
      beginPopulationForGraphsRemoteDevices: (id: string) => {
        steps.push('fetch ' + id);
        return fetch();
      },
    },
  } as unknown as FocussedRemoteDeviceService;
  const loading = {
    isLoading: true,
    dismissLoading: async () => {
      steps.push('dismiss');
      loading.isLoading = false;
    },
  };
  const factory = {
    applyChartTexts: async () => undefined,
    // The handle is just the number push returns, which will do since the fake destroy ignores it.
    createStockChart: (element: HTMLElement) => steps.push('chart ' + element.id),
    destroy: () => undefined,
  } as unknown as ChartFactoryService;
  const alerts = { presentAlert: async (message: string) => void steps.push('alert ' + message) } as unknown as AlertService;
  // Answers with the key itself, so the expected alert text is the translation key.
  const translate = { get: (key: string) => of(key) } as unknown as TranslateService;
  const container = new GraphGwContainerComponent(focussed, loading as unknown as LoadingIndicator, factory, alerts, translate);
  container.ngOnInit();
  // The id is what the chart step shows, hence 'chart Temperatureall' in the expected steps.
  const area = Object.assign(document.createElement('div'), { id: 'Temperatureall' });
  (container as unknown as { chartAreas: { map: <T>(fn: (area: { nativeElement: HTMLElement }) => T) => T[] } }).chartAreas = {
    map: (fn) => [fn({ nativeElement: area })],
  };
  return { container, steps, loading };
}

describe('GraphGwContainerComponent', () => {
  // The failing fetch is logged by the container, so console output is muted and restored after
  // each test.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  type Fetch = () => Promise<StockChartOptions[] | undefined>;
  // Each case is its name, what the fetch does and the complete list of expected steps. Undefined
  // must end at the dismissal, with neither a chart nor an alert.
  const cases: [string, Fetch, string[]][] = [
    ['readings arrive', async () => [chartOptions], ['fetch R-8', 'dismiss', 'chart Temperatureall']],
    ['a newer fetch overtook this one', async () => undefined, ['fetch R-8', 'dismiss']],
    [
      'the fetch fails',
      () => Promise.reject(new Error('502')),
      ['fetch R-8', 'dismiss', 'alert CHARTS.The logged data could not be fetched from the cloud'],
    ],
  ];

  it.each(cases)('takes the overlay down when %s', async (_case, fetch, steps) => {
    const drawn = setUp(fetch);
    await drawn.container.draw();
    // draw() starts the dismissal and the alert without always waiting for them, so the steps are
    // polled until they match.
    await vi.waitFor(() => expect(drawn.steps).toEqual(steps));
  });

  it('takes the overlay down on leaving, and leaves the next screen\'s overlay alone when the readings come later', async () => {
    let answer!: (charts: StockChartOptions[]) => void;
    const late = setUp(() => new Promise((resolve) => (answer = resolve)));
    const drawing = late.container.draw();
    // The fetch starts only after the chart texts are set. Waiting for its step makes sure the
    // resolver is assigned before it is called.
    await vi.waitFor(() => expect(late.steps).toEqual(['fetch R-8']));
    late.container.ngOnDestroy();
    expect(late.steps).toEqual(['fetch R-8', 'dismiss']);
    // Plays the next screen's overlay; a second dismissal by the late draw() would add a step to
    // the list.
    late.loading.isLoading = true;
    answer([chartOptions]);
    await drawing;
    expect(late.steps).toEqual(['fetch R-8', 'dismiss']);
  });
});
