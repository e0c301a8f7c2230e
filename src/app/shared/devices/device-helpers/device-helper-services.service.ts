/*
 * Gathers the app-wide services into one root-provided object that a helper's base constructor
 * copies from, member by member, into its own fields. Helpers built from it therefore share the
 * same database, settings, export and statistics instances, and a change one helper makes there is
 * seen by the others.
 */
import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { CognitoService } from '../../../support/cognito/cognito.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { DynamoDBService } from '../../../support/dynamodb/dynamodb.service';
import { ExportService } from '../../../support/export/export.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { SqlstorageService } from '../../../support/sql/sqlstorage.service';
import { StatisticsService } from '../../../support/statistics/statistics.service';
import { DeviceHelperCollaborators } from './device-helper-collaborators';
import { HighChartStylesService } from './high-chart-styles.service';

/** The app-wide services every version helper works with, injected once for all of them. */
@Injectable({ providedIn: 'root' })
export class DeviceHelperServices implements DeviceHelperCollaborators {
  /**
   * The parameter names are the contract: each becomes a readonly member, and the base constructor
   * reads it by that name. Angular picks the instance by the parameter's class, so order is free
   * but renaming breaks the interface.
   */
  constructor(
    readonly db: SqlstorageService,
    readonly globalController: GlobalController,
    readonly cognitoService: CognitoService,
    readonly dynamoDBService: DynamoDBService,
    readonly converter: ConversionHelper,
    readonly exportService: ExportService,
    readonly appSettings: AppSettings,
    readonly chartStyle: HighChartStylesService,
    readonly translate: TranslateService,
    readonly statisticsService: StatisticsService,
  ) {}
}
