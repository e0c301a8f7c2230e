import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { TabFocussedPageRoutingModule } from './tab-focussed-routing.module';
import { TabFocussedPage } from './tab-focussed.page';

@NgModule({
  imports: [CommonModule, IonicModule, TabFocussedPageRoutingModule],
  declarations: [TabFocussedPage],
})
export class TabFocussedPageModule {}
