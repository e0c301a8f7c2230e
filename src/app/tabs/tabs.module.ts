/*
 * Bundles TabsPage with its routes and gives the module a locale of its own.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';

import { DecorativeIconDirective } from '../shared/decorative-icon.directive';
import { provideAppLocale } from '../support/translate-config/app-locale.service';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

/**
 * Without this provider the screens would inherit the root's LOCALE_ID, which is read before any
 * language is applied.
 */
@NgModule({
  imports: [CommonModule, IonicModule, FormsModule, TranslateModule, DecorativeIconDirective, TabsPageRoutingModule],
  declarations: [TabsPage],
  providers: [provideAppLocale()],
})
export class TabsPageModule {}
