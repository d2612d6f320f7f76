/*
 * Drives the home tab against the local wiki: its content, taps on links, the theme button, the
 * search entry, a failed request and the colours of an article opened from it. Most tests start
 * with `openHome`, which returns once the links respond, so a tap cannot come too early. The
 * readability tests pass named selectors to `contrasts`, which measures in the page and returns
 * one ratio per name. Stored themes and replaced answers are put in place before the page opens,
 * because the first load must already see them.
 */
import { Page, expect, test } from '@playwright/test';

import { MEDIA } from './stack';
import { THEME_KEY } from './stored';
import { linksWired, settled, watchWiring } from './wiring';

/**
 * Contrast ratio of each named element's text against what lies behind it:
 * the nearest ancestor with a background colour of its own, or the
 * background a toolkit container draws in its shadow tree.
 */
async function contrasts(
  page: Page,
  targets: Record<string, string>,
): Promise<Record<string, number>> {
  // The function is sent to the browser as source, so its helpers must stand inside it; the
  // selectors are the one value passed in.
  return page.evaluate((selectors) => {
    // Painting one pixel turns a CSS colour in whatever notation into four bytes: `rgb(51, 102,
    // 204)` gives 51, 102, 204, 255, and `transparent` gives four zeros. A new canvas per call
    // keeps an earlier colour from showing through a translucent one.
    const channels = (color: string) => {
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = color;
      probe.fillRect(0, 0, 1, 1);
      return Array.from(probe.getImageData(0, 0, 1, 1).data);
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is dropped, so
    // the colour counts as opaque. For `rgb(51, 102, 204)` the result is about 0.146.
    const luminance = (color: string) => {
      const [r, g, b] = channels(color)
        .slice(0, 3)
        .map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Walks from the element up to the root. A background counts when it is fully opaque;
    // transparent and translucent ones are passed over. If nothing is found, white is assumed.
    const backdrop = (element: Element): string => {
      for (let el: Element | null = element; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (channels(style.backgroundColor)[3] === 255) return style.backgroundColor;
        const drawn = style.getPropertyValue('--background').trim();
        // Custom properties are inherited, so other elements can report a `--background` they do
        // not draw. The tag test limits its use to the two containers. `tagName` is upper case in
        // an HTML document.
        if (/^(ION-CONTENT|ION-TOOLBAR)$/.test(el.tagName) && drawn) return drawn;
      }
      return '#ffffff';
    };
    const result: Record<string, number> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const host = document.querySelector(selector);
      // A missing element stops the test with its selector instead of dropping out of the result
      // unnoticed.
      if (!host) throw new Error(`nothing at ${selector}`);
      // A toolkit button draws its text in its shadow tree.
      const text = host.shadowRoot?.querySelector('button') ?? host;
      // The backdrop is sought from the host, not from the inner button, because `parentElement`
      // is null at the top of a shadow tree and the walk would end there. Sorting puts the lighter
      // value first, so the ratio is at least 1 in both themes.
      const [hi, lo] = [luminance(getComputedStyle(text).color), luminance(backdrop(host))].sort(
        (x, y) => y - x,
      );
      // Black on white gives 1.05 / 0.05 = 21 and equal colours give 1. The blue of the title on
      // white gives 1.05 / 0.196, about 5.4.
      result[name] = Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    }
    return result;
  }, targets);
}

/**
 * The keys appear in the message when a ratio is too low. A selector stands for its first match,
 * so one paragraph and one link are measured.
 */
const READABLE = {
  'search prompt': 'app-home .search-entry-prompt',
  heading: 'app-home .section-heading',
  'article text': 'app-home .featured-text p',
  'article link': 'app-home .featured-text p a',
  'thumbnail caption': 'app-home .featured-thumbnail .caption',
  'picture caption': 'app-home .featured-picture .caption',
  'privacy button': 'app-home .privacy-link',
};
// The title is large bold text, for which 3:1 is the readable minimum.
const BRAND = { 'title, blue': 'app-home .brand-first', 'title, green': 'app-home .brand-rest' };

const featuredText = (page: Page) => page.locator('app-home .featured-text');

/** Opens the home tab and waits until its links are wired. */
async function openHome(page: Page): Promise<void> {
  // Comes before the navigation, as in the other tests that later call `linksWired`.
  await watchWiring(page);
  await page.goto('/tabs/home');
  await expect(featuredText(page).locator('p').first()).toBeVisible();
  await linksWired(featuredText(page), 'a');
}

test.describe('the home tab on the local wiki', () => {
  test('shows the featured article with its picture and caption, and the featured picture', async ({
    page,
  }) => {
    await openHome(page);
    const home = page.locator('app-home');
    await expect(home.locator('ion-title')).toHaveText('Kalostrina');
    await expect(home.getByRole('heading', { level: 2 })).toHaveText([
      'Artikulu nabarmendua',
      'Irudi nabarmendua',
    ]);

    const thumbnail = home.locator('.featured-thumbnail');
    const thumbnailImage = thumbnail.getByRole('img', { name: 'Elefante bat sabanan' });
    await expect(thumbnailImage).toHaveAttribute(
      'src',
      `${MEDIA}/images/thumb/f/fc/Elefantea_marrazkia.png/300px-Elefantea_marrazkia.png`,
    );
    await expect(thumbnail.locator('.caption')).toHaveText('Elefante bat sabanan');
    // `naturalWidth` is 0 for a picture that has not loaded, so 300 shows that the file arrived in
    // the size its address names.
    expect(await thumbnailImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
    // The thumbnail floats beside the text at 40% of the card's width.
    const card = await home.locator('.featured-article ion-card-content').boundingBox();
    const box = await thumbnail.boundingBox();
    // The bounds leave room for padding and rounding. In a card 300 wide, a thumbnail of 120 gives
    // 0.4 and passes, and its right edge must lie more than 255 from the card's left edge, which
    // puts it on the right side.
    expect(box!.width / card!.width).toBeGreaterThan(0.35);
    expect(box!.width / card!.width).toBeLessThan(0.42);
    expect(box!.x + box!.width).toBeGreaterThan(card!.x + card!.width * 0.85);

    await expect(featuredText(page)).toContainText('lurreko animaliarik handiena');
    await expect(featuredText(page)).not.toContainText('Irakurri artikulu osoa');
    // The block's own copy of the thumbnail is not shown a second time.
    await expect(featuredText(page).locator('img')).toBeHidden();

    const picture = home.locator('.featured-picture');
    const pictureImage = picture.getByRole('img', { name: /^Ortzadarra euria/ });
    await expect(pictureImage).toHaveAttribute(
      'src',
      `${MEDIA}/images/thumb/6/6e/Ortzadarra.png/400px-Ortzadarra.png`,
    );
    expect(await pictureImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await expect(picture.locator('.caption')).toHaveText(
      'Ortzadarra euria eta eguzkia batera daudenean agertzen da.',
    );
  });

  test("a tap on the article's link opens the article screen for that title", async ({ page }) => {
    await openHome(page);
    await featuredText(page).getByRole('link', { name: 'Elefantea' }).click();
    const article = page.locator('ion-modal app-article');
    await expect(article).toHaveCount(1);
    await expect(article.locator('ion-title')).toHaveText('Elefantea');
    // The article opens in a modal above the tab, so the address stays the same.
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a tap on an outside link opens a browser window and leaves the app in place', async ({
    page,
    context,
  }) => {
    // Set on the context because the popup is a page of its own, which a route on `page` would not
    // cover.
    await context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>kanpoan</p>' }),
    );
    await openHome(page);
    // The wait for the popup has to start before the click, or the event could pass unheard.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      featuredText(page).getByRole('link', { name: 'elefanteen babesleku baten orria' }).click(),
    ]);
    // A new window can report a blank address at first, so its address is polled.
    await expect.poll(() => popup.url()).toBe('https://www.example.org/elefanteak');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the theme button turns the app dark, a reload keeps it, a second tap turns it light', async ({
    page,
  }) => {
    await openHome(page);
    const html = page.locator('html');
    const toggle = page.getByRole('button', { name: 'Gai iluna aldatu' });
    await expect(html).not.toHaveClass(/ion-palette-dark/);

    await toggle.click();
    await expect(html).toHaveClass(/ion-palette-dark/);
    // The class can change before the value is written, so storage is polled rather than read
    // once.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY))
      .toBe('true');
    await expect(page.locator('app-home ion-content')).toHaveCSS('--background', /#121212|#000000/);

    // No init script sets the theme in this test: it would run again on reload and hide whether
    // the tapped choice was kept.
    await page.reload();
    await expect(featuredText(page).locator('p').first()).toBeVisible();
    await expect(html).toHaveClass(/ion-palette-dark/);
    // Pictures keep their own colours in the dark theme.
    for (const img of await page.locator('app-home ion-card img').all()) {
      await expect(img).toHaveCSS('filter', 'none');
    }

    await page.getByRole('button', { name: 'Gai iluna aldatu' }).click();
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY))
      .toBe('false');
  });

  test('the search entry opens the search screen by tap and by keyboard, and takes no typing', async ({
    page,
  }) => {
    await openHome(page);
    const entry = page.getByRole('button', { name: 'Zeren bila zabiltza?' });
    await expect(page.locator('app-home input, app-home ion-input')).toHaveCount(0);

    await entry.click();
    await expect(page.locator('ion-modal app-search')).toHaveCount(1);
    // Closes the modal through the element's own `dismiss` method, so the test does not depend on
    // a button in the search screen.
    await page
      .locator('ion-modal')
      .evaluate((modal: HTMLElement & { dismiss(): Promise<boolean> }) => modal.dismiss());
    // The first modal must be gone, or the last check could count it instead of the one opened by
    // keyboard.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await entry.focus();
    await expect(entry).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal app-search')).toHaveCount(1);
  });

  for (const dark of [false, true]) {
    test(`text and links are readable in the ${dark ? 'dark' : 'light'} theme`, async ({
      page,
    }) => {
      // An init script takes a single argument, so key and value travel as an array.
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [THEME_KEY, String(dark)],
      );
      await openHome(page);
      await expect(page.locator('html')).toHaveClass(
        dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      // The two title colours are the same in both themes; the backdrop may differ, which is why
      // their contrast is measured each time.
      await expect(page.locator('app-home .brand-first')).toHaveCSS('color', 'rgb(51, 102, 204)');
      await expect(page.locator('app-home .brand-rest')).toHaveCSS('color', 'rgb(0, 175, 137)');
      // 4.5:1 is the WCAG minimum for text of normal size.
      for (const [name, ratio] of Object.entries(await contrasts(page, READABLE))) {
        expect(ratio, name).toBeGreaterThanOrEqual(4.5);
      }
      // The lower limit matters for the blue: on `#121212` it reaches about 3.5, enough for large
      // text but not for 4.5.
      for (const [name, ratio] of Object.entries(await contrasts(page, BRAND))) {
        expect(ratio, name).toBeGreaterThanOrEqual(3);
      }
    });
  }

  test('a failed front-page request leaves the header, the search entry, the heading and the privacy button, silently', async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Azala',
      (route) => route.abort('failed'),
    );
    // Listening begins before the navigation, so a request that fails during loading is still
    // seen.
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('page=Kalostrina:Azala'),
    );
    await page.goto('/tabs/home');
    await failed;
    // What the failure sets going has run once the page has drawn a frame
    // after the tasks queued so far.
    await settled(page);

    const home = page.locator('app-home');
    await expect(home.locator('ion-title')).toHaveText('Kalostrina');
    await expect(home.getByRole('button', { name: 'Gai iluna aldatu' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Zeren bila zabiltza?' })).toBeVisible();
    // The list must match in full and in order, so the heading of the featured picture has to be
    // absent here.
    await expect(home.getByRole('heading')).toHaveText(['Kalostrina', 'Artikulu nabarmendua']);
    await expect(home.getByRole('button', { name: 'Pribatutasun politika' })).toBeVisible();
    // Nothing else is on the screen: no card, no picture, no message.
    await expect(home.locator('ion-content')).toHaveText(
      /^\s*Zeren bila zabiltza\?\s*Artikulu nabarmendua\s*Pribatutasun politika\s*$/,
    );
    await expect(home.locator('ion-card, img')).toHaveCount(0);
    await expect(page.locator('ion-toast, ion-alert, ion-modal')).toHaveCount(0);
  });
});

