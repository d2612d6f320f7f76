import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

/**
 * Resolves in a task of its own, after the tasks already queued: the
 * front-page answer, and the early paint it sets going, come first.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

if (environment.production) {
  enableProdMode();
}

// The start-up runs as a few tasks instead of one long one, so that the
// page can paint and answer between them: the module's evaluation, the root
// module's start, then the first navigation, which creates the tab shell
// and the home tab.
async function start(): Promise<void> {
  await nextTask();
  const app = await platformBrowser().bootstrapModule(AppModule);
  await nextTask();
  await app.injector.get(Router).initialNavigation();
}

start().catch((err: unknown) => console.error(err));
