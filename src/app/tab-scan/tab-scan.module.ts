/*
 * Bundles TabScanPage with its child route and the shared declarations its template can use.
 */
import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { TabScanRoutingModule } from './tab-scan-routing.module';
import { TabScanPage } from './tab-scan.page';

@NgModule({
  imports: [SharedModule, TabScanRoutingModule],
  declarations: [TabScanPage],
})
export class TabScanModule {}
