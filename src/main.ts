/*
 * Starts the Angular app: `startApp` receives the module's bootstrap as a function to call, and a
 * rejected start is logged.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { startApp } from './app/app-start';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

startApp(() => platformBrowser().bootstrapModule(AppModule)).catch((err: unknown) =>
  console.error(err),
);
