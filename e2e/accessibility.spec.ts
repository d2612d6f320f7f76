import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import {
  openFound,
  openHistory,
  openHome,
  openSeededInbox,
  openSearch,
  openTopic,
  openTopicPages,
  searchFor,
} from './screens';
import { INBOX, MEDIA, WIKI } from './stack';
import { THEME_KEY, historyEntry } from './stored';
import { animationsDone } from './wiring';

const entry = (wiki_title: string, pageid: number, history_timestamp: number) =>
  historyEntry(
    wiki_title,
    pageid,
    history_timestamp,
    `<span class="searchmatch">${wiki_title}</span> eta testua`,
  );

const HISTORY = [
  entry('Kalostrina:Katua', 94, 3),
  entry('Kalostrina:Elefantea', 80, 2),
  entry('Kalostrina:Etxeko lanak', 84, 1),
];

/** Waits until the pictures in sight have loaded or failed. */
async function picturesIn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    // Thumbnails further down load only once scrolled to.
    Array.from(document.querySelectorAll('img')).every(
      (img) => img.complete || img.loading === 'lazy',
    ),
  );
}

/**
 * The app's own headings on the top screen (the last modal screen, else the
 * routed page) that a screen reader finds, in document order, as "level
 * text". Headings inside HTML from the wiki or the store are theirs, and
 * left out. A popover or a dialog box over the screen is named by its label
 * and holds no title heading: none for them.
 */
function headings(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => {
    const overlays = document.querySelectorAll('ion-modal, ion-popover, ion-alert');
    const top = overlays.item(overlays.length - 1);
    if (top && top.tagName !== 'ION-MODAL') return undefined;
    return Array.from(
      (top ?? document).querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'),
    )
      .filter(
        (el) =>
          el.checkVisibility() &&
          !el.closest(
            '[aria-hidden="true"], .article-body, .article-video, .privacy-text, .featured-text, .snippet',
          ),
      )
      .map(
        (el) => `${el.getAttribute('aria-level') ?? el.tagName.slice(1)} ${el.textContent?.trim()}`,
      );
  });
}

/** Holds the inbox feed's answer back for as long as the test runs. */
async function holdInbox(page: Page): Promise<void> {
  await page.route(INBOX, () => undefined);
}

/**
 * The article screen of "Kalostrina:Katua" opened from a search hit, its
 * body as the wiki gives it (an info box, pictures, links) with a video
 * payload added, so the video block shows below the text.
 */
async function openArticleWithVideo(page: Page): Promise<void> {
  const parse = `${WIKI}/w/api.php?format=json&formatversion=2&action=parse&prop=text&page=Kalostrina:Katua&origin=*`;
  const answer = (await (await page.request.get(parse)).json()) as {
    parse: { title: string; pageid: number; text: string };
  };
  const video = `<video controls="" class="mediaContainer" poster="${MEDIA}/images/thumb/9/99/Katua_marrazkia.png/300px-Katua_marrazkia.png" src="${MEDIA}/images/katua.webm"></video>`;
  const text = `${answer.parse.text}<div videopayload='${video}'></div>`;
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Katua',
    (route) => route.fulfill({ json: { parse: { ...answer.parse, text } } }),
  );
  await searchFor(page, 'katua');
  await page
    .locator('ion-modal app-search')
    .getByRole('heading', { name: 'Katua', exact: true })
    .click();
  await expect(page.locator('ion-modal app-article .article-video video')).toBeVisible();
}

