import { randomUUID } from 'node:crypto';

import { Page } from '@playwright/test';

// What the app keeps in its preference store, as the web build writes it to
// local storage: the keys, a reading-history entry, and ways to put values
// there before the app reads them.

export const HISTORY_KEY = 'CapacitorStorage.history_db';
export const THEME_KEY = 'CapacitorStorage.dark_toggle';
export const NOTIFICATION_STATUS_KEY = 'CapacitorStorage.fcm_status';

/** A stored reading-history entry for a page of the local wiki, as the app writes one. */
export function historyEntry(
  wiki_title: string,
  pageid: number,
  history_timestamp: number,
  snippet = `<span class="searchmatch">${wiki_title}</span>`,
) {
  return {
    title: wiki_title.replace('Kalostrina:', ''),
    wiki_title,
    pageid,
    size: 100,
    wordcount: 20,
    snippet,
    timestamp: '2026-01-01T00:00:00Z',
    history_timestamp,
  };
}

export type HistoryEntry = ReturnType<typeof historyEntry>;

/**
 * Puts `values` in local storage before the page's first load in this tab,
 * and only then: what the app writes afterwards survives a reload.
 */
export async function storeBeforeLoad(page: Page, values: Record<string, string>): Promise<void> {
  // The tab's session storage remembers that this call's values are in.
  const mark = `stored:${randomUUID()}`;
  await page.addInitScript(
    ([mark, values]) => {
      if (sessionStorage.getItem(mark) === null) {
        sessionStorage.setItem(mark, '1');
        for (const [key, value] of Object.entries(values)) {
          localStorage.setItem(key, value);
        }
      }
    },
    [mark, values] as const,
  );
}

/** The stored reading history before the page's first load, as `storeBeforeLoad` puts it. */
export function storeHistoryBeforeLoad(page: Page, entries: readonly object[]): Promise<void> {
  return storeBeforeLoad(page, { [HISTORY_KEY]: JSON.stringify(entries) });
}

/** The stored reading history as the app last wrote it: its text, null when there is none. */
export function storedHistoryText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY);
}
