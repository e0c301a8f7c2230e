import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openBrowserTestSeamWhenAsked } from './app/browser-test-seam-opener';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .then((moduleRef) => openBrowserTestSeamWhenAsked(moduleRef.injector))
  .catch((err: unknown) => console.error(err));