interface Screen {
  name: string;
  reach: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'home', reach: openHome },
  { name: 'search, empty', reach: openSearch },
  {
    name: 'search, with hits',
    reach: async (page) => {
      await searchFor(page, 'katua');
      await expect(page.locator('ion-modal app-search .results-heading')).toBeVisible();
      // Read out as it arrives.
      await expect(
        page.getByRole('status').filter({ hasText: 'emaitza aurkitu dira' }),
      ).toHaveCount(1);
    },
  },
  {
    name: 'search, without hits',
    reach: async (page) => {
      await searchFor(page, 'zzzqqqxxx');
      await expect(page.locator('ion-modal app-search .no-results')).toBeVisible();
      await expect(
        page
          .getByRole('status')
          .filter({ hasText: 'Ez dago eskaerarekin bat egiten duten emaitzarik.' }),
      ).toHaveCount(1);
    },
  },
  { name: 'article with a video block', reach: openArticleWithVideo },
  // The wiki's own markup: an info box, a data table, a poem with its styles.
  { name: 'article with an info box', reach: (page) => openFound(page, 'jupiter', 'Jupiter') },
  {
    name: 'article with a wide table',
    reach: (page) => openFound(page, 'planeten taula', 'Planeten taula'),
  },
  {
    name: 'history, empty',
    reach: async (page) => {
      await openHistory(page);
      await expect(page.locator('app-history .empty-state')).toBeVisible();
    },
  },
  {
    name: 'history, full, a trash button revealed',
    reach: async (page) => {
      await openHistory(page, HISTORY);
      await page.getByRole('button', { name: 'Ezabatu: Katua' }).click();
      await expect(page.getByRole('button', { name: 'Berretsi ezabatzea: Katua' })).toBeVisible();
    },
  },
  {
    name: 'topics',
    reach: async (page) => {
      await page.goto('/tabs/category');
      await expect(page.locator('app-home-category-list .topic-card').first()).toBeVisible();
    },
  },
  {
    name: 'category detail, subcategories',
    reach: (page) => openTopic(page, 'Animaliak'),
  },
  {
    name: 'category detail, pages',
    reach: (page) => openTopicPages(page, 'Animaliak'),
  },
  {
    name: 'inbox, placeholders',
    reach: async (page) => {
      await holdInbox(page);
      await page.goto('/tabs/inbox');
      await expect(page.locator('app-inbox .placeholder').first()).toBeVisible();
    },
  },
  {
    name: 'inbox, cards',
    reach: async (page) => {
      await openSeededInbox(page);
    },
  },
  {
    name: 'inbox, empty message',
    reach: async (page) => {
      await page.route(INBOX, (route) => route.fulfill({ json: null }));
      await page.goto('/tabs/inbox');
      await expect(page.locator('app-inbox .empty-state')).toBeVisible();
    },
  },
  {
    name: 'inbox, settings popover',
    reach: async (page) => {
      await openSeededInbox(page);
      await page.getByRole('button', { name: 'Ezarpenak' }).click();
      await expect(page.getByRole('switch', { name: 'Jakinarazpenak gaitu' })).toBeVisible();
    },
  },
  {
    name: 'privacy',
    reach: async (page) => {
      await page.goto('/tabs/home');
      await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
      await expect(page.locator('ion-modal app-privacy .privacy-text > *').first()).toBeVisible();
    },
  },
  {
    name: 'confirmation dialog',
    reach: async (page) => {
      await openHistory(page, HISTORY);
      await page.getByRole('button', { name: 'Ezabatu dena' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Ziur zaude?');
    },
  },
];

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test.describe(`axe-core, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [THEME_KEY, String(dark)],
      );
    });

    for (const screen of SCREENS) {
      test(`${screen.name}: no violation of any impact`, async ({ page }) => {
        await screen.reach(page);
        await expect(page.locator('html')).toHaveClass(
          dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
        );
        await picturesIn(page);
        await animationsDone(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        expect(
          violations.map(
            (violation) =>
              `${violation.impact} ${violation.id}: ${violation.nodes
                .map((node) => `${node.target.join(' ')} (${node.failureSummary})`)
                .join('; ')}`,
          ),
        ).toEqual([]);

        // One heading of level 1, first, and no level skipped on the way down.
        const shown = await headings(page);
        if (shown) {
          const levels = shown.map((heading) => Number(heading.split(' ')[0]));
          const summary = shown.join(' | ');
          expect(
            levels.filter((level) => level === 1),
            summary,
          ).toHaveLength(1);
          expect(levels[0], summary).toBe(1);
          for (let i = 1; i < levels.length; i++) {
            expect(levels[i], summary).toBeLessThanOrEqual(levels[i - 1] + 1);
          }
        }
      });
    }
  });
}
