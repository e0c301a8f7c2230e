import { Component, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { StatisticsFigures, TEMPERATURE_VIEW } from '../statistics-table';
import { StatisticsViewBase } from '../statistics-view-base';

/** The seven lines of a temperature logger's log (versions 13 and 8), from the helper that read it. */
@Component({
  selector: 'app-statistics-v13',
  templateUrl: '../statistics-view.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class StatisticsV13Component extends StatisticsViewBase {
  protected readonly quantities = TEMPERATURE_VIEW;

  constructor(conversionHelper: ConversionHelper, appSettings: AppSettings, globalController: GlobalController) {
    super(conversionHelper, appSettings, globalController);
  }

  /** Versions 8 and 13 have helpers of their own; the viewed log's is the one that read it. */
  get deviceHelper(): StatisticsFigures | undefined {
    return this.globalController.deviceHelper;
  }

  protected get figures(): StatisticsFigures | undefined {
    return this.deviceHelper;
  }
}
