/*
 * Gathers the app's reusable components, directives and pipes into one Angular module, so that a
 * module importing it can place them in its templates without naming them one by one. Being in
 * `declarations` or `imports` lets the templates compiled here use a piece, and being in `exports`
 * hands it on to the importing module. The constant lists are spread into both sides, which keeps
 * the two in agreement. The class itself has no body; its whole effect comes from the decorator's
 * metadata.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { ColorPickerDirective } from 'ngx-color-picker';

import { HistoryLocalComponent } from '../tab-history/history-local/history-local.component';
import { HistoryRemoteComponent } from '../tab-history/history-remote/history-remote.component';
import { PickerLanguageDirective } from './picker-language/picker-language.directive';
import { RecordLocalComponent } from './record-local/record-local.component';
import { RecordRemoteComponent } from './record-remote/record-remote.component';
import { TopSegmentLogsComponent } from './shared-segments/top-segment-logs/top-segment-logs.component';
import { ScanLocalCardComponent } from '../tab-scan/scan-local/scan-local-card/scan-local-card.component';
import { ScanLocalComponent } from '../tab-scan/scan-local/scan-local.component';
import { ScanRemoteComponent } from '../tab-scan/scan-remote/scan-remote.component';
import { BackButtonLabelDirective } from './back-button-label.directive';
import { ColorPickerComponent } from './color-picker/color-picker.component';
import { DatetimeAriaDirective } from './datetime-aria.directive';
import { DatetimeButtonNameDirective } from './datetime-button-name.directive';
import { DatetimeButtonRowDirective } from './datetime-button-row.directive';
import { DecorativeIconDirective } from './decorative-icon.directive';
import { PickedDateTimePipe } from './picked-date-time.pipe';
import { PressableDirective } from './pressable.directive';
import { ScrollRegionDirective } from './scroll-region.directive';
import { BlePopoverComponent } from './device-reply-popover/ble-popover.component';
import { DeviceCalibrationComponent } from './devices/device-layouts/device-calibration/device-calibration.component';
import { DeviceHeaderComponent } from './devices/device-layouts/device-header/device-header.component';
import { DeviceImageComponent } from './devices/device-layouts/device-image/device-image.component';
import { DeviceRemoteHeaderComponent } from './devices/device-layouts/device-remote-header/device-remote-header.component';
import { DeviceStepperComponent } from './devices/device-layouts/device-stepper/device-stepper.component';
import { DeviceValueContainerComponent } from './devices/device-layouts/device-value-container/device-value-container.component';
import { DeviceValueRowComponent } from './devices/device-layouts/device-value-row/device-value-row.component';
import { InlineV10Component } from './devices/device-layouts/inline-v10/inline-v10.component';
import { InlineV13Component } from './devices/device-layouts/inline-v13/inline-v13.component';
import { InlineV23Component } from './devices/device-layouts/inline-v23/inline-v23.component';
import { InlineV27Component } from './devices/device-layouts/inline-v27/inline-v27.component';
import { InlineV8Component } from './devices/device-layouts/inline-v8/inline-v8.component';
import { LastDownloadComponent } from './devices/device-layouts/last-download/last-download.component';
import { RangeSliderComponent } from './devices/device-layouts/range-slider/range-slider.component';
import { SettingsItemComponent } from './devices/device-layouts/settings-item/settings-item.component';
import { GraphContainerComponent } from './graphs/graph-container/graph-container.component';
import { GraphHistoryComponent } from './graphs/graph-history/graph-history.component';
import { PopoverComponent } from './popover/popover.component';
import { TopSegmentGraphComponent } from './shared-segments/top-segment-graph/top-segment-graph.component';
import { TopSegmentScanComponent } from './shared-segments/top-segment-scan/top-segment-scan.component';
import { TopSegmentRemoteComponent } from './shared-segments/top-segment-remote/top-segment-remote.component';
import { GraphGwContainerComponent } from './graphs/graph-gw-container/graph-gw-container.component';
import { FocussedGatewayComponent } from '../tab-focussed/focussed-gateway/focussed-gateway.component';
import { StatisticsDatePickerComponent } from './statistics/statistics-date-picker/statistics-date-picker.component';
import { StatisticsLineFormatComponent } from './statistics/statistics-line-format/statistics-line-format.component';
import { StatisticsV13Component } from './statistics/statistics-v13/statistics-v13.component';
import { StatisticsV23Component } from './statistics/statistics-v23/statistics-v23.component';
import { StatisticsV27Component } from './statistics/statistics-v27/statistics-v27.component';
import { TitleNameDirective } from './title-name.directive';
import { WithoutSoftHyphensPipe } from './without-soft-hyphens.pipe';

/**
 * Membership fits only classes that are not standalone, such as the four segment bars, and Angular
 * lets such a class be declared by one module alone: a page module that needs one imports this
 * module instead of declaring it again. That also holds for the scan, history and gateway
 * components, whose sources sit in the tabs' own folders. Being listed supplies no dependencies:
 * TopSegmentLogsComponent asks for a LogsSegmentHost and TopSegmentScanComponent for a
 * TabScanPage, and creating either fails where no injector in reach offers its host.
 */
