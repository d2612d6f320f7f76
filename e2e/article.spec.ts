/*
 * Drives the article screen in a browser: first with pages of the local wiki, then with made-up
 * answers, a missing page and no title at all. A test sets up what must exist before the app loads
 * (routes, init scripts, request listeners), opens the page through a link of the home tab, and
 * waits for the body and its wired links before tapping anything. That order matters because the
 * helpers tap once and do not retry, so a tap on an unwired link fails the test. Stacked screens
 * are told apart by position, the top one being the last in the document.
 */
import { BrowserContext, Locator, Page, Route, expect, test } from '@playwright/test';

import {
  articleScreens,
  bodyReady,
  openArticle,
  tapForArticle,
  tapForPopup,
  topArticle,
} from './article-screens';
import { MEDIA, WIKI } from './stack';
import { storedHistoryText, THEME_KEY } from './stored';
import { settled } from './wiring';

/**
 * Used as a video poster and as the picture inside the map links of the crafted pages, so those
 * pages point at the same media host as the wiki's own.
 */
const PICTURE = `${MEDIA}/images/thumb/9/99/Katua_marrazkia.png/300px-Katua_marrazkia.png`;

/** Answers the parse request for `title` with `html`. */
async function craft(page: Page, title: string, html: string, pageid = 9001): Promise<void> {
  // Must be registered before the article is opened. `title` is compared with the decoded `page`
  // parameter, so it has to be written as the app sends it, underscores included; the answer
  // carries it with spaces, so "Ez_dago" would come back as "Ez dago". Requests for other pages do
  // not match and go on to the wiki.
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === title,
    (route: Route) =>
      route.fulfill({
        json: { parse: { title: title.replaceAll('_', ' '), pageid, text: html } },
      }),
  );
}

/** Serves a plain page for outside addresses, which these machines cannot reach. */
async function fakeOutside(context: BrowserContext): Promise<void> {
  // Set on the context and not on the page, because the outside address is loaded by a newly
  // opened window, which a route of the first page would not cover.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>kanpoan</p>' }),
  );
}

/**
 * Runs `action`, then taps `marker`, a link that opens a window at `markerUrl`:
 * a window the action opened would come before the marker's.
 */
async function noPopupWhile(
  page: Page,
  action: () => Promise<void>,
  marker: Locator,
  markerUrl: string,
): Promise<void> {
  // Collects each window the context opens, the marker's own included, which is why the last step
  // filters that one out by identity before expecting an empty list.
  const popups: Page[] = [];
  const record = (popup: Page) => popups.push(popup);
  page.context().on('page', record);
  await action();
  // The marker gives the check a definite end. Without it, proving that no window opened would
  // mean waiting for some guessed time; here the list is read once a later tap has demonstrably
  // opened its window.
  const markerPopup = await tapForPopup(page, marker);
  await expect.poll(() => markerPopup.url()).toBe(markerUrl);
  page.context().off('page', record);
  expect(popups.filter((popup) => popup !== markerPopup).map((popup) => popup.url())).toEqual([]);
}

