import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { SliderPageRoutingModule } from './slider-routing.module';
import { SliderPage } from './slider.page';

@NgModule({
  imports: [CommonModule, IonicModule, SliderPageRoutingModule],
  declarations: [SliderPage],
})
export class SliderPageModule {}
