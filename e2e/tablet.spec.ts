import { Locator, Page, TestInfo, devices, expect, test } from '@playwright/test';

import { articleScreens, bodyReady, openArticle, tapForArticle } from './article-screens';
import { openHistory, openHome, openSeededInbox, openTopic, searchFor } from './screens';
import { historyEntry, seededPageIds } from './seeded-pages';
import { THEME_KEY } from './stored';
import { animationsDone } from './wiring';

// Every screen on a tablet, upright, in both themes, on Android and on an
// iPad (whose toolkit look has the card presentation): the screen a reader
// sees covers the app, the article reads in lines of a readable length, and
// nothing is cut off at the screen's edge.

const SIZES = [
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'large tablet', width: 1024, height: 1366 },
] as const;
const PLATFORMS = [
  { name: 'Android', userAgent: devices['Galaxy Tab S4'].userAgent, ios: false },
  { name: 'iPad', userAgent: devices['iPad Pro 11'].userAgent, ios: true },
] as const;
const THEMES = ['light', 'dark'] as const;

type Platform = (typeof PLATFORMS)[number];

/** Where the reader is, and what to check there. */
interface Stop {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** The screen on top: a modal screen, or the tab's page. */
  top: (page: Page) => Locator;
  /** What is drawn over the app: the modal screen itself, or the tab shell with its bar. */
  frame?: (page: Page) => Locator;
  /** Opened over a tab, which the iPad's card presentation leaves showing above it. */
  card?: boolean;
  /** An article, whose body paragraphs are measured. */
  article?: boolean;
}

const topModal = (page: Page) => page.locator('ion-modal.app-modal-screen').last();
const tabPage = (selector: string) => (page: Page) => page.locator(selector);
const tabs = (page: Page) => page.locator('app-tabs');

async function readHistory(page: Page): Promise<void> {
  const ids = await seededPageIds(page.request, ['Kalostrina:Katua', 'Kalostrina:Elefantea']);
  await openHistory(page, [
    historyEntry('Kalostrina:Katua', ids.get('Kalostrina:Katua')!, 2),
    historyEntry('Kalostrina:Elefantea', ids.get('Kalostrina:Elefantea')!, 1),
  ]);
  await expect(page.locator('app-history').getByRole('heading', { name: 'Katua' })).toBeVisible();
}

async function readArticle(page: Page): Promise<void> {
  await openArticle(page, 'Kalostrina:Katua');
  await bodyReady(page);
}

const STOPS: Stop[] = [
  { name: 'home', reach: openHome, top: tabPage('app-home'), frame: tabs },
  { name: 'article', reach: readArticle, top: topModal, article: true },
  {
    name: 'stacked article',
    reach: async (page) => {
      await readArticle(page);
      const link = articleScreens(page).last().getByRole('link', { name: 'txakurrak' });
      await tapForArticle(page, () => link.click(), 2);
      await bodyReady(page);
    },
    top: topModal,
    article: true,
  },
  {
    name: 'search',
    reach: async (page) => {
      await searchFor(page, 'katua');
      await expect(page.locator('ion-modal app-search ion-item').first()).toBeVisible();
    },
    top: topModal,
    card: true,
  },
  {
    name: 'search over the history tab',
    reach: async (page) => {
      // The history tab offers the search box when it has nothing to list.
      await openHistory(page);
      await page
        .locator('app-history')
        .getByRole('button', { name: 'Zeren bila zabiltza?' })
        .click();
      await page.locator('ion-modal app-search ion-searchbar input').fill('katua');
      await expect(page.locator('ion-modal app-search ion-item').first()).toBeVisible();
    },
    top: topModal,
    card: true,
  },
  {
    name: 'topics',
    reach: async (page) => {
      await page.goto('/tabs/category');
      await expect(page.locator('app-home-category-list .topic-card').first()).toBeVisible();
    },
    top: tabPage('app-home-category-list'),
    frame: tabs,
  },
  { name: 'category', reach: (page) => openTopic(page, 'Animaliak'), top: topModal },
  { name: 'history', reach: readHistory, top: tabPage('app-history'), frame: tabs },
  {
    name: 'privacy',
    reach: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
      await expect(page.locator('ion-modal app-privacy .privacy-text p').first()).toBeVisible();
    },
    top: topModal,
  },
  { name: 'inbox', reach: openSeededInbox, top: tabPage('app-inbox'), frame: tabs },
];

/**
 * The box of the top screen as drawn, in whole pixels: a modal screen's own
 * content box, or the tabs. Whether it is a card, and the viewport's size.
 */
function drawnBox(frame: Locator) {
  return frame.evaluate((element) => {
    const drawn = element.shadowRoot?.querySelector('.modal-wrapper') ?? element;
    const { left, top, right, bottom } = drawn.getBoundingClientRect();
    return {
      box: [left, top, right, bottom].map(Math.round),
      viewport: [window.innerWidth, window.innerHeight],
      card: element.classList.contains('modal-card'),
    };
  });
}

