/*
 * Bundles the intro page with its route and with the form, toolkit and translation modules its
 * template can draw on, and provides the app's locale at this module's own level.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';

import { provideAppLocale } from '../support/translate-config/app-locale.service';
import { SliderPageRoutingModule } from './slider-routing.module';
import { SliderPage } from './slider.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, SliderPageRoutingModule],
  declarations: [SliderPage],
  providers: [provideAppLocale()],
})
export class SliderPageModule {}
