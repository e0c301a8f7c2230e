import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { ColorPickerDirective } from 'ngx-color-picker';

import { ColorPickerComponent } from './color-picker/color-picker.component';
import { DeviceCalibrationComponent } from './devices/device-layouts/device-calibration/device-calibration.component';
import { DeviceStepperComponent } from './devices/device-layouts/device-stepper/device-stepper.component';
import { LastDownloadComponent } from './devices/device-layouts/last-download/last-download.component';
import { RangeSliderComponent } from './devices/device-layouts/range-slider/range-slider.component';
import { SettingsItemComponent } from './devices/device-layouts/settings-item/settings-item.component';

const SETTING_WIDGETS = [SettingsItemComponent, DeviceStepperComponent, DeviceCalibrationComponent, RangeSliderComponent, LastDownloadComponent];

/**
 * The widgets that more than one tab places: device tiles, scan lists, segment bars, the log graph
 * page, statistics, history cards, setting widgets, the colour field and the gateway form. It holds
 * no state and provides nothing; the translations are set up once by the root module.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ColorPickerDirective],
  declarations: [...SETTING_WIDGETS, ColorPickerComponent],
  exports: [CommonModule, FormsModule, IonicModule, TranslateModule, ColorPickerDirective, ...SETTING_WIDGETS, ColorPickerComponent],
})
export class SharedModule {}
