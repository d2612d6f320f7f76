import { Page, Response, expect, test } from '@playwright/test';

import { answerSearch, arrived } from './hostile-helpers';
import { historyEntry } from './seeded-pages';
import { MEDIA, STORE } from './stack';
import { HISTORY_KEY } from './stored';
import { linksWired, settled, watchWiring } from './wiring';

// Small crafted answers that would hold the app's one thread for seconds or
// minutes: a text that a regular expression backtracks on, markup that the
// parser makes a million elements of, and nesting deep enough to make the
// parser, the sanitising and the layout crawl, on every surface that shows
// HTML. Each case checks what the reader gets (the page refused as a failed
// one, or shown without what was past its bounds) and that the next action
// works. It prints the longest task of the page from the reader's action
// that brings the crafted answer in (the app's own start-up apart), which it
// does not judge.

const CRAFTED = 'Kalostrina:Erasoa';
const KEEP = '<p class="keep">Testua irakurgarria <a href="/wiki/Kalostrina:Katua">katua</a></p>';

const nested = (depth: number) => '<div>'.repeat(depth) + 'x';
/** Formatting elements left open in a paragraph, which the parser opens again in every later one. */
const reopened = (count: number, paragraphs = count) =>
  '<p>' +
  Array.from({ length: count }, (_, i) => `<b class=f${i}>`).join('') +
  '</p>' +
  '<p>x</p>'.repeat(paragraphs);

const modals = (page: Page) => page.locator('ion-modal');
const articleBody = (page: Page) => page.locator('app-article .article-body');

test.beforeEach(async ({ page }) => {
  await watchWiring(page);
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: [number, number][]; actionAt: number };
    w.longTasks = [];
    w.actionAt = Infinity;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        w.longTasks.push([task.startTime, task.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
  });
});

test.afterEach(async ({ page }, info) => {
  const longest = await page
    .evaluate(() => {
      const w = window as unknown as { longTasks: [number, number][]; actionAt: number };
      const after = w.longTasks.filter(([start, length]) => start + length >= w.actionAt);
      return Math.max(0, ...after.map(([, length]) => length));
    })
    .catch(() => NaN);
  console.log(`${info.title}: longest task from the action on ${Math.round(longest)} ms`);
});

/** Notes the start of the reader's action that brings the crafted answer in. */
async function acting(page: Page): Promise<void> {
  await page.evaluate(
    () => ((window as unknown as { actionAt: number }).actionAt = performance.now()),
  );
}

async function answerParse(page: Page, title: string, body: unknown): Promise<void> {
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === title,
    (route) => route.fulfill({ json: body }),
  );
}

/** Answers every search with one hit for the page "Kalostrina:Katua", of this excerpt. */
function answerKatuaSearch(page: Page, snippet: string): Promise<void> {
  return answerSearch(page, [
    { ns: 3000, title: 'Kalostrina:Katua', pageid: 94, snippet, wordcount: 5 },
  ]);
}

async function storeHistory(page: Page, entries: object[]): Promise<void> {
  await page.goto('/tabs/history');
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [HISTORY_KEY, JSON.stringify(entries)],
  );
  await page.reload();
}

/** Opens the crafted article of this text from the history tab, as a reader taps an entry. */
async function openCraftedArticle(page: Page, text: string): Promise<Promise<Response>> {
  await answerParse(page, CRAFTED, { parse: { title: CRAFTED, pageid: 9100, text } });
  await storeHistory(page, [historyEntry(CRAFTED, 9100, 1)]);
  const answered = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('page') === CRAFTED,
  );
  await acting(page);
  await page.locator('app-history .entry ion-item').first().click();
  await expect(modals(page)).toHaveCount(1);
  return answered;
}

/** The article screen as a failed page leaves it: its title in the header, an empty body. */
async function expectRefusedArticle(page: Page): Promise<void> {
  await expect(modals(page).last().locator('ion-title')).toHaveText('Erasoa');
  await expect(articleBody(page).locator('*')).toHaveCount(0);
}

/**
 * The next actions work: every open screen closes from its header, and the
 * tabs switch, each showing its screen.
 */
