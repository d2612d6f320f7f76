/*
 * Checks in a real browser that markup from wiki extensions stays readable and usable at phone
 * width. The tests open an article from the home tab and get back a locator for its body once that
 * is ready. Two helpers measure that body inside the page and hand back plain numbers and short
 * texts, which the tests compare with limits outside it. One group of tests runs over a list of
 * pages in both themes, and the others look at one feature each: a wide table, info boxes,
 * footnotes, a poem and an image map.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import {
  articleScreens,
  bodyReady,
  openArticle,
  tapForArticle,
  topArticle,
} from './article-screens';
import { THEME_KEY } from './stored';

// Pages of the local wiki made with its extensions (a Lua infobox, footnotes,
// a ten-column table, an image map, a poem, a long generated article), read
// on a phone-sized screen in both themes.

/** Opens `wiki_title` from the home tab, and waits until its body is in and its links are wired. */
async function readArticle(page: Page, wiki_title: string): Promise<Locator> {
  await openArticle(page, wiki_title);
  return bodyReady(page);
}

/**
 * An init script runs before the page's own scripts on each later load, so this has to be called
 * before the article is opened; a page already loaded would not pick the setting up.
 */
const useDarkTheme = (page: Page) =>
  page.addInitScript((key) => localStorage.setItem(key, 'true'), THEME_KEY);

/**
 * How the body sits on the screen: how far anything sticks out sideways, and
 * the pictures that lost their shape or reach past the body's edge (those
 * inside a box of their own that scrolls are left out).
 */
