/*
 * Fetches a remote logger's readings through its helper and turns them into stock charts.
 * Angular's hooks drive it: ngOnInit settles which charts there are, ngAfterViewInit starts draw()
 * once their elements exist, and ngOnDestroy ends the work. draw() is asynchronous and can outlive
 * the component, so the left flag is checked after the fetch and handed to the drawing. The charts
 * array is shared between the drawing and ngOnDestroy.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, QueryList, ViewChildren, ChangeDetectionStrategy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AlertService } from '../../../support/alert/alert.service';
import { FocussedRemoteDeviceService } from '../../../support/focussed-remote-device/focussed-remote-device.service';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';
import { chartElementId, StockChartOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { ChartFactoryService, StockChartHandle } from '../chart-factory/chart-factory.service';
import { destroyCharts, drawChartsInTasks } from '../chart-drawing';
import { ReadBackOverlay } from '../read-back-overlay';

/**
 * Serves as the translation key for the alert's message, so it has to match the translation entry
 * exactly.
 */
const FETCH_FAILED = 'CHARTS.The logged data could not be fetched from the cloud';

/**
 * Draws the focussed cloud logger's readings, fetched anew each time, one stock chart per chart
 * of its version's helper. Every end of the fetch takes the overlay down; a failed one also says
 * so. Whatever comes back after the part was left is dropped, and leaving destroys the charts.
 */
@Component({
  selector: 'app-graph-gw-container',
  templateUrl: 'graph-gw-container.component.html',
  styleUrls: ['../graph-container/graph-container.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class GraphGwContainerComponent implements OnInit, AfterViewInit, OnDestroy {
  chartsToDrawForRemote: Types[] = [];
  chartStyles: StockChartOptions[] = [];
  /**
   * Handed to the drawing and later to destroyCharts, so leaving midway can still destroy the
   * charts made by then.
   */
  charts: StockChartHandle[] = [];

  @ViewChildren('chartArea') private chartAreas!: QueryList<ElementRef<HTMLElement>>;
  /**
   * Set once on leaving and never reset; a running draw() reads it to learn that its result is no
   * longer wanted.
   */
  private left = false;
  private readonly overlay: ReadBackOverlay;

  constructor(
    public focussedRemoteDeviceService: FocussedRemoteDeviceService,
    public loadingIndicator: LoadingIndicator,
    private readonly chartFactory: ChartFactoryService,
    private readonly alertService: AlertService,
    private readonly translate: TranslateService,
  ) {
    this.overlay = new ReadBackOverlay(loadingIndicator);
  }

  ngOnInit(): void {
    this.chartStyles = [];
    this.charts = [];
    // Without a helper the list is empty, and draw() then stops at its own check.
    this.chartsToDrawForRemote = this.focussedRemoteDeviceService.deviceHelper?.determineChartsToDraw() ?? [];
  }

  ngAfterViewInit(): void {
    void this.draw();
  }

  ngOnDestroy(): void {
    // Set before the charts are destroyed, so a drawing still under way finds it set when it next
    // asks.
    this.left = true;
    void this.overlay.takeDown();
    destroyCharts(this.chartFactory, this.charts);
  }

  protected chartId(chart: Types): string {
    return chartElementId(chart);
  }

  async draw(): Promise<void> {
    const helper = this.focussedRemoteDeviceService.deviceHelper;
    const logger = this.focussedRemoteDeviceService.focussedRemoteDevice;
    if (!helper || !logger) {
      void this.overlay.takeDown();
      return;
    }
    // A failure here is logged and swallowed, so the readings are still fetched and drawn. The
    // fetch waits for this step to end.
    await this.chartFactory.applyChartTexts().catch((error: unknown) => console.log('Chart texts could not be set', error));
    let answer: StockChartOptions[] | undefined;
    try {
      answer = await helper.beginPopulationForGraphsRemoteDevices(logger.remoteDeviceID);
    } catch (error) {
      // Awaited, unlike the other calls, so that the alert comes after the overlay's removal. The
      // page may be left during that wait, hence the check that follows it.
      await this.overlay.takeDown();
      if (!this.left) {
        await this.reportFailure(error);
      }
      return;
    }
    // An overtaken fetch answers undefined; its overlay goes all the same.
    void this.overlay.takeDown();
    // Undefined stops here and keeps the earlier chartStyles, while an empty array goes on to the
    // drawing.
    if (this.left || answer === undefined) {
      return;
    }
    this.chartStyles = answer;
    const areas = this.chartAreas.map((area) => area.nativeElement);
    // The last argument is a function, not the flag's present value, so leaving during the drawing
    // is noticed too.
    await drawChartsInTasks(this.chartFactory, this.chartsToDrawForRemote, areas, this.chartStyles, this.charts, () => this.left);
  }

  private async reportFailure(error: unknown): Promise<void> {
    // Logs just the message of an Error; any other thrown value leaves an empty text.
    console.log('The cloud logger readings could not be fetched', error instanceof Error ? error.message : '');
    // Takes the first translation emitted and ends the subscription, so a later language change
    // does not raise the alert again.
    const message = String(await firstValueFrom(this.translate.get(FETCH_FAILED)));
    void this.alertService.presentAlert(message, String(await firstValueFrom(this.translate.get('Graph'))));
  }
}
