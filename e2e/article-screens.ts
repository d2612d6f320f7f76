import { Locator, Page, expect } from '@playwright/test';

import { FRONT_PAGE, FRONT_PAGE_QUERY } from '../src/app/services/home/front-page-query';
import { API } from './stack';
import { isWired, linksWired, settled, watchWiring } from './wiring';

const FEATURED_LINK = 'href="/wiki/Kalostrina:Elefantea"';

interface FrontPageAnswer {
  parse: { text: { '*': string } };
}

/** The article screens open, bottom first. */
export const articleScreens = (page: Page) => page.locator('ion-modal app-article');
export const topArticle = (page: Page) => articleScreens(page).last();

/**
 * Shows the home tab with the wiki's own front page, its featured links
 * pointing at `wiki_title`, so that a test opens that page as a reader does;
 * gives the first such link.
 */
export async function homeLinkTo(page: Page, wiki_title: string): Promise<Locator> {
  const asked = await page.request.get(API, { params: Object.fromEntries(FRONT_PAGE_QUERY) });
  const front = (await asked.json()) as FrontPageAnswer;
  const html = front.parse.text['*'].replaceAll(FEATURED_LINK, `href="/wiki/${wiki_title}"`);
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === FRONT_PAGE,
    (route) =>
      route.fulfill({ json: { ...front, parse: { ...front.parse, text: { '*': html } } } }),
  );
  await page.goto('/tabs/home');
  return page.locator(`app-home a[href="/wiki/${wiki_title}"]`).first();
}

/**
 * Opens `wiki_title` as a reader does, from a link of the home tab's featured
 * article (see `homeLinkTo`): one tap, once the home tab has wired the link.
 * Gives the article screen's body, which may still be on its way.
 */
export async function openArticle(page: Page, wiki_title: string): Promise<Locator> {
  await watchWiring(page);
  const link = await homeLinkTo(page, wiki_title);
  await expect.poll(() => isWired(link)).toBe(true);
  await tapForArticle(page, () => link.click(), 1);
  return topArticle(page).locator('.article-body');
}

/**
 * Waits until the top article screen shows its body and has wired its links,
 * and the tasks queued after the wiring (the video is looked for in the next
 * one) have run; gives the body.
 */
export async function bodyReady(page: Page): Promise<Locator> {
  const body = topArticle(page).locator('.article-body');
  await expect(body.locator('> *').first()).toBeVisible();
  await linksWired(body);
  await settled(page);
  return body;
}

/**
 * Taps an encyclopedia link once and expects `screens` article screens
 * after it. The link must be wired already (`bodyReady`, `isWired`): a tap
 * the app loses fails here instead of being tapped again.
 */
export async function tapForArticle(
  page: Page,
  tap: () => Promise<void>,
  screens: number,
): Promise<void> {
  await tap();
  await expect(articleScreens(page)).toHaveCount(screens);
}

/**
 * Taps `target`, a wired link that opens the system browser (in a browser,
 * a window), once; gives the window it opened.
 */
export async function tapForPopup(page: Page, target: Locator): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await target.click();
  return opened;
}