/**
 * What of the top screen a reader cannot see whole: shown elements that
 * reach past the screen's sides, other than inside a box that scrolls
 * sideways, and text cut short with an ellipsis. Shadow trees are walked too.
 */
function cutOff(top: Locator) {
  return top.evaluate((root) => {
    const width = window.innerWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const scrollsSideways = (el: Element) => {
      const overflow = getComputedStyle(el).overflowX;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth;
    };
    const pastEdge: string[] = [];
    const ellipsis: string[] = [];
    const walk = (el: Element, scrolled: boolean) => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        return;
      }
      const box = el.getBoundingClientRect();
      if (
        !scrolled &&
        box.width > 0 &&
        box.height > 0 &&
        (box.left < -1 || box.right > width + 1)
      ) {
        pastEdge.push(describe(el));
      }
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        ellipsis.push(describe(el));
      }
      const inner = scrolled || scrollsSideways(el);
      for (const child of Array.from(el.shadowRoot?.children ?? [])) walk(child, inner);
      for (const child of Array.from(el.children)) walk(child, inner);
    };
    walk(root, false);
    return {
      pastEdge,
      ellipsis,
      documentOverflow: document.documentElement.scrollWidth - width,
    };
  });
}

/**
 * The lines of the top article's longer body paragraphs, each as its count
 * of characters, and how far the body's column sits from the screen's two
 * sides.
 */
function bodyLines(body: Locator) {
  return body.evaluate((element) => {
    const lines: number[][] = [];
    for (const paragraph of Array.from(element.querySelectorAll('p'))) {
      // Long enough for two lines of the longest length allowed.
      if ((paragraph.textContent ?? '').trim().length <= 150) {
        continue;
      }
      // One character at a time: a new line starts where a character sits lower.
      const counts: number[] = [];
      let lastTop = -Infinity;
      const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (let i = 0; i < (text.textContent ?? '').length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const box = range.getBoundingClientRect();
          if (box.height === 0) {
            continue;
          }
          if (box.top > lastTop + box.height / 2) {
            counts.push(0);
            lastTop = box.top;
          }
          counts[counts.length - 1]++;
        }
      }
      lines.push(counts);
    }
    const column = element.getBoundingClientRect();
    const screen = element.closest('ion-content')!.getBoundingClientRect();
    return { lines, start: column.left - screen.left, end: screen.right - column.right };
  });
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, {
    body: await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }),
    contentType: 'image/png',
  });
}

function screensOn(platform: Platform, size: (typeof SIZES)[number], theme: string): void {
  test.describe(`${platform.name}, ${size.name} ${size.width}x${size.height}, ${theme} theme`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      userAgent: platform.userAgent,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });

    test.beforeEach(async ({ page }) => {
      if (theme === 'dark') {
        await page.addInitScript((key) => localStorage.setItem(key, 'true'), THEME_KEY);
      }
    });

    for (const stop of STOPS) {
      test(stop.name, async ({ page }, testInfo) => {
        await stop.reach(page);
        await animationsDone(page);
        await expect(page.locator('html')).toHaveClass(
          theme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
        );
        const top = stop.top(page);
        const frame = (stop.frame ?? stop.top)(page);
        const card = Boolean(stop.card && platform.ios);
        // Below a strip of the tab it lies over, as on a phone: the card's
        // gap of 40 px less the safe area's, which is none here.
        const expected = { box: [0, card ? 40 : 0, size.width, size.height], card };
        await expect
          .poll(() => drawnBox(frame))
          .toEqual({ ...expected, viewport: [size.width, size.height] });

        if (stop.frame) {
          // The tab's page fills the shell's width, above the tab bar.
          const [pageBox, bar] = await Promise.all([
            top.boundingBox(),
            page.locator('ion-tab-bar').boundingBox(),
          ]);
          expect([pageBox?.x, pageBox?.y, pageBox?.width]).toEqual([0, 0, size.width]);
          expect(Math.round(pageBox!.y + pageBox!.height)).toBe(Math.round(bar!.y));
        }

        const cut = await cutOff(top);
        expect(cut).toEqual({ pastEdge: [], ellipsis: [], documentOverflow: 0 });

        if (stop.article) {
          const { lines, start, end } = await bodyLines(top.locator('.article-body'));
          expect(lines.length).toBeGreaterThan(0);
          for (const counts of lines) {
            // The last line of a paragraph may be as short as it likes.
            const full = counts.slice(0, -1);
            expect(full.length).toBeGreaterThan(0);
            expect(Math.max(...full)).toBeLessThanOrEqual(75);
            expect(Math.min(...full)).toBeGreaterThanOrEqual(40);
          }
          // A centred column.
          expect(Math.abs(start - end)).toBeLessThanOrEqual(1);
          expect(start).toBeGreaterThan(16);
        }
        await look(page, testInfo, stop.name.replaceAll(' ', '-'));
      });
    }
  });
}

for (const platform of PLATFORMS) {
  for (const size of SIZES) {
    for (const theme of THEMES) {
      screensOn(platform, size, theme);
    }
  }
}
