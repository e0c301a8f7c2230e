/*
 * Supplies the shared statistics view with the pressure logger's four quantities and with
 * `Device27Helper` as the source of its figures. The base class builds the lines from both at each
 * refresh.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { Device27Helper } from '../../devices/device-helpers/device27-helper.service';
import { PRESSURE_VIEW, StatisticsFigures } from '../statistics-table';
import { StatisticsViewBase } from '../statistics-view-base';

/** The nineteen lines of a pressure logger's log (version 27); pressure in "mBar", the same number as hPa. */
@Component({
  selector: 'app-statistics-v27',
  templateUrl: '../statistics-view.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class StatisticsV27Component extends StatisticsViewBase {
  /**
   * Pressure sits at index 2 and moves dew point to 3, so colours and calibrations must come in
   * that order too. Four quantities give 2 + 4 × 3 + 1 + 4 = 19 lines.
   */
  protected readonly quantities = PRESSURE_VIEW;

  constructor(conversionHelper: ConversionHelper, public deviceHelper: Device27Helper, appSettings: AppSettings, globalController: GlobalController) {
    super(conversionHelper, appSettings, globalController);
  }

  protected get figures(): StatisticsFigures {
    return this.deviceHelper;
  }
}
