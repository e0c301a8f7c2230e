import { enableProdMode, provideZoneChangeDetection } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openBrowserTestSeamWhenAsked } from './app/browser-test-seam-opener';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  // The app runs on zone change detection, which an application gives at its start, not in a module.
  .bootstrapModule(AppModule, { applicationProviders: [provideZoneChangeDetection({ eventCoalescing: true })] })
  .then((moduleRef) => openBrowserTestSeamWhenAsked(moduleRef.injector))
  .catch((err: unknown) => console.error(err));
