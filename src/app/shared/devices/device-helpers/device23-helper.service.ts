import { Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { CognitoService } from '../../../support/cognito/cognito.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { DynamoDBService } from '../../../support/dynamodb/dynamodb.service';
import { ExportService } from '../../../support/export/export.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { SqlstorageService } from '../../../support/sql/sqlstorage.service';
import { StatisticsService } from '../../../support/statistics/statistics.service';
import { helperProfile } from './helper-profiles';
import { HighChartStylesService } from './high-chart-styles.service';
import { MultiQuantityHelperBase } from './multi-quantity-helper-base';

/** The helper of version-23 loggers: temperature, humidity and dew point, with a combined chart. */
@Injectable({ providedIn: 'root' })
export class Device23Helper extends MultiQuantityHelperBase implements OnDestroy {
  constructor(
    db: SqlstorageService,
    globalController: GlobalController,
    cognitoService: CognitoService,
    dynamoDBService: DynamoDBService,
    converter: ConversionHelper,
    exportService: ExportService,
    appSettings: AppSettings,
    chartStyle: HighChartStylesService,
    translate: TranslateService,
    statisticsService: StatisticsService,
  ) {
    super(
      { db, globalController, cognitoService, dynamoDBService, converter, exportService, appSettings, chartStyle, translate, statisticsService },
      helperProfile(23),
    );
  }

  ngOnDestroy(): void {
    this.stopFollowingPeriod();
  }
}
