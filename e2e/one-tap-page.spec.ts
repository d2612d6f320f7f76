import { Page, expect, test } from '@playwright/test';

import { articleScreens, topArticle } from './article-screens';
import { openCraftedArticle, openWatched } from './hostile-helpers';
import { animationsDone, linksWired } from './wiring';

// One tap, one screen, whatever the spelling: links that name the same page
// in other forms (a fragment, a percent-escape, underscores) count as taps
// on one page.

const SPELLINGS = ['Kalostrina:Katua', 'Kalostrina:Katua#Ezaugarriak', 'Kalostrina%3AKatua'];

/** Touches each point once, one right after the other, without waiting for the app. */
async function burst(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (const point of points) {
    sent.push(
      session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    );
  }
  await Promise.all(sent);
  await session.detach();
}

test('a burst of taps on three spellings of one page opens one article screen', async ({
  browser,
}) => {
  const ctx = await openWatched(browser);
  const { page } = ctx;
  try {
    const links = SPELLINGS.map(
      (title, i) => `<p><a class="spelling" href="/wiki/${title}">katua ${i}</a></p>`,
    ).join('');
    await openCraftedArticle(ctx, links);
    const text = topArticle(page).locator('.article-body');
    await expect(text.locator('a.spelling')).toHaveCount(3);
    await linksWired(text);
    const points = [];
    for (const link of await text.locator('a.spelling').all()) {
      const box = (await link.boundingBox())!;
      points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }

    await burst(page, points);
    await expect(articleScreens(page)).toHaveCount(2);
    await expect(topArticle(page).locator('ion-title')).toHaveText('Katua');
    await animationsDone(page);
    await expect(articleScreens(page)).toHaveCount(2);
    await expect(topArticle(page).locator('.article-body > *').first()).toBeVisible();
  } finally {
    await ctx.context.close();
  }
});