function layoutOf(body: Locator) {
  return body.evaluate(async (element: HTMLElement) => {
    const content = element.closest('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const edge = element.getBoundingClientRect().right;
    // Climbs from the picture's parent up to the body, which is itself left out. A box counts only
    // if it is set to scroll sideways and has more content than room, so a box with that style but
    // nothing to scroll excuses no picture.
    const scrollsInOwnBox = (node: Element) => {
      for (let el = node.parentElement; el && el !== element; el = el.parentElement) {
        if (getComputedStyle(el).overflowX === 'auto' && el.scrollWidth > el.clientWidth) {
          return true;
        }
      }
      return false;
    };
    const misshapen: string[] = [];
    const pastEdge: string[] = [];
    for (const img of Array.from(element.querySelectorAll('img'))) {
      const box = img.getBoundingClientRect();
      const width = Number(img.getAttribute('width'));
      const height = Number(img.getAttribute('height'));
      // Compares the drawn shape with the one the attributes promise. With 480 x 360 (1.333), a
      // picture drawn at 380 x 285 passes, while 380 x 300 (1.267) is listed. A missing attribute
      // reads as 0 and skips the check.
      if (width > 0 && height > 0 && Math.abs(box.width / box.height - width / height) > 0.02) {
        misshapen.push(img.alt);
      }
      // Half a pixel is allowed for fractional layout widths.
      if (box.right > edge + 0.5 && !scrollsInOwnBox(img)) {
        pastEdge.push(img.alt);
      }
    }
    return {
      viewport: window.innerWidth,
      document: document.documentElement.scrollWidth,
      screenScrolls: scroller.scrollWidth - scroller.clientWidth,
      bodyOverflow: element.scrollWidth - element.clientWidth,
      pictures: element.querySelectorAll('img').length,
      misshapen,
      pastEdge,
    };
  });
}

/**
 * The lowest contrast of text in the wiki's own blocks (info box, data
 * tables, references, poems) against the background it is drawn on.
 */
function lowestContrastOf(body: Locator) {
  return body.evaluate((element: HTMLElement) => {
    const probe = document.createElement('canvas').getContext('2d', {
      willReadFrequently: true,
    })!;
    // Paints one pixel and reads it back, so any colour notation the browser understands becomes
    // four bytes from 0 to 255. The pixel is cleared first, or a translucent colour would mix with
    // the one before it.
    const rgba = (color: string) => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = color;
      probe.fillRect(0, 0, 1, 1);
      return Array.from(probe.getImageData(0, 0, 1, 1).data);
    };
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. Alpha plays no part here.
    const luminance = (color: string) => {
      const [r, g, b] = rgba(color)
        .slice(0, 3)
        .map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const content = element.closest('ion-content')!;
    // The custom property reads as empty text where it is not set, so the document's own
    // background colour is the fallback.
    const page =
      getComputedStyle(content).getPropertyValue('--background').trim() ||
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim();
    // Takes the nearest element, starting with the text's own, whose background is not fully
    // transparent. If none is found below the content element, the page colour applies.
    const backgroundOf = (node: Element) => {
      for (let el: Element | null = node; el && el !== content; el = el.parentElement) {
        const color = getComputedStyle(el).backgroundColor;
        if (rgba(color)[3] > 0) return color;
      }
      return page;
    };
    // Starting at Infinity lets the first text measured take the place. A page with none of these
    // blocks keeps it, and so meets any lower limit.
    let lowest = { ratio: Infinity, text: '' };
    const blocks = element.querySelectorAll(
      '.kalostrina, .wikitable, .references, .poem, sup.reference',
    );
    for (const block of Array.from(blocks)) {
      for (const el of [block, ...Array.from(block.querySelectorAll('*'))]) {
        // Only elements holding text directly are measured; a wrapper's colour may not be used by
        // any text. Nested blocks can be measured twice, which does not change a minimum.
        const ownText = Array.from(el.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        );
        if (!ownText) continue;
        const [hi, lo] = [luminance(getComputedStyle(el).color), luminance(backgroundOf(el))].sort(
          (a, b) => b - a,
        );
        // With the lighter colour on top the ratio is at least 1: black on white gives 1.05 / 0.05
        // = 21, whichever of the two is the text.
        const ratio = (hi + 0.05) / (lo + 0.05);
        if (ratio < lowest.ratio) lowest = { ratio, text: el.textContent!.trim().slice(0, 40) };
      }
    }
    return lowest;
  });
}

// Each page, with the number of pictures it has at least.
const PAGES = [
  ['Kalostrina:Jupiter', 1],
  ['Kalostrina:Planeten_taula', 0],
  ['Kalostrina:Zeruko_mapa', 1],
  ['Kalostrina:Ilargiaren_kanta', 1],
  ['Kalostrina:Munduko_bidaia', 100],
] as const;

test.describe('encyclopedia markup on a phone screen', () => {
  // Two themes times five pages make ten separate tests, so a failure names its page and theme.
  for (const theme of ['light', 'dark'] as const) {
    for (const [title, pictures] of PAGES) {
      test(`${title} (${theme}): no sideways scroll, pictures fit and keep their shape, text readable`, async ({
        page,
      }) => {
        test.slow(title === 'Kalostrina:Munduko_bidaia');
        if (theme === 'dark') await useDarkTheme(page);
        const body = await readArticle(page, title);
        // Confirms that the stored setting took effect; otherwise the light colours would be
        // measured under the dark title.
        if (theme === 'dark') await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
        const layout = await layoutOf(body);
        // The limits below are meant for this width, so a run with another screen size stops here.
        expect(layout.viewport).toBe(412);
        expect(layout.document).toBeLessThanOrEqual(layout.viewport);
        expect(layout.screenScrolls).toBeLessThanOrEqual(0);
        expect(layout.bodyOverflow).toBeLessThanOrEqual(0);
        expect(layout.pictures).toBeGreaterThanOrEqual(pictures);
        expect(layout.misshapen).toEqual([]);
        expect(layout.pastEdge).toEqual([]);
        const lowest = await lowestContrastOf(body);
        // The text with the lowest contrast is passed as the message, so a failure shows where to
        // look. 4.5 is the WCAG AA minimum for text of normal size.
        expect(lowest.ratio, lowest.text).toBeGreaterThanOrEqual(4.5);
      });
    }
  }

  test('the ten-column table scrolls sideways in its own box', async ({ page }) => {
    const body = await readArticle(page, 'Kalostrina:Planeten_taula');
    const table = body.locator('table.wikitable');
    await expect(table.getByRole('columnheader')).toHaveCount(10);
    await expect(table.getByRole('cell', { name: 'Merkurio' })).toBeVisible();
    const box = await table.evaluate((el) => {
      const before = el.getBoundingClientRect();
      // The browser cuts this down to the furthest possible position, so reading it back tells how
      // far the table really moved. With 900 pixels of content in a 380 pixel box it would read
      // 520.
      el.scrollLeft = el.scrollWidth;
      return {
        width: before.width,
        scrolled: el.scrollLeft,
        hidden: el.scrollWidth - el.clientWidth,
      };
    });
    // Zero digits means the widths may differ by less than half a pixel.
    expect(box.width).toBeCloseTo((await body.boundingBox())!.width, 0);
    expect(box.hidden).toBeGreaterThan(100);
    expect(box.scrolled).toBeGreaterThan(100);
    await expect(table.getByRole('columnheader', { name: 'Kolorea' })).toBeInViewport();
  });

  for (const [title, name, picture, fact, value] of [
    [
      'Kalostrina:Jupiter',
      'Jupiter',
      'Jupiter planeta, marra laranjekin',
      'Diametroa',
      '142.984 km',
    ],
    [
      'Kalostrina:Ilargiaren_kanta',
      'Ilargiaren kanta',
      'Ilargi betea zeru ilunean',
      'Ahapaldiak',
      '3',
    ],
  ] as const) {
    test(`the Lua infobox of ${title} fills its frame: picture, caption and facts inside it`, async ({
      page,
    }) => {
      const body = await readArticle(page, title);
      const box = body.locator('table.kalostrina');
      await expect(box.locator('caption')).toHaveText(name);
      await expect(box.getByRole('img', { name: picture })).toBeVisible();
      await expect(box.getByRole('row', { name: fact })).toContainText(value);
      const fit = await box.evaluate((el) => {
        const frame = el.getBoundingClientRect();
        // The rows are measured apart from the table, since the frame can be full width while the
        // rows inside it are narrower.
        const rows = el.querySelector('tbody')!.getBoundingClientRect();
        return {
          frame: frame.width,
          rowsLeft: rows.left - frame.left,
          rowsRight: frame.right - rows.right,
          hidden: el.scrollWidth - el.clientWidth,
        };
      });
      expect(fit.frame).toBeCloseTo((await body.boundingBox())!.width, 0);
      expect(fit.hidden).toBeLessThanOrEqual(0);
      // The facts take the frame's width inside its padding and border.
      expect(fit.rowsLeft).toBeLessThanOrEqual(14);
      expect(fit.rowsRight).toBeLessThanOrEqual(14);
    });
  }

  test('footnote markers lead to a readable references list', async ({ page }) => {
    const body = await readArticle(page, 'Kalostrina:Jupiter');
    const markers = body.locator('sup.reference');
    await expect(markers.first()).toBeVisible();
    // More markers than list entries is expected: a source cited several times has one entry, so
    // at least five markers share three.
    expect(await markers.count()).toBeGreaterThanOrEqual(5);
    const list = body.locator('ol.references');
    await list.scrollIntoViewIfNeeded();
    await expect(list.locator('li')).toHaveCount(3);
    await expect(list.locator('li').first()).toContainText('Zeruko liburu handia');
    const sizes = await list.evaluate((el) => ({
      list: Number.parseFloat(getComputedStyle(el.querySelector('.reference-text')!).fontSize),
      marker: Number.parseFloat(
        getComputedStyle(document.querySelector('sup.reference')!).fontSize,
      ),
    }));
    expect(sizes.list).toBeGreaterThanOrEqual(14);
    expect(sizes.marker).toBeGreaterThanOrEqual(11);
  });

  test('the poem keeps its lines and stanzas', async ({ page }) => {
    const body = await readArticle(page, 'Kalostrina:Ilargiaren_kanta');
    const poem = body.locator('.poem');
    await expect(poem).toBeVisible();
    // innerText follows the rendering, so line breaks and paragraph gaps become newlines that
    // textContent would not show.
    const lines = await poem.evaluate((el) => (el as HTMLElement).innerText.split('\n'));
    expect(lines.filter((line) => line.trim() !== '')).toHaveLength(12);
    expect(lines[0]).toBe('Ilargi zuri, ilargi biribil,');
    expect(lines[4].trim()).toBe('');
  });

  test('a tap on an image-map area opens the article it names', async ({ page }) => {
    const body = await readArticle(page, 'Kalostrina:Zeruko_mapa');
    const picture = body.locator('img[usemap]');
    await expect(picture).toBeVisible();
    // Areas are placed in the picture's own pixels (480 x 360 here).
    for (const [x, y, name, title] of [
      [300, 90, 'Saturno', 'Kalostrina:Saturno'],
      [100, 90, 'Jupiter', 'Kalostrina:Jupiter'],
      [200, 300, 'Planeten taula', 'Kalostrina:Planeten_taula'],
    ] as const) {
      // The wait is set up before the tap, because a request sent earlier than that would be
      // missed. The closing & keeps a longer title with the same beginning from matching.
      const asked = page.waitForRequest((request) =>
        request.url().includes(`action=parse&page=${title}&`),
      );
      await tapForArticle(page, () => picture.click({ position: { x, y } }), 2);
      await asked;
      await expect(topArticle(page).locator('ion-title')).toHaveText(name);
      // Closing the top screen leaves the map's article alone, ready for the next area to be
      // tapped.
      await topArticle(page).getByRole('button', { name: 'Itxi' }).click();
      await expect(articleScreens(page)).toHaveCount(1);
    }
    // Articles open over the home tab without changing the address.
    expect(page.url()).toMatch(/\/tabs\/home$/);
  });
});
