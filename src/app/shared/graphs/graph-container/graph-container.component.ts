import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  OnInit,
  Optional,
  Output,
  QueryList,
  ViewChildren,
  ChangeDetectionStrategy
} from '@angular/core';

import { DataLocalService } from '../../../support/data-local/data-local.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { LoadingIndicator } from '../../../support/loading-indicator/loading-indicator.service';
import { chartElementId, StockChartOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { ChartFactoryService, StockChartHandle } from '../chart-factory/chart-factory.service';
import { destroyCharts, drawChartsInTasks } from '../chart-drawing';
import { ReadBackOverlay } from '../read-back-overlay';
import { LogReadBack } from './log-read-back.model';

/** The cloud log's entry as the logs tab lists it: the log's cloud key and its logger's id. */
interface UploadedLogRef {
  meta?: { logTableName?: unknown };
  sensorID?: unknown;
}

/**
 * Draws the viewed log as one stock chart per chart of its helper. It asks the helper to read the
 * log back, takes the loading overlay down whatever the answer, and creates each chart from its
 * own options object, so one log's charts never leak into the next log's.
 */
@Component({
  selector: 'app-graph-container',
  templateUrl: 'graph-container.component.html',
  styleUrls: ['graph-container.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class GraphContainerComponent implements OnInit, AfterViewInit, OnChanges, OnDestroy {
  /** False while the page shows something else; the charts re-fit when they are shown again. */
  @Input() shown = true;
  /** Reports how this container's read-back ended. */
  @Output() readBack = new EventEmitter<LogReadBack>();

  chartsToDraw: Types[] = [];
  canvas: HTMLElement[] = [];
  chartStyles: StockChartOptions[] = [];
  charts: StockChartHandle[] = [];

  @ViewChildren('chartArea') private chartAreas!: QueryList<ElementRef<HTMLElement>>;
  private left = false;
  private readonly overlay: ReadBackOverlay;

  constructor(
    public globalController: GlobalController,
    public dataLocalService: DataLocalService,
    public loadingIndicator: LoadingIndicator,
    private readonly chartFactory: ChartFactoryService,
    @Optional() private readonly zone?: NgZone,
  ) {
    this.overlay = new ReadBackOverlay(loadingIndicator);
  }

  ngOnInit(): void {
    this.canvas = [];
    this.chartStyles = [];
    this.charts = [];
    this.chartsToDraw = this.globalController.deviceHelper?.determineChartsToDraw() ?? [];
  }

  ngAfterViewInit(): void {
    void this.draw();
  }

  ngOnChanges(): void {
    if (this.shown && this.charts.length > 0) {
      // A chart created while hidden has no size yet; give the layout a frame to settle first.
      requestAnimationFrame(() => this.redrawChart());
    }
  }

  ngOnDestroy(): void {
    this.left = true;
    void this.overlay.takeDown();
    destroyCharts(this.chartFactory, this.charts);
  }

  protected chartId(chart: Types): string {
    return chartElementId(chart);
  }

  /** Redraws and re-fits every chart that exists. */
  redrawChart(): void {
    for (const chart of this.charts) {
      this.chartFactory.redraw(chart);
      this.chartFactory.reflow(chart);
    }
  }

  /** Read-back and chart texts side by side, then the overlay down, then the charts, a few to a task. */
  async draw(): Promise<void> {
    const helper = this.globalController.deviceHelper;
    if (!helper) {
      void this.overlay.takeDown();
      return;
    }
    this.canvas = this.chartAreas.map((area) => area.nativeElement);
    const remote = this.globalController.isRemote === true;
    const metaTableName = this.dataLocalService.metaTableName;
    // The series take their colours as the read-back builds them; on a busy phone the colours' read can still be under way.
    await this.globalController.colorsRead;
    const readBack = remote ? this.readRemote() : helper.beginPopulationForGraphsLocal(metaTableName, this.dataLocalService.logTableName);
    const texts = this.chartFactory.applyChartTexts().catch((error: unknown) => console.log('Chart texts could not be set', error));
    let answer: unknown;
    try {
      answer = await readBack;
    } catch (error) {
      console.log('The log could not be read back', error);
      answer = undefined;
    }
    await texts;
    // The overlay's closing animation runs beside the drawing; nothing waits for it.
    void this.overlay.takeDown();
    if (this.left) {
      return;
    }
    this.chartStyles = Array.isArray(answer) ? (answer as StockChartOptions[]) : [];
    // The drawing's own tasks change nothing the app's change detection shows.
    const drawing = () => drawChartsInTasks(this.chartFactory, this.chartsToDraw, this.canvas, this.chartStyles, this.charts, () => this.left);
    await (this.zone ? this.zone.runOutsideAngular(drawing) : drawing());
    if (this.left) {
      return;
    }
    const report = () => this.readBack.emit({
      remote,
      metaTableName: remote ? undefined : metaTableName,
      hasReadings: this.chartStyles.some((options) => options.series.some((series) => series.data.length > 0)),
    });
    if (this.zone) {
      this.zone.run(report);
    } else {
      report();
    }
  }

  private readRemote(): Promise<StockChartOptions[] | undefined> {
    const entry = (this.globalController.deviceMeta ?? {}) as UploadedLogRef;
    return this.globalController.deviceHelper!.beginPopulationForGraphsRemoteLog(String(entry.meta?.logTableName ?? ''), entry.sensorID);
  }
}
