import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { openBrowserTestSeam } from './app/browser-test-seam';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .then((moduleRef) => openBrowserTestSeam(moduleRef.injector))
  .catch((err: unknown) => console.error(err));
