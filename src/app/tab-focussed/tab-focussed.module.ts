import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { TabFocussedPageRoutingModule } from './tab-focussed-routing.module';
import { TabFocussedPage } from './tab-focussed.page';

@NgModule({
  imports: [SharedModule, TabFocussedPageRoutingModule],
  declarations: [TabFocussedPage],
})
export class TabFocussedPageModule {}
