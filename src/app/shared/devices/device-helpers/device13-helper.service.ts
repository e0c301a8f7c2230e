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
import { DeviceHelperBase } from './device-helper-base';
import { helperProfile } from './helper-profiles';
import { HighChartStylesService } from './high-chart-styles.service';

/** The helper of version-13 loggers (temperature only), with its own read-back state. */
@Injectable({ providedIn: 'root' })
export class Device13Helper extends DeviceHelperBase implements OnDestroy {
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
      helperProfile(13),
    );
  }

  ngOnDestroy(): void {
    this.stopFollowingPeriod();
  }
}
