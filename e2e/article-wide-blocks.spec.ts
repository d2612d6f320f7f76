import { Locator, Page, Route, devices, expect, test } from '@playwright/test';

import { bodyReady, openArticle } from './article-screens';
import { MEDIA } from './stack';

// Blocks of the wiki's markup that are wider than the screen: a packed
// gallery and boxes the page gives a width of their own, as MediaWiki writes
// them. Each fits the article's column or scrolls sideways in its own box;
// none runs past the edge, where the body's frame would cut it off.

const TITLE = 'Kalostrina:Bloke_zabalak';
const PICTURE = `${MEDIA}/images/9/99/Katua_marrazkia.png`;
const LONG_LINE = 'Lerro hau ez da inoiz hausten, pantaila baino luzeagoa baita beti. '.repeat(3);

const PAGE =
  '<div class="mw-parser-output"><p class="mw-empty-elt">\n</p>' +
  '<div class="thumb tright"><div class="thumbinner" style="width:202px">' +
  `<a href="/wiki/Fitxategi:Katua_marrazkia.png" class="image"><img id="first" alt="Ura" src="${PICTURE}" width="200" height="150"></a>` +
  '<div class="thumbcaption">Ura</div></div></div>' +
  '<ul class="gallery mw-gallery-packed">' +
  [1, 2]
    .map(
      (n) =>
        `<li class="gallerybox" style="width: 1061px"><div style="width: 1061px">` +
        `<div class="thumb" style="width: 1059px;"><div style="margin:0px auto;">` +
        `<a href="/wiki/Fitxategi:Katua_marrazkia.png" class="image"><img alt="Argazkia ${n}" src="${PICTURE}" width="1059" height="794"></a>` +
        `</div></div><div class="gallerytext"><p>Argazkia ${n}</p></div></div></li>`,
    )
    .join('') +
  '</ul>' +
  '<div class="thumb tright"><div id="framed" class="thumbinner" style="width:706px;max-width:706px">' +
  `<img alt="Markoan" src="${PICTURE}" width="700" height="525"><div class="thumbcaption">Markoan</div></div></div>` +
  `<p><span id="inline-block" style="display: inline-block; width: 900px">Testu zabala. <span style="white-space: nowrap">${LONG_LINE}</span></span></p>` +
  '<p>Amaiera.</p></div>';

/** Answers the parse request for `TITLE` with `PAGE`. */
async function craft(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === TITLE,
    (route: Route) =>
      route.fulfill({
        json: { parse: { title: 'Kalostrina:Bloke zabalak', pageid: 9101, text: PAGE } },
      }),
  );
}

/**
 * The shown elements of the body that reach past its sides, other than
 * inside a box that scrolls sideways; and the boxes that do scroll, with how
 * far each goes when scrolled to its end.
 */
function layoutOf(body: Locator) {
  return body.evaluate((element) => {
    // Every block laid out as it is once the reader has scrolled to it.
    for (const block of Array.from(
      element.querySelectorAll<HTMLElement>('.mw-parser-output > *'),
    )) {
      block.style.contentVisibility = 'visible';
    }
    const { left, right } = element.getBoundingClientRect();
    const scrolls = (el: Element) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) &&
      el.scrollWidth > el.clientWidth;
    const pastEdge: string[] = [];
    const scrolling: Record<string, number> = {};
    const walk = (el: Element, inScroller: boolean) => {
      if (!el.checkVisibility()) {
        return;
      }
      const box = el.getBoundingClientRect();
      if (!inScroller && box.width > 0 && (box.left < left - 0.5 || box.right > right + 0.5)) {
        pastEdge.push(`${el.tagName.toLowerCase()}.${el.className}`);
      }
      const scroller = scrolls(el);
      if (scroller) {
        el.scrollLeft = el.scrollWidth;
        scrolling[el.id || el.className] = Math.round(el.scrollLeft);
        el.scrollLeft = 0;
      }
      for (const child of Array.from(el.children)) walk(child, inScroller || scroller);
    };
    walk(element, false);
    const first = element.querySelector('#first')!.getBoundingClientRect();
    return {
      pastEdge,
      scrolling,
      firstPictureAt: Math.round(
        first.top - element.closest('.article-frame')!.getBoundingClientRect().top,
      ),
    };
  });
}

for (const screen of [
  { name: 'a phone', use: {} },
  {
    name: 'a tablet',
    use: {
      viewport: { width: 820, height: 1180 },
      userAgent: devices['Galaxy Tab S4'].userAgent,
      deviceScaleFactor: 1,
    },
  },
]) {
  test.describe(`wide blocks of an article on ${screen.name}`, () => {
    test.use(screen.use);

    test('fit the column or scroll sideways in their own box, and the empty paragraph leaves no band', async ({
      page,
    }) => {
      await craft(page);
      await openArticle(page, TITLE);
      const body = await bodyReady(page);
      const width = (await body.boundingBox())!.width;
      const layout = await layoutOf(body);
      expect(layout.pastEdge).toEqual([]);
      // The gallery keeps its pictures' sizes and scrolls to show the rest.
      expect(layout.scrolling['gallery mw-gallery-packed']).toBeGreaterThan(1061 - width - 2);
      // The box of a fixed width fits, and its line that cannot break scrolls inside it.
      expect(layout.scrolling['inline-block']).toBeGreaterThan(0);
      const framed = (await body.locator('#framed').boundingBox())!;
      expect(framed.width).toBeLessThanOrEqual(width + 0.5);
      const framedPicture = (await body.locator('#framed img').boundingBox())!;
      expect(framedPicture.width / framedPicture.height).toBeCloseTo(700 / 525, 1);
      expect(framedPicture.width).toBeLessThanOrEqual(framed.width);

      // MediaWiki's empty paragraph is hidden: the first picture begins the page.
      await expect(body.locator('.mw-empty-elt')).toHaveCSS('display', 'none');
      expect(layout.firstPictureAt).toBeLessThanOrEqual(1);
    });
  });
}
