import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

import { PRELOAD_SETTLE_MS } from './timing';

/**
 * Loads every lazy unit in the background, once the first screen has been
 * shown and the browser is idle, so that preloading does not compete with
 * the first screen for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = new Promise<void>((resolve) => {
    setTimeout(() => {
      if ('requestIdleCallback' in window) {
        requestIdleCallback(() => resolve(), { timeout: PRELOAD_SETTLE_MS });
      } else {
        resolve();
      }
    }, PRELOAD_SETTLE_MS);
  });

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.idle).pipe(switchMap(load));
  }
}
