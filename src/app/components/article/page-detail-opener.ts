import { InjectionToken } from '@angular/core';

/** What an article screen needs of its opener: a further article screen for a link. */
export interface PageDetailOpener {
  openPageDetail(wiki_title: string): Promise<void>;
}

/**
 * The opener that shows an article screen, handed to that screen by the
 * opener itself. The screen's code does not import the opener's, which loads
 * the screen on demand: neither holds the other at start-up.
 */
export const PAGE_DETAIL_OPENER = new InjectionToken<PageDetailOpener>('PageDetailOpener');
