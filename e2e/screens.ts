import { Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { INBOX } from './stack';
import { storeHistoryBeforeLoad } from './stored';

// Ways to reach the app's screens as a reader does, for the suites that
// check every screen.

/** The home tab with its featured text shown. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home .featured-text p').first()).toBeVisible();
}

/** The search screen, opened from the home tab's entry. */
export async function openSearch(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('app-home').getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
  await expect(page.locator('ion-modal app-search ion-searchbar input')).toBeVisible();
}

/** The search screen with `text` typed in. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await openSearch(page);
  await page.locator('ion-modal app-search ion-searchbar input').fill(text);
}

/** The article screen of a page found by searching `text`, opened from its hit. */
export async function openFound(page: Page, text: string, title: string): Promise<void> {
  await searchFor(page, text);
  await page
    .locator('ion-modal app-search')
    .getByRole('heading', { name: title, exact: true })
    .click();
  await expect(page.locator('ion-modal app-article .article-body > *').first()).toBeVisible();
}

/** The category screen of the topic `title`, opened from the topics tab, its first cards in. */
export async function openTopic(page: Page, title: string): Promise<void> {
  await page.goto('/tabs/category');
  await page
    .locator('app-home-category-list')
    .getByRole('button', { name: title, exact: true })
    .click();
  await expect(page.locator('ion-modal app-category-detail .member-card').first()).toBeVisible();
}

/** The same, switched to its pages. */
export async function openTopicPages(page: Page, title: string): Promise<void> {
  await openTopic(page, title);
  const screen = page.locator('ion-modal app-category-detail');
  await screen.locator('ion-segment-button[value="articles"]').click();
  await expect(screen.locator('.member-list.articles .member-card').first()).toBeVisible();
}

/** The history tab, showing `stored` when given (put in place before the app reads it). */
export async function openHistory(page: Page, stored?: readonly object[]): Promise<void> {
  if (stored) {
    await storeHistoryBeforeLoad(page, stored);
  }
  await page.goto('/tabs/history');
  await expect(page.locator('app-history ion-title')).toHaveText('Historia');
}

/**
 * The inbox tab with the seeded notices, served to this page alone: the
 * inbox suite swaps the store's own file for the app's address while it
 * runs, and a test that only needs some notices must not see its swaps.
 */
export async function openSeededInbox(page: Page): Promise<void> {
  const seeded = readFileSync(resolve(__dirname, '..', 'local', 'store', 'inbox.json'), 'utf8');
  await page.route(INBOX, (route) =>
    route.fulfill({ contentType: 'application/json', body: seeded }),
  );
  await page.goto('/tabs/inbox');
  await expect(page.locator('app-inbox .notice').first()).toBeVisible();
}
