import { Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { CognitoService } from '../../../support/cognito/cognito.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { DynamoDBService } from '../../../support/dynamodb/dynamodb.service';
import { ExportService } from '../../../support/export/export.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { Types } from '../../../support/model/types.enum';
import { SqlstorageService } from '../../../support/sql/sqlstorage.service';
import { StatisticsService } from '../../../support/statistics/statistics.service';
import { ReadingPoint } from './chart-options.model';
import { helperProfile } from './helper-profiles';
import { HighChartStylesService } from './high-chart-styles.service';
import { MultiQuantityHelperBase } from './multi-quantity-helper-base';

/** The helper of version-27 loggers: temperature, humidity, pressure and dew point, with a combined chart. */
@Injectable({ providedIn: 'root' })
export class Device27Helper extends MultiQuantityHelperBase implements OnDestroy {
  constructor(
    db: SqlstorageService,
    globalController: GlobalController,
    dynamoDBService: DynamoDBService,
    cognitoService: CognitoService,
    converter: ConversionHelper,
    exportService: ExportService,
    appSettings: AppSettings,
    chartStyle: HighChartStylesService,
    translate: TranslateService,
    statisticsService: StatisticsService,
  ) {
    super(
      { db, globalController, cognitoService, dynamoDBService, converter, exportService, appSettings, chartStyle, translate, statisticsService },
      helperProfile(27),
    );
  }

  get pressureReadings(): ReadingPoint[] {
    return this.readingsOf(Types.PRESSURE).readings;
  }
  get pressures(): number[] {
    return this.readingsOf(Types.PRESSURE).values;
  }
  get accumulatorPress(): number {
    return this.readingsOf(Types.PRESSURE).accumulator;
  }
  get lowestPress(): number | undefined {
    return this.readingsOf(Types.PRESSURE).lowest;
  }
  get avgPress(): number | undefined {
    return this.readingsOf(Types.PRESSURE).avg;
  }
  get highestPress(): number | undefined {
    return this.readingsOf(Types.PRESSURE).highest;
  }

  getPressCalib(): number | undefined {
    return this.calibrations[2];
  }

  ngOnDestroy(): void {
    this.stopFollowingPeriod();
  }
}
