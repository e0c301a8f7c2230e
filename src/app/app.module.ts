import { provideHttpClient, withInterceptorsFromDi, withXhr } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy, PopoverController } from '@ionic/angular/lazy';
import { provideTranslateCompiler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { providePlatformLayer } from './platform/platform-providers';
import { BlePopoverComponent } from './shared/device-reply-popover/ble-popover.component';
import { motionReduced } from './support/animations/reduced-motion';
import { provideReplyPopover } from './support/ble-support/reply-popover.providers';
import { provideDatabaseNotice } from './support/sql/database-notice.service';
import { MakerAddressCompiler } from './support/translate-config/maker-address.compiler';

/**
 * The Material look on iOS and Android alike. The tabs' widgets load with the tabs; the root holds
 * only the reply popover that the app-wide BLE link opens over any screen. Where the system asks
 * for reduced motion, the app's animations end at once and the toolkit's transitions are off.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot({ mode: 'md', animated: !motionReduced() }), AppRoutingModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withXhr(), withInterceptorsFromDi()),
    provideAnimationsAsync(motionReduced() ? 'noop' : 'animations'),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    providePlatformLayer(),
    provideReplyPopover(BlePopoverComponent, PopoverController),
    provideDatabaseNotice(),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      compiler: provideTranslateCompiler(MakerAddressCompiler),
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