const WIDGETS = [
  GraphHistoryComponent,
  GraphContainerComponent,
  TopSegmentGraphComponent,
  PopoverComponent,
  StatisticsDatePickerComponent,
  StatisticsLineFormatComponent,
  StatisticsV13Component,
  StatisticsV23Component,
  StatisticsV27Component,
  DeviceValueContainerComponent,
  InlineV8Component,
  InlineV10Component,
  InlineV13Component,
  InlineV23Component,
  InlineV27Component,
  DeviceValueRowComponent,
  DeviceImageComponent,
  DeviceHeaderComponent,
  DeviceRemoteHeaderComponent,
  TopSegmentScanComponent,
  ScanLocalCardComponent,
  ScanLocalComponent,
  ScanRemoteComponent,
  TopSegmentRemoteComponent,
  GraphGwContainerComponent,
  FocussedGatewayComponent,
  TopSegmentLogsComponent,
  HistoryLocalComponent,
  HistoryRemoteComponent,
  RecordLocalComponent,
  RecordRemoteComponent,
  PickerLanguageDirective,
];

/**
 * Spread into the same two places as WIDGETS, so the split is a grouping and changes nothing in
 * how these components can be used. Like the other lists it has to stay a constant that the
 * Angular compiler can evaluate, because template scopes are worked out at build time.
 */
const SETTING_WIDGETS = [SettingsItemComponent, DeviceStepperComponent, DeviceCalibrationComponent, RangeSliderComponent, LastDownloadComponent];

/**
 * The widgets that more than one tab places: device tiles, scan lists, segment bars, the log graph
 * page, statistics, history cards, setting widgets, the colour field and the gateway form. It holds
 * no state and provides nothing to the tabs; the translations are set up once by the root module.
 */
/** What the toolkit's elements lack for screen readers and the keyboard, added wherever they are used. */
const ARIA_MENDS = [DecorativeIconDirective, BackButtonLabelDirective, PressableDirective, DatetimeAriaDirective, DatetimeButtonNameDirective, DatetimeButtonRowDirective, TitleNameDirective, ScrollRegionDirective, WithoutSoftHyphensPipe, PickedDateTimePipe];

/**
 * `imports` takes modules and standalone pieces, which is why ARIA_MENDS, BlePopoverComponent and
 * ColorPickerDirective stand there and not among the declarations. Importing passes nothing on, so
 * they are named again under `exports`. Dropping an attribute or element directive from there is
 * easy to miss: a directive outside a template's scope is simply not applied to a matching known
 * element, with no build error. TranslateModule comes in bare, since `forRoot()` here would give a
 * lazily loaded module that imports this one a translation service of its own, apart from the
 * root's chosen language.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ColorPickerDirective, BlePopoverComponent, ...ARIA_MENDS],
  declarations: [...WIDGETS, ...SETTING_WIDGETS, ColorPickerComponent],
  exports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslateModule,
    ColorPickerDirective,
    BlePopoverComponent,
    ...ARIA_MENDS,
    ...WIDGETS,
    ...SETTING_WIDGETS,
    ColorPickerComponent,
  ],
})
export class SharedModule {}
