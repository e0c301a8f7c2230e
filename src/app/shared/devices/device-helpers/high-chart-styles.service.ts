import { Injectable } from '@angular/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { CombinedChartOptions, StockChartOptions } from '../../../support/model/chart-options.model';
import { buildChartTemplates, PERIOD_LABELS } from './chart-templates';

/** The system's text size against the usual 16 px, as it reaches the page's root font size. */
function systemTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') {
    return 1;
  }
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) && rootPx > 0 ? rootPx / 16 : 1;
}

/**
 * The option templates every stock chart of the app is built from: the single-quantity chart and
 * the combined charts of versions 23 and 27. They are frozen: a chart is always a copy with its own
 * series and value axes, so no chart shows the lines of an earlier log.
 */
@Injectable({ providedIn: 'root' })
export class HighChartStylesService {
  /** The period buttons, the same in every language. */
  labels: string[] = [];
  readonly options: StockChartOptions;
  readonly optionsCombined23: CombinedChartOptions;
  readonly optionsCombined27: CombinedChartOptions;

  constructor(appSettings: AppSettings) {
    // The phone's zone and text size as read at start-up; a later change shows after a restart.
    const templates = buildChartTemplates(appSettings.timeZone, PERIOD_LABELS, systemTextScale());
    this.options = templates.options;
    this.optionsCombined23 = templates.optionsCombined23;
    this.optionsCombined27 = templates.optionsCombined27;
    this.definePeriods();
  }

  definePeriods(): void {
    this.labels = [...PERIOD_LABELS];
  }
}
