import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { ColorPickerDirective } from 'ngx-color-picker';

import { HistoryLocalComponent } from '../tab-history/history-local/history-local.component';
import { HistoryRemoteComponent } from '../tab-history/history-remote/history-remote.component';
import { RecordLocalComponent } from './record-local/record-local.component';
import { RecordRemoteComponent } from './record-remote/record-remote.component';
import { TopSegmentLogsComponent } from './shared-segments/top-segment-logs/top-segment-logs.component';

const WIDGETS = [
  TopSegmentLogsComponent,
  HistoryLocalComponent,
  HistoryRemoteComponent,
  RecordLocalComponent,
  RecordRemoteComponent,
];

/**
 * The widgets that more than one tab places: device tiles, scan lists, segment bars, the log graph
 * page, statistics, history cards, setting widgets, the colour field and the gateway form. It holds
 * no state and provides nothing; the translations are set up once by the root module.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ColorPickerDirective],
  declarations: [...WIDGETS],
  exports: [CommonModule, FormsModule, IonicModule, TranslateModule, ColorPickerDirective, ...WIDGETS],
})
export class SharedModule {}
