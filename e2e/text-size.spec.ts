import { Page, expect, test } from '@playwright/test';

import { openFound, openSeededInbox, openTopic, openTopicPages, searchFor } from './screens';
import { HISTORY_KEY, historyEntry } from './stored';
import { animationsDone } from './wiring';

const entry = (wiki_title: string, pageid: number, history_timestamp: number) =>
  historyEntry(
    wiki_title,
    pageid,
    history_timestamp,
    `<span class="searchmatch">${wiki_title}</span>: etxean eta eskolan egiten diren lanak`,
  );

/**
 * What a reader's text size setting of 200% does to the page: the browser's
 * default font size doubles, and so does everything sized from it.
 */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

interface Fault {
  what: string;
  fault: string;
}

/**
 * Every control of the top screen (the last modal screen, else the routed
 * page with its tab bar), each scrolled to the middle of the screen: one that
 * sticks out of the screen's width, is covered by something else at its
 * middle, or holds text that does not fit inside it, is a fault. Texts of
 * the app smaller than 60% of the root's size do not follow the reader's
 * size, and are faults too.
 */
function faults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const found: { what: string; fault: string }[] = [];
    const overlays = document.querySelectorAll('ion-modal');
    const top: ParentNode = overlays.item(overlays.length - 1) ?? document;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    /** Whether `el` lies in a box that scrolls sideways, as a wide wiki table does. */
    const inSideScroller = (el: Element) => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && box.scrollWidth > box.clientWidth)
          return true;
      }
      return false;
    };
    /** The innermost element at a point, through shadow trees. */
    const hitAt = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    /** Whether `inner` is `outer` or inside it, shadow trees included. */
    const within = (inner: Node | null, outer: Element) => {
      for (let node = inner; node;) {
        if (node === outer) return true;
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      return false;
    };

    const controls = Array.from(
      top.querySelectorAll(
        'a[href], button, input, [role="button"], [role="switch"], ion-button, ion-fab-button, ion-tab-button, ion-segment-button, ion-item[button], ion-card[button]',
      ),
    );
    if (top === document) {
      controls.push(...Array.from(document.querySelectorAll('ion-tab-button')));
    }
    for (const el of new Set(controls)) {
      if (!shown(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      // A control kept out of sight until it is focused takes no room.
      if (box.width <= 1 || box.height <= 1) continue;
      if (!inSideScroller(el) && (box.left < -1 || box.right > innerWidth + 1)) {
        found.push({ what: describe(el), fault: `out of the screen: ${box.left}..${box.right}` });
      }
      // An inline link is probed on its first line.
      const first = el.getClientRects()[0] ?? box;
      const x = first.left + first.width / 2;
      const y = first.top + first.height / 2;
      if (y > 0 && y < innerHeight && !within(hitAt(x, y), el)) {
        found.push({ what: describe(el), fault: `covered by ${describe(hitAt(x, y)!)}` });
      }
      // The text of the control lies inside it.
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      outside: for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        range.selectNodeContents(text);
        for (const line of Array.from(range.getClientRects())) {
          if (
            line.width > 0 &&
            (line.top < box.top - 1 ||
              line.bottom > box.bottom + 1 ||
              line.left < box.left - 1 ||
              line.right > box.right + 1)
          ) {
            found.push({ what: describe(el), fault: 'text sticks out of it' });
            break outside;
          }
        }
      }
    }

    // The header's buttons stay clear of its title.
    for (const toolbar of Array.from(top.querySelectorAll('ion-toolbar'))) {
      const title = toolbar.querySelector('ion-title');
      if (!title || !shown(title)) continue;
      const titleBox = title.getBoundingClientRect();
      for (const buttons of Array.from(toolbar.querySelectorAll('ion-buttons'))) {
        const b = buttons.getBoundingClientRect();
        const text =
          title.shadowRoot?.querySelector('.toolbar-title')?.getBoundingClientRect() ?? titleBox;
        if (
          text.right > b.left + 1 &&
          text.left < b.right - 1 &&
          text.bottom > b.top &&
          text.top < b.bottom
        ) {
          found.push({ what: describe(buttons), fault: `overlaps the title ${describe(title)}` });
        }
      }
    }

    // The app's own texts follow the root's size.
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const walker = document.createTreeWalker(
      top === document ? document.body : (top as Element),
      NodeFilter.SHOW_TEXT,
    );
    const small = new Set<string>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !shown(parent)) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < root * 0.6) small.add(`${describe(parent)} at ${size}px`);
    }
    for (const text of small) found.push({ what: text, fault: `smaller than 60% of ${root}px` });
    return found;
  });
}

test.describe('at 200% text size', () => {
  test.beforeEach(({ page }) => doubleTextSize(page));

  test('the app follows the reader’s text size', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.locator('app-home .featured-text p').first()).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    const body = await page
      .locator('app-home .featured-text p')
      .first()
      .evaluate((p) => parseFloat(getComputedStyle(p).fontSize));
    expect(body).toBeGreaterThanOrEqual(32);
  });

  const SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
    {
      name: 'home',
      reach: async (page) => {
        await page.goto('/tabs/home');
        await expect(page.locator('app-home .featured-picture img')).toBeVisible();
      },
    },
    {
      name: 'article',
      reach: (page) => openFound(page, 'katua', 'Katua'),
    },
    {
      name: 'history, a trash button revealed',
      reach: async (page) => {
        await page.addInitScript(
          ([key, value]) => localStorage.setItem(key, value),
          [
            HISTORY_KEY,
            JSON.stringify([
              entry('Kalostrina:Etxeko lanak', 84, 2),
              entry('Kalostrina:Elefantea', 80, 1),
            ]),
          ],
        );
        await page.goto('/tabs/history');
        await page.getByRole('button', { name: 'Ezabatu: Etxeko lanak' }).click();
        await expect(
          page.getByRole('button', { name: 'Berretsi ezabatzea: Etxeko lanak' }),
        ).toBeVisible();
      },
    },
    {
      name: 'category detail, subcategories',
      reach: async (page) => {
        await openTopic(page, 'Animaliak');
        await expect(
          page.locator('ion-modal .member-list.subcategories .member-card').first(),
        ).toBeVisible();
      },
    },
    {
      name: 'category detail, pages',
      reach: (page) => openTopicPages(page, 'Animaliak'),
    },
    {
      name: 'search, with hits',
      reach: async (page) => {
        await searchFor(page, 'ugaztuna');
        await expect(page.locator('ion-modal app-search .results-heading')).toBeVisible();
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
      name: 'inbox',
      reach: async (page) => {
        await openSeededInbox(page);
      },
    },
  ];

  for (const screen of SCREENS) {
    test(`${screen.name}: no control cut off, covered or out of the screen`, async ({ page }) => {
      await screen.reach(page);
      // The screen at rest, laid out as it stays: its pictures in (thumbnails
      // further down load as they are scrolled to, in boxes of their own
      // size), its fonts in, and what rose or slid in to show it (a modal
      // screen, a revealed trash button) at the end of its way.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('img')).every(
          (img) => img.complete || img.loading === 'lazy',
        ),
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await animationsDone(page);
      expect(await faults(page)).toEqual([]);
    });
  }
});
