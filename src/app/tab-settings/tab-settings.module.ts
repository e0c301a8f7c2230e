import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { AboutComponent } from './about/about.component';
import { ImageOptionComponent } from './image-option/image-option.component';
import { LanguageComponent } from './language/language.component';
import { LoggingComponent } from './logging/logging.component';
import { SettingsChoicesComponent } from './settings-choices/settings-choices.component';
import { SoundOptionComponent } from './sound-option/sound-option.component';
import { SubScreenToolbarComponent } from './sub-screen-toolbar/sub-screen-toolbar.component';
import { TabSettingsRoutingModule } from './tab-settings-routing.module';
import { TabSettingsPage } from './tab-settings.page';
import { TempUnitsComponent } from './temp-units/temp-units.component';

/**
 * The settings tab. The shared module brings the translation pipe without a lookup of its own,
 * so every screen here reads the app's one table and language.
 */
@NgModule({
  imports: [SharedModule, TabSettingsRoutingModule],
  declarations: [
    TabSettingsPage,
    TempUnitsComponent,
    LoggingComponent,
    LanguageComponent,
    SoundOptionComponent,
    ImageOptionComponent,
    AboutComponent,
    SubScreenToolbarComponent,
    SettingsChoicesComponent,
  ],
})
export class TabSettingsModule {}