async function expectNextActionWorks(page: Page): Promise<void> {
  while ((await modals(page).count()) > 0) {
    const count = await modals(page).count();
    await modals(page).last().getByRole('button', { name: 'Itxi' }).click();
    await expect(modals(page)).toHaveCount(count - 1);
  }
  for (const tab of ['category', 'home', 'history']) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}`));
    await expect(
      page.locator(`app-${tab === 'category' ? 'home-category-list' : tab} ion-header`).first(),
    ).toBeVisible();
  }
}

test.describe('freezes from small inputs', () => {
  test('an article ending in an unterminated tag of 200,000 letters', async ({ page }) => {
    const answered = await openCraftedArticle(page, `${KEEP}<a${'b'.repeat(200_000)}`);
    await arrived(page, answered);
    // The parser drops a tag the text ends inside of; what comes before shows.
    await expect(articleBody(page).locator('.keep')).toBeVisible();
    await expectNextActionWorks(page);
  });

  test('an article of 22 kB whose formatting the parser opens again in every paragraph', async ({
    page,
  }) => {
    const answered = await openCraftedArticle(page, `${KEEP}${reopened(1000)}`);
    await arrived(page, answered);
    await expectRefusedArticle(page);
    await expectNextActionWorks(page);
  });

  test('an article of 40 kB whose formatting the parser opens again in every paragraph', async ({
    page,
  }) => {
    const answered = await openCraftedArticle(page, `${KEEP}${reopened(1000, 3250)}`);
    await arrived(page, answered);
    await expectRefusedArticle(page);
    await expectNextActionWorks(page);
  });

  test('a long article whose rest opens formatting again in every paragraph', async ({ page }) => {
    const start = `<div class="mw-parser-output">${KEEP}<p>${'x'.repeat(45_000)}</p>`;
    const answered = await openCraftedArticle(page, `${start}${reopened(1000)}</div>`);
    await arrived(page, answered);
    await expectRefusedArticle(page);
    await expectNextActionWorks(page);
  });

  test('a search excerpt nested 50,000 deep', async ({ page }) => {
    await answerKatuaSearch(page, nested(50_000));
    await page.goto('/tabs/home');
    await page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
    await acting(page);
    await page.locator('app-search ion-searchbar input').fill('katu');
    const hit = page.locator('app-search app-hit-summary').first();
    await expect(hit.getByRole('heading', { name: 'Katua' })).toBeVisible();
    await expect(hit.locator('.snippet *')).toHaveCount(0);
    await expectNextActionWorks(page);
  });

  test('a history excerpt of 30,000 nested blocks, stored by the next reading', async ({
    page,
  }) => {
    await answerKatuaSearch(page, nested(30_000));
    const answered = await openCraftedArticle(page, KEEP);
    await arrived(page, answered);
    await expect(articleBody(page).locator('.keep')).toBeVisible();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', HISTORY_KEY))
      .toContain('Kalostrina:Katua');
    const stored = JSON.parse(
      await page.evaluate((key) => localStorage.getItem(key) ?? '[]', HISTORY_KEY),
    ) as { wiki_title: string; snippet?: string }[];
    expect(stored[0].wiki_title).toBe('Kalostrina:Katua');
    expect(stored[0].snippet ?? '', 'the stored excerpt').toHaveLength(0);
    await expectNextActionWorks(page);
    await expect(page.locator('app-history .entry').first()).toBeVisible();
  });

  test('a stored history excerpt nested 100,000 deep', async ({ page }) => {
    await page.goto('/tabs/home');
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [HISTORY_KEY, JSON.stringify([historyEntry('Kalostrina:Katua', 94, 1, nested(100_000))])],
    );
    await acting(page);
    await page.locator('ion-tab-button[tab="history"]').click();
    const entry = page.locator('app-history .entry').first();
    await expect(entry.getByRole('heading', { name: 'Katua' })).toBeVisible();
    await expect(entry.locator('.snippet *')).toHaveCount(0);
    await expectNextActionWorks(page);
  });

  test('a privacy policy nested 50,000 deep', async ({ page }) => {
    await page.route(`${STORE}/privacy.json`, (route) =>
      route.fulfill({ json: `${KEEP}${nested(50_000)}` }),
    );
    await page.goto('/tabs/home');
    const answered = page.waitForResponse(`${STORE}/privacy.json`);
    await acting(page);
    await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
    await arrived(page, answered);
    await expect(modals(page).last().locator('ion-title')).toHaveText('Pribatutasun politika');
    await expect(page.locator('app-privacy .privacy-text *')).toHaveCount(0);
    await expectNextActionWorks(page);
  });

  test('a front page nested 50,000 deep', async ({ page }) => {
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('page') === 'Kalostrina:Azala',
    );
    await answerParse(page, 'Kalostrina:Azala', {
      parse: {
        title: 'Kalostrina:Azala',
        pageid: 1,
        text: { '*': `<div id="artikulua-nabarmen"></div><div>${KEEP}${nested(50_000)}</div>` },
      },
    });
    // The home tab's screen is made, and its page asked for, on its first visit.
    await page.goto('/tabs/history');
    await acting(page);
    await page.locator('ion-tab-button[tab="home"]').click();
    await arrived(page, answered);
    await expect(page.getByText('Artikulu nabarmendua')).toBeVisible();
    await expect(page.locator('app-home .featured-text')).toHaveCount(0);
    await expectNextActionWorks(page);
  });

  test('a topic menu nested 50,000 deep', async ({ page }) => {
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('page') === 'Kalostrina:Azala/Menua',
    );
    const box =
      `<li class="gallerybox"><div class="thumb"><img src="${MEDIA}/a.png"></div>` +
      '<div class="gallerytext"><p><a href="/wiki/Kategoria:Animaliak" title="Kategoria:Animaliak">Animaliak</a></p></div></li>';
    await answerParse(page, 'Kalostrina:Azala/Menua', {
      parse: {
        title: 'Kalostrina:Azala/Menua',
        pageid: 2,
        text: { '*': `<ul class="gallery">${box}</ul>${nested(50_000)}` },
      },
    });
    await page.goto('/tabs/home');
    await acting(page);
    await page.locator('ion-tab-button[tab="category"]').click();
    await arrived(page, answered);
    await expect(page.locator('app-home-category-list ion-title')).toHaveText('Gaiak');
    await expect(page.locator('app-home-category-list .topic-card')).toHaveCount(0);
    await expectNextActionWorks(page);
  });

  test('a video payload of 50,000 nested blocks written as entities', async ({ page }) => {
    const video = `&lt;video controls src=&quot;${MEDIA}/v.webm&quot;&gt;&lt;/video&gt;`;
    const answered = await openCraftedArticle(
      page,
      `${KEEP}<div videopayload="${'&lt;div&gt;'.repeat(50_000)}${video}"></div>`,
    );
    await arrived(page, answered);
    await expect(articleBody(page).locator('.keep')).toBeVisible();
    // The video is looked for right after the links are wired.
    await linksWired(articleBody(page));
    await settled(page);
    await expect(page.locator('app-article .article-video')).toHaveCount(0);
    await expectNextActionWorks(page);
  });
});