test.describe('reading an article of the local wiki', () => {
  test('shows the cleaned page, stacks an encyclopedia link over it, and closes both', async ({
    page,
  }) => {
    // Filled from before the article is opened, so the first page's lookup is not missed. The list
    // is compared as a whole at the end, so a repeated, absent or reordered lookup fails the test.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('list=search')) lookups.push(request.url());
    });
    await openArticle(page, 'Kalostrina:Katua');
    const first = topArticle(page);
    await expect(first.locator('ion-title')).toHaveText('Katua');
    await bodyReady(page);
    const body = first.locator('.article-body');
    await expect(body.locator('.mw-editsection')).toHaveCount(0);
    // The picture inside this link must be gone while the link itself stays, found by its text on
    // the next line.
    await expect(body.locator('a[title="Itzuli"] img')).toHaveCount(0);
    await expect(body.getByRole('link', { name: 'Itzuli', exact: true })).toBeVisible();
    // `evaluateAll` reads whatever is there at that moment without waiting, so it relies on
    // `bodyReady` above. A picture with no `src` becomes an empty string and fails the match, as
    // does an address starting with "/" or "//".
    for (const src of await body
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))) {
      expect(src).toMatch(/^https:\/\//);
    }
    const box = body.locator('.kalostrina');
    await expect(box).toHaveCSS('border-top-style', 'solid');
    expect(
      Number.parseFloat(await box.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)),
    ).toBeGreaterThan(0);
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, so the box must fill
    // the width of the body apart from rounding.
    expect((await box.boundingBox())?.width).toBeCloseTo((await body.boundingBox())!.width, 0);

    const why = body.getByRole('link', { name: 'Zergatik da zerua urdina?' });
    await tapForArticle(page, () => why.click(), 2);
    const second = topArticle(page);
    // The title cut from the link first, the wiki's own title once the page is in.
    await expect(second.locator('ion-title')).toHaveText('Zergatik da zerua urdina?');
    await expect(second.locator('.article-body')).toContainText('Galdera polita da!');

    // And a third over the second, once the second's own links are wired.
    const secondBody = await bodyReady(page);
    // The link text is an inflected form, while the screen it opens is titled "Eguzkia": the title
    // checked below cannot simply be the text of the link.
    const sun = secondBody.getByRole('link', { name: 'Eguzkiaren' });
    await tapForArticle(page, () => sun.click(), 3);
    await expect(topArticle(page).locator('ion-title')).toHaveText('Eguzkia');
    await expect(topArticle(page).locator('.article-body p').first()).toBeVisible();

    // Each pair is the number of screens left after a close and the title that must then be on
    // top. From three screens, the first close leaves 2 with the second article showing, the next
    // leaves 1 with "Katua". The last close is done apart, as no title remains to compare.
    for (const [left, below] of [
      [2, 'Zergatik da zerua urdina?'],
      [1, 'Katua'],
    ] as const) {
      await topArticle(page).getByRole('button', { name: 'Itxi' }).click();
      await expect(articleScreens(page)).toHaveCount(left);
      await expect(topArticle(page).locator('ion-title')).toHaveText(below);
    }
    await topArticle(page).getByRole('button', { name: 'Itxi' }).click();
    await expect(articleScreens(page)).toHaveCount(0);

    // Each was recorded in the reading history with the title it was opened
    // with, in the order read.
    await expect
      .poll(() =>
        lookups.map((url) => new URL(url).searchParams.get('srsearch')).filter((title) => title),
      )
      .toEqual(['Kalostrina:Katua', 'Kalostrina:Zergatik_da_zerua_urdina?', 'Kalostrina:Eguzkia']);
    // The history is written in the background, hence the poll. The pattern asks for the start of
    // a JSON array holding at least one object, so an empty list "[]" does not pass.
    await expect.poll(() => storedHistoryText(page)).toMatch(/^\[\{/);
  });

  test('opens outside links and file pictures in a browser window; wiki-only links do nothing', async ({
    page,
    context,
  }) => {
    await fakeOutside(context);
    await openArticle(page, 'Kalostrina:Katua');
    await bodyReady(page);
    const body = topArticle(page).locator('.article-body');

    const outside = await tapForPopup(
      page,
      body.getByRole('link', { name: 'Katuen elkartearen webgunea' }),
    );
    await expect.poll(() => outside.url()).toBe('https://www.example.org/katuak');

    // The tap lands on the picture, whose link names the file page, yet the window must open at
    // the article's own address with the file in the fragment.
    const filePage = await tapForPopup(
      page,
      body.locator('a[href*="Fitxategi:Katua_marrazkia"] img'),
    );
    await expect
      .poll(() => filePage.url())
      .toBe(`${WIKI}/wiki/Kalostrina:Katua#/media/Fitxategi:Katua_marrazkia.png`);

    // Kept to show that the two wiki-only links neither open a window nor navigate the app itself,
    // which a check on windows alone would miss.
    const appUrl = page.url();
    await noPopupWhile(
      page,
      async () => {
        await body.getByRole('link', { name: 'katuari buruzko orri arruntarekin' }).click();
        await body.getByRole('link', { name: 'janariaren atala' }).click();
      },
      body.getByRole('link', { name: 'Katuen elkartearen webgunea' }),
      'https://www.example.org/katuak',
    );
    expect(page.url()).toBe(appUrl);
    await expect(articleScreens(page)).toHaveCount(1);
  });

  test('shares the full address of the page', async ({ page }) => {
    // Runs before the app's own scripts, so the app finds this `share` on `navigator`. It records
    // the data and resolves with nothing, which lets the test read the shared object without a
    // system dialog.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await openArticle(page, 'Kalostrina:Katua');
    await bodyReady(page);
    await topArticle(page).getByRole('button', { name: 'Partekatu' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ url: `${WIKI}/wiki/Kalostrina:Katua` }]);
  });

  test('keeps body text and links readable in the dark theme', async ({ page }) => {
    // The theme is put in storage before the page loads, so the app starts with it; the class on
    // `html` is checked before any colour is measured, or light colours could be measured by
    // mistake.
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), THEME_KEY);
    await openArticle(page, 'Kalostrina:Katua');
    await bodyReady(page);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const ratios = await topArticle(page).evaluate((screen) => {
      // Computed colours come in several notations. Painting one pixel and reading it back turns
      // any of them into red, green and blue bytes from 0 to 255.
      const channels = (color: string) => {
        const probe = document.createElement('canvas').getContext('2d')!;
        probe.fillStyle = color;
        probe.fillRect(0, 0, 1, 1);
        return Array.from(probe.getImageData(0, 0, 1, 1).data.slice(0, 3));
      };
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
      // bright it looks. Black gives 0 and white gives 1.
      const luminance = (color: string) => {
        const [r, g, b] = channels(color).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // The lighter colour goes on top, so the order of the arguments does not matter. Black on
      // white gives 1.05 / 0.05 = 21; the grey #767676 on white has a luminance of about 0.181 and
      // gives 1.05 / 0.231, about 4.54, just above the limit used below.
      const contrast = (a: string, b: string) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // An unset custom property reads as an empty string, so `||` moves on from the content's own
      // background to the one set on the root element.
      const page =
        getComputedStyle(screen.querySelector('ion-content')!)
          .getPropertyValue('--background')
          .trim() ||
        getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim();
      const text = getComputedStyle(screen.querySelector('.article-body p')!).color;
      const link = getComputedStyle(screen.querySelector('.article-body p a')!).color;
      // The info box paints its own background, so its text is measured against that and not
      // against the page.
      const box = screen.querySelector('.kalostrina')!;
      return {
        text: contrast(text, page),
        link: contrast(link, page),
        box: contrast(getComputedStyle(box).color, getComputedStyle(box).backgroundColor),
      };
    });
    // 4.5 is the WCAG level AA minimum for text of normal size.
    expect(ratios.text).toBeGreaterThanOrEqual(4.5);
    expect(ratios.link).toBeGreaterThanOrEqual(4.5);
    expect(ratios.box).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('articles with crafted answers', () => {
  test('a hostile page runs nothing while its video keeps data attributes and styles', async ({
    page,
  }) => {
    // Each hostile element writes a different word to `window.hacked`, so a failure names the one
    // that ran. The frame writes to its parent, as its own window is a separate one. The video at
    // the end is harmless and must come through with its attributes.
    await craft(
      page,
      'Kalostrina:Arriskua',
      '<div class="mw-parser-output"><p>Testu arriskutsua</p>' +
        "<script>window.hacked = 'script'</script>" +
        `<img id="bad" src="${MEDIA}/images/ez-dago.png" onerror="window.hacked = 'img'" alt="x">` +
        `<svg onload="window.hacked = 'svg'" width="20" height="20"><circle r="5"></circle></svg>` +
        `<a id="js" href="javascript:window.hacked = 'link'">sakatu</a>` +
        `<div id="hover" onmouseover="window.hacked = 'hover'">gainetik</div>` +
        `<iframe srcdoc="<script>parent.hacked = 'iframe'</script>"></iframe>` +
        '<form action="https://evil.example/"><button>bidali</button></form>' +
        `<video id="kept" controls data-mwtitle="Ura.webm" data-lon="1.5" style="width: 50%;" poster="${PICTURE}"></video>` +
        '</div>',
    );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openArticle(page, 'Kalostrina:Arriskua');
    await bodyReady(page);
    const body = topArticle(page).locator('.article-body');
    await expect(body).toContainText('Testu arriskutsua');
    // A handler of the picture would run when it fails to load.
    await expect
      .poll(() =>
        body
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete)),
      )
      .toBe(true);
    // The link and the hover handler need a reader's action to fire, so both are triggered here;
    // waiting for queued tasks afterwards gives a late script time to show itself.
    await body.locator('#js').click();
    await body.locator('#hover').hover();
    await settled(page);

    expect(await page.evaluate(() => (window as { hacked?: string }).hacked)).toBeUndefined();
    await expect(body.locator('script, iframe, form')).toHaveCount(0);
    await expect(body.locator('[onerror], [onload], [onmouseover]')).toHaveCount(0);
    // Passes both when the link has lost its `href` and when it has another one in its place.
    await expect(body.locator('#js')).not.toHaveAttribute('href', /javascript/);
    const video = body.locator('video#kept');
    await expect(video).toBeVisible();
    await expect(video).toHaveAttribute('data-mwtitle', 'Ura.webm');
    await expect(video).toHaveAttribute('data-lon', '1.5');
    await expect(video).toHaveAttribute('style', 'width: 50%;');
    await expect(video).toHaveAttribute('controls', '');
    expect(errors).toEqual([]);
  });

  test('the first of two video payloads shows below the text, without autoplay', async ({
    page,
  }) => {
    // The two payloads differ in shape, one wrapped in a container and one a bare video, and in
    // file name, which tells which of them was shown. Their markup uses double quotes, so it fits
    // unescaped in the single-quoted attribute below.
    const first = `<div class="mediaContainer"><video autoplay="" controls="" class="mediaContainer" poster="${PICTURE}" src="${MEDIA}/images/lehena.webm"></video></div>`;
    const second = `<video autoplay="" controls="" src="${MEDIA}/images/bigarrena.webm"></video>`;
    await craft(
      page,
      'Kalostrina:Bideoa',
      '<div class="mw-parser-output"><p>Bideoaren testua</p>' +
        `<div class="mediaContainer"><video id="inside" src="${MEDIA}/images/lehena.webm"></video></div>` +
        `<div class="payload" videopayload='${first}'>ezkutuan</div>` +
        `<div class="payload" videopayload='${second}'>ezkutuan</div></div>`,
    );
    await openArticle(page, 'Kalostrina:Bideoa');
    const screen = topArticle(page);
    const video = screen.locator('.article-video video');
    await expect(video).toHaveCount(1);
    await expect(video).toBeVisible();
    await expect(video).toHaveAttribute('src', `${MEDIA}/images/lehena.webm`);
    // Checked besides `paused`, because a browser may itself hold back autoplay and leave the
    // video paused although the attribute is still there.
    await expect(video).not.toHaveAttribute('autoplay');
    expect(await video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);

    const text = await screen.locator('.article-body p').boundingBox();
    const shown = await video.boundingBox();
    // The top edge of the video must lie below the bottom edge of the paragraph: with text at y
    // 100 and 40 high, the video has to start beyond 140.
    expect(shown!.y).toBeGreaterThan(text!.y + text!.height);
    await expect(screen.locator('.article-body .payload').first()).toBeHidden();
    await expect(screen.locator('.article-body .payload').last()).toBeHidden();
    // The same file also stands in a container within the text; that copy must not show, or the
    // reader would see the video twice.
    await expect(screen.locator('.article-body #inside')).toBeHidden();
  });

  test('a map picture opens the map view with coordinates and the map-link view without', async ({
    page,
  }) => {
    // The two links have the same address, coordinates included, and differ in `data-lon`, which
    // the second lacks. The view must therefore follow from the data attributes and not from the
    // address.
    await craft(
      page,
      'Kalostrina:Mapa',
      '<div class="mw-parser-output"><p>Mapak</p>' +
        `<a href="/wiki/Berezi:Map/12/43.3/-2.9" data-lon="-2.9" data-lat="43.3"><img id="full" alt="mapa" src="${PICTURE}" width="100" height="75"></a>` +
        `<a href="/wiki/Berezi:Map/12/43.3/-2.9" data-lat="43.3"><img id="half" alt="mapa-lotura" src="${PICTURE}" width="100" height="75"></a>` +
        '</div>',
    );
    await openArticle(page, 'Kalostrina:Mapa');
    await bodyReady(page);
    const body = topArticle(page).locator('.article-body');
    for (const [id, view] of [
      ['full', 'map'],
      ['half', 'maplink'],
    ]) {
      const popup = await tapForPopup(page, body.locator(`#${id}`));
      await expect.poll(() => popup.url()).toBe(`${WIKI}/wiki/Kalostrina:Mapa#/${view}/0`);
      await popup.close();
    }
  });

  test('a missing page keeps the cleaned input title and an empty body, and records nothing', async ({
    page,
  }) => {
    // The app has to be loaded before its stored history can be read for the comparison at the
    // end.
    await page.goto('/tabs/home');
    const before = await storedHistoryText(page);
    // Waiting starts before the article is opened, since the answer may arrive while `openArticle`
    // is still running. It is awaited further down.
    const answered = page.waitForResponse((response) =>
      response.url().includes('page=Kalostrina:Ez_dago_halako_orririk'),
    );
    await openArticle(page, 'Kalostrina:Ez_dago_halako_orririk');
    const answer = await answered;
    expect(await answer.json()).toHaveProperty('error');
    await answer.finished();
    // `bodyReady` would time out here, as it waits for a first element in the body and a missing
    // page brings none. The finished answer and the settled tasks take its place.
    const screen = topArticle(page);
    await settled(page);
    await expect(screen.locator('ion-title')).toHaveText('Ez dago halako orririk');
    await expect(screen.locator('.article-body')).toBeEmpty();
    await expect(screen.locator('.article-video')).toHaveCount(0);
    expect(await storedHistoryText(page)).toBe(before);
  });

  test('the article route without a title shows an empty screen and asks for nothing', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/w/api.php')) asked.push(request.url());
    });
    await page.goto('/article');
    await expect(page.locator('app-article ion-title')).toHaveText('');
    await settled(page);
    await expect(page.locator('app-article .article-body')).toBeEmpty();
    // Other calls to the wiki are allowed; the rule is that no page text is requested. The list is
    // read after the app has settled, so a request sent slightly late would still be in it.
    expect(asked.filter((url) => url.includes('action=parse'))).toEqual([]);
  });
});
