/*
 * Maps the paths below the settings tab to their screens, with the settings list itself at the
 * empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AboutComponent } from './about/about.component';
import { ImageOptionComponent } from './image-option/image-option.component';
import { LanguageComponent } from './language/language.component';
import { LoggingComponent } from './logging/logging.component';
import { SoundOptionComponent } from './sound-option/sound-option.component';
import { TabSettingsPage } from './tab-settings.page';
import { TempUnitsComponent } from './temp-units/temp-units.component';

/**
 * TabSettingsPage spells out the same path tails after its root address, so renaming one here
 * without changing it there leaves that row unable to open its screen.
 */
const routes: Routes = [
  { path: '', component: TabSettingsPage },
  { path: 'temp-units', component: TempUnitsComponent },
  { path: 'logging', component: LoggingComponent },
  { path: 'language', component: LanguageComponent },
  { path: 'sound-option', component: SoundOptionComponent },
  { path: 'image-option', component: ImageOptionComponent },
  { path: 'about', component: AboutComponent },
];

/**
 * Uses forChild because the Router service is set up once, by the root's routes.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabSettingsRoutingModule {}