test.describe('wiki colours in the dark theme', () => {
  // Sets colours in several ways: a table style with background and text, a `color` attribute on
  // `font`, a white paragraph background and a link with its own colour. The classes give the
  // checks something to select.
  const COLOURED =
    '<div class="mw-parser-output"><p>Koloreak</p>' +
    '<table style="background:#f8f9fa; color:#202122"><tbody><tr><td class="cell">Taula</td></tr></tbody></table>' +
    '<p><font class="font" color="#000000">Letra beltza</font></p>' +
    '<p class="white" style="background-color:#ffffff">Atzealde zuria, <a class="link" style="color:#0645ad" href="/wiki/Kalostrina:Ura">ura</a></p>' +
    `<img class="picture" alt="Elefantea" src="${MEDIA}/images/thumb/f/fc/Elefantea_marrazkia.png/300px-Elefantea_marrazkia.png">` +
    '</div>';
  // Holds just enough for `openHome` to succeed, a visible paragraph with a link, and that link
  // leads to the coloured article.
  const FRONT_PAGE =
    '<div id="artikulua-nabarmen"></div>' +
    '<div><p>Ikusi <a href="/wiki/Kalostrina:Koloreak">koloreak</a>.</p><p>Amaiera</p></div>';

  for (const dark of [false, true]) {
    test(`an article reached from home keeps its own colours only in the light theme (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [THEME_KEY, String(dark)],
      );
      // The two answers differ in shape: the front page carries its HTML under `*`, the article
      // carries `text` as a plain string.
      await page.route(
        (url) =>
          url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Azala',
        (route) => route.fulfill({ json: { parse: { text: { '*': FRONT_PAGE } } } }),
      );
      await page.route(
        (url) =>
          url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Koloreak',
        (route) =>
          route.fulfill({
            json: { parse: { title: 'Kalostrina:Koloreak', pageid: 9100, text: COLOURED } },
          }),
      );
      await openHome(page);
      await featuredText(page).getByRole('link', { name: 'koloreak' }).click();
      const body = page.locator('ion-modal app-article .article-body');
      // Waits for the article's content, so that the style checks below have elements to read.
      await expect(body.locator('.cell')).toHaveText('Taula');

      const table = body.locator('table');
      const picture = body.locator('.picture');
      await expect(picture).toHaveCSS('filter', 'none');
      // In the light theme the wiki's values must survive unchanged: `#f8f9fa` is 248, 249, 250
      // and `#0645ad` is 6, 69, 173. The contrast checks below are for the dark theme.
      if (!dark) {
        await expect(table).toHaveCSS('background-color', 'rgb(248, 249, 250)');
        await expect(body.locator('.link')).toHaveCSS('color', 'rgb(6, 69, 173)');
        return;
      }
      // Fully transparent, so the wiki's light table colour is gone and `contrasts` looks further
      // up for what lies behind the cell.
      await expect(table).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      // `contrasts` finds elements with `document.querySelector`, so it needs selector text and
      // not the `body` locator.
      const scope = 'ion-modal app-article .article-body';
      for (const [name, ratio] of Object.entries(
        await contrasts(page, {
          table: `${scope} .cell`,
          font: `${scope} .font`,
          'white paragraph': `${scope} .white`,
          link: `${scope} .link`,
        }),
      )) {
        // A white background left on the paragraph would count as the backdrop of both its text
        // and its link, so pale text on it would fail here.
        expect(ratio, name).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});
