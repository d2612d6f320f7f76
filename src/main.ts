import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { DOMAIN, MEDIA_DOMAIN } from './app/services/constants';
import { environment } from './environments/environment';

// Open the connections to the wiki and its media host while the app starts.
for (const origin of [DOMAIN, MEDIA_DOMAIN]) {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = '';
  document.head.append(link);
}

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
