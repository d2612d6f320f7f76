import { NgModuleRef } from '@angular/core';
import { Router } from '@angular/router';

import { earlyTextShown } from './early-start';
import { nextTask } from './timing';

/**
 * Starts the app in a few tasks instead of one long one, so that the page
 * can paint and answer between them: the module's evaluation, the root
 * module's start (`bootstrap`), then the first navigation, which creates the
 * tab shell and the home tab. Before each, the early text's paint, if one is
 * under way, goes first.
 */
export async function startApp(bootstrap: () => Promise<NgModuleRef<unknown>>): Promise<void> {
  await nextTask();
  await earlyTextShown();
  const app = await bootstrap();
  await nextTask();
  await earlyTextShown();
  await app.injector.get(Router).initialNavigation();
}
