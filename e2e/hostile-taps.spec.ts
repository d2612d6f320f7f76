import { Locator, Page, expect, test } from '@playwright/test';

import { articleScreens } from './article-screens';
import { openHome, openSeededInbox, searchFor } from './screens';
import { API } from './stack';
import { animationsDone, linksWired, watchWiring } from './wiring';

// One tap, one screen: a control tapped again while the screen it opens is
// still coming does nothing more. Each case taps as fast as the touch screen
// takes taps, at the control's centre; taps that land after the screen has
// come land on that screen.

/**
 * Taps the centre of `control` `times` times in a row, as fast as a finger
 * can: the touches are sent to the browser one after the other without
 * waiting for each to be handled.
 */
async function tapFast(page: Page, control: Locator, times: number): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control} is not on the screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (let tap = 0; tap < times; tap++) {
    sent.push(
      session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    );
  }
  await Promise.all(sent);
  await session.detach();
}

/** Counts the page requests sent for `wiki_title`. */
function countPageRequests(page: Page, wiki_title: string): () => number {
  let sent = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      `${url.origin}${url.pathname}` === API &&
      url.searchParams.get('action') === 'parse' &&
      url.searchParams.get('page') === wiki_title &&
      request.method() === 'GET'
    ) {
      sent++;
    }
  });
  return () => sent;
}

test('a double tap on the featured link opens one article screen', async ({ page }) => {
  await watchWiring(page);
  const requests = countPageRequests(page, 'Kalostrina:Elefantea');
  await openHome(page);
  const text = page.locator('app-home .featured-text');
  const link = text.getByRole('link', { name: 'Elefantea' });
  await expect(link).toBeVisible();
  await linksWired(text, 'a');
  await tapFast(page, link, 2);
  await expect(articleScreens(page).first().locator('ion-title')).toHaveText('Elefantea');
  await animationsDone(page);
  await expect(articleScreens(page)).toHaveCount(1);
  expect(requests()).toBe(1);
});

test('five fast taps on a search hit open one article screen', async ({ page }) => {
  const requests = countPageRequests(page, 'Kalostrina:Katua');
  await searchFor(page, 'katua');
  const hit = page
    .locator('ion-modal app-search ion-item')
    .filter({ has: page.getByRole('heading', { name: 'Katua', exact: true }) });
  await expect(hit).toBeVisible();
  await animationsDone(page);
  await tapFast(page, hit, 5);
  await expect(articleScreens(page).first().locator('ion-title')).toHaveText('Katua');
  await animationsDone(page);
  await expect(articleScreens(page)).toHaveCount(1);
  expect(requests()).toBe(1);
});

test('a double tap on the privacy button opens one privacy screen', async ({ page }) => {
  await openHome(page);
  const button = page.getByRole('button', { name: 'Pribatutasun politika' });
  await tapFast(page, button, 2);
  await expect(page.locator('ion-modal app-privacy .privacy-text > *').first()).toBeVisible();
  await animationsDone(page);
  await expect(page.locator('ion-modal app-privacy')).toHaveCount(1);
});

test("six taps on the inbox's settings button open one popover", async ({ page }) => {
  await openSeededInbox(page);
  await tapFast(page, page.getByRole('button', { name: 'Ezarpenak' }), 6);
  await expect(page.getByRole('switch', { name: 'Jakinarazpenak gaitu' }).first()).toBeVisible();
  await animationsDone(page);
  await expect(page.locator('ion-popover')).toHaveCount(1);
  await expect(page.locator('app-notification-toggle')).toHaveCount(1);
});
