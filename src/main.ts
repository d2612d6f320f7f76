import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppModule } from './app/app.module';
import { nextTask } from './app/next-task';
import { takeTextPaint } from './app/pages/home/early-home/early-home-block';
import { environment } from './environments/environment';

/** The longest the start-up waits for a frame that shows the early text. */
const FRAME_WAIT_MS = 100;

if (environment.production) {
  enableProdMode();
}

// The start-up runs as a few tasks instead of one long one, so that the
// page can paint and answer between them: the module's evaluation, the root
// module's start, then the first navigation, which creates the tab shell
// and the home tab.
async function start(): Promise<void> {
  await nextTask();
  await earlyTextShown();
  const app = await platformBrowser().bootstrapModule(AppModule);
  await nextTask();
  await earlyTextShown();
  await app.injector.get(Router).initialNavigation();
}

/**
 * Once the front page's answer is in, the early start paints its featured
 * text: a short task, let through before the longer ones of the start-up,
 * with a frame to show it.
 */
async function earlyTextShown(): Promise<void> {
  const paint = takeTextPaint();
  if (!paint) {
    return;
  }
  await paint;
  await new Promise<void>((resolve) => {
    // A page in the background draws no frames: it does not wait for one.
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve);
    });
  });
}

start().catch((err: unknown) => console.error(err));
