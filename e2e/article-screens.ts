import { Locator, Page, expect } from '@playwright/test';

const FRONT_PAGE =
  'https://wiki.localhost:8443/w/api.php?format=json&action=parse&prop=text&page=Kalostrina:Azala&origin=*';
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
  const front = (await (await page.request.get(FRONT_PAGE)).json()) as FrontPageAnswer;
  const html = front.parse.text['*'].replaceAll(FEATURED_LINK, `href="/wiki/${wiki_title}"`);
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Azala',
    (route) =>
      route.fulfill({ json: { ...front, parse: { ...front.parse, text: { '*': html } } } }),
  );
  await page.goto('/tabs/home');
  return page.locator(`app-home a[href="/wiki/${wiki_title}"]`).first();
}

/**
 * Taps an encyclopedia link until there are `screens` article screens: a tap
 * before the screen holding the link has wired it does nothing.
 */
export async function tapForArticle(
  page: Page,
  tap: () => Promise<void>,
  screens: number,
): Promise<void> {
  await expect(async () => {
    if ((await articleScreens(page).count()) < screens) {
      await tap();
    }
    await expect(articleScreens(page)).toHaveCount(screens, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}
