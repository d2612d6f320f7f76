/*
 * Serves a made-up article whose links wrap their text in inner elements or hold a picture, then
 * taps those inner elements rather than the link itself. The setup before each test answers the
 * article's parse request and opens it from the home tab, so every test starts with one article
 * screen whose links are wired. The outcome is read from the window opened, or from the number and
 * title of the stacked screens.
 */
import { Page, Route, expect, test } from '@playwright/test';

import {
  articleScreens,
  bodyReady,
  openArticle,
  tapForArticle,
  tapForPopup,
  topArticle,
} from './article-screens';
import { MEDIA } from './stack';

// Taps where the reader's finger lands inside a link: on its formatted text,
// or on a picture that the page links to one of the encyclopedia's pages.

const TITLE = 'Kalostrina:Loturak';
const PICTURE = `${MEDIA}/images/thumb/9/99/Katua_marrazkia.png/300px-Katua_marrazkia.png`;
const OUTSIDE = 'https://www.example.org/liburua';

const PAGE =
  '<div class="mw-parser-output">' +
  `<p>Irakurri <a class="external text" href="${OUTSIDE}" rel="nofollow"><i>Katuen liburua</i></a>` +
  ' edo <a href="/wiki/Kalostrina:Txakurra" title="Kalostrina:Txakurra"><b>txakurrari</b> buruz</a>' +
  ', edo jauzi <a href="#Atala"><span>atalera</span></a>.</p>' +
  `<p><a href="/wiki/Kalostrina:Ardia" title="Kalostrina:Ardia"><img alt="Ardia" src="${PICTURE}" width="300" height="225"></a></p>` +
  '<h2 id="Atala">Atala</h2><p>Amaiera.</p></div>';

/**
 * Answers only the request for `TITLE`; the pages its links lead to are not answered here.
 */
async function craft(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === TITLE,
    (route: Route) =>
      route.fulfill({ json: { parse: { title: 'Kalostrina:Loturak', pageid: 9102, text: PAGE } } }),
  );
}

test.describe('a tap inside a link of an article', () => {
  test.beforeEach(async ({ page, context }) => {
    // Set on the context because a route on `page` would not cover the window that the outside
    // link opens.
    await context.route(`${OUTSIDE}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>kanpoan</p>' }),
    );
    // Must come before `openArticle`, whose tap sends the parse request answered here.
    await craft(page);
    await openArticle(page, TITLE);
    await bodyReady(page);
  });

  test('on formatted text follows the link: an outside one opens the browser', async ({ page }) => {
    const body = topArticle(page).locator('.article-body');
    const popup = await tapForPopup(page, body.locator('i', { hasText: 'Katuen liburua' }));
    // Polled, as a new window can still report a blank address when its event fires.
    await expect.poll(() => popup.url()).toBe(OUTSIDE);
  });

  test('on formatted text of an encyclopedia link opens that page over this one', async ({
    page,
  }) => {
    const body = topArticle(page).locator('.article-body');
    // The crafted article is screen 1, so the linked page stacked over it makes 2.
    await tapForArticle(page, () => body.locator('b', { hasText: 'txakurrari' }).click(), 2);
    await expect(topArticle(page).locator('ion-title')).toHaveText('Txakurra');
  });

  test('on a picture linked to an encyclopedia page opens that page', async ({ page }) => {
    const body = topArticle(page).locator('.article-body');
    await tapForArticle(page, () => body.getByRole('img', { name: 'Ardia' }).click(), 2);
    await expect(topArticle(page).locator('ion-title')).toHaveText('Ardia');
  });

  test('on formatted text of a link to a section of the page does nothing', async ({ page }) => {
    const opened: string[] = [];
    // Listens before the tap; even a window still blank adds an entry and fails the check below.
    page.context().on('page', (popup) => opened.push(popup.url()));
    const appUrl = page.url();
    const body = topArticle(page).locator('.article-body');
    await body.locator('span', { hasText: 'atalera' }).click();
    // Then a tap that does open a screen: whatever the first tap set going
    // has happened by the time it shows.
    await tapForArticle(page, () => body.locator('b', { hasText: 'txakurrari' }).click(), 2);
    // Had the section link opened a screen too, the count above would have been 3.
    await expect(articleScreens(page).first().locator('ion-title')).toHaveText('Loturak');
    expect(opened).toEqual([]);
    expect(page.url()).toBe(appUrl);
  });
});
