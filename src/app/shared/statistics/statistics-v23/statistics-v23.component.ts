/*
 * Supplies the shared statistics view with the humidity logger's quantities and with
 * `Device23Helper` as the source of its figures. The base class combines the two into lines at
 * each refresh.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { Device23Helper } from '../../devices/device-helpers/device23-helper.service';
import { HUMIDITY_VIEW, StatisticsFigures } from '../statistics-table';
import { StatisticsViewBase } from '../statistics-view-base';

/** The fifteen lines of a humidity logger's log (version 23). */
@Component({
  selector: 'app-statistics-v23',
  templateUrl: '../statistics-view.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class StatisticsV23Component extends StatisticsViewBase {
  /**
   * Order matters: a quantity's index also picks its colour and calibration, here 0 temperature, 1
   * humidity, 2 dew point.
   */
  protected readonly quantities = HUMIDITY_VIEW;

  constructor(conversionHelper: ConversionHelper, public deviceHelper: Device23Helper, globalController: GlobalController, appSettings: AppSettings) {
    super(conversionHelper, appSettings, globalController);
  }

  /**
   * The injected helper is passed on as it is, so the lines read its current fields.
   */
  protected get figures(): StatisticsFigures {
    return this.deviceHelper;
  }
}
