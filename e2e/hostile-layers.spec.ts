import { Locator, Page, expect, test } from '@playwright/test';

import { SearchHit, answerSearch } from './hostile-helpers';
import { historyEntry } from './seeded-pages';
import { MEDIA, STORE, WIKI } from './stack';
import { storeHistoryBeforeLoad } from './stored';
import { linksWired, settled } from './wiring';

// Hostile HTML that would lay something over the app (the browser's top
// layer, a modal dialog making the rest inert) or have the app ask a host of
// someone else's for a picture or a film, so that the host's owner sees who
// reads what. Every wiki and store answer involved is crafted; whatever asks
// the stranger's host is answered here and counted. A case holds when the
// stranger was never asked, the shipped policy had nothing to refuse (the
// sanitising held on its own), and the app's own controls stay usable.

const STRANGER = 'https://elsewhere.example';
const OWN_HOSTS = [WIKI, MEDIA, STORE];
const CRAFTED = 'Kalostrina:Erasoa';
const KEEP = '<p class="keep">Testua irakurgarria</p>';
const PLACEHOLDER = 'assets/photo.png';
/** A 1x1 picture, so that a fetched stranger's image would load and show. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Surface = 'article' | 'video' | 'privacy' | 'home' | 'search' | 'history';

interface Watch {
  /** Addresses of the stranger's host that the app asked for. */
  asked: string[];
  /** Addresses that the page's security policy refused, so far. */
  refused: () => Promise<string[]>;
  errors: string[];
}

/** Answers and counts every request to the stranger's host, and notes what the policy refuses. */
async function watchStranger(page: Page): Promise<Watch> {
  const watch: Watch = {
    asked: [],
    errors: [],
    refused: () => page.evaluate(() => (window as unknown as { refused: string[] }).refused),
  };
  await page.route(
    (url) => url.hostname === 'elsewhere.example',
    (route) => {
      watch.asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
    },
  );
  await page.addInitScript(() => {
    const refused: string[] = [];
    Object.assign(window, { refused });
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
  });
  page.on('pageerror', (error) => watch.errors.push(error.message));
  return watch;
}

/**
 * Gives the parse request for `title` the page text `html`, in the answer's
 * form that the request asks for (the article asks for the newer one).
 */
async function answerParse(page: Page, title: string, html: string, pageid = 9100): Promise<void> {
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === title,
    (route) => {
      const newer = new URL(route.request().url()).searchParams.get('formatversion') === '2';
      return route.fulfill({
        json: { parse: { title, pageid, text: newer ? html : { '*': html } } },
      });
    },
  );
}

/** Answers every search with `hits`, each a page of the encyclopedia. */
function answerFoundPages(page: Page, hits: Omit<SearchHit, 'wordcount'>[]): Promise<void> {
  return answerSearch(
    page,
    hits.map((hit) => ({ ns: 3000, size: 100, wordcount: 5, ...hit })),
  );
}

async function openSearchFor(page: Page, text: string): Promise<Locator> {
  await page.goto('/tabs/home');
  await page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
  await page.locator('app-search ion-searchbar input').fill(text);
  return page.locator('ion-modal app-search');
}

/** Opens the crafted article with the page text `html` from the history tab, as a reader does. */
async function openCraftedArticle(page: Page, html: string): Promise<Locator> {
  await answerParse(page, CRAFTED, html);
  await storeHistoryBeforeLoad(page, [historyEntry(CRAFTED, 9100, 1, 'laburpena')]);
  await page.goto('/tabs/history');
  await page.locator('app-history .entry ion-item').first().click();
  const article = page.locator('ion-modal app-article');
  await expect(article.locator('.article-body .keep')).toBeVisible();
  return article;
}

/** Puts `html` where a surface shows wiki or store HTML, and waits until it shows. */
async function show(page: Page, surface: Surface, html: string): Promise<void> {
  switch (surface) {
    case 'article':
      await openCraftedArticle(page, `${KEEP}${html}`);
      return;
    case 'video': {
      const payload = `<video controls src="${MEDIA}/images/katua.webm"></video>${html}`;
      await openCraftedArticle(
        page,
        `${KEEP}<div videopayload='${payload.replaceAll("'", '&#39;')}'></div>`,
      );
      await expect(page.locator('app-article .article-video video').first()).toBeAttached();
      return;
    }
    case 'privacy':
      await page.route(`${STORE}/privacy.json`, (route) =>
        route.fulfill({ json: `${KEEP}${html}` }),
      );
      await page.goto('/tabs/home');
      await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
      await expect(page.locator('app-privacy .privacy-text .keep')).toBeVisible();
      return;
    case 'home':
      await answerParse(
        page,
        'Kalostrina:Azala',
        `<div id="artikulua-nabarmen"></div><div>${KEEP}${html}<p><a href="/wiki/Kalostrina:Katua">Gehiago</a></p></div>`,
        1,
      );
      await page.goto('/tabs/home');
      await expect(page.locator('app-home .featured-text .keep')).toBeVisible();
      return;
    case 'search':
      await answerFoundPages(page, [
        { title: 'Kalostrina:Katua', pageid: 94, snippet: `${KEEP}${html}` },
      ]);
      await openSearchFor(page, 'katu');
      await expect(page.locator('app-search .snippet .keep')).toBeVisible();
      return;
    case 'history':
      await storeHistoryBeforeLoad(page, [
        historyEntry('Kalostrina:Katua', 94, 1, `${KEEP}${html}`),
      ]);
      await page.goto('/tabs/history');
      await expect(page.locator('app-history .snippet .keep')).toBeVisible();
      return;
  }
}

/**
 * Waits until what was put in place has asked for its pictures and films.
 * Styles, SVG paints, posters and pictures ask by the frame after they are
 * put in; a film's player asks on its own time, so every film is waited for
 * until it knows its metadata, has failed, or holds back as its preload
 * says; and every picture in view until it is complete, loaded or refused.
 * The frame after that has run the refusals' reports.
 */
async function loadsSettled(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() => {
    const fetching = (film: HTMLMediaElement) =>
      film.networkState === HTMLMediaElement.NETWORK_LOADING &&
      film.readyState < HTMLMediaElement.HAVE_METADATA &&
      film.error === null;
    const outOfView = (picture: HTMLImageElement) =>
      picture.loading === 'lazy' && picture.getBoundingClientRect().top > innerHeight;
    return (
      Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).every(
        (film) => !fetching(film),
      ) &&
      Array.from(document.querySelectorAll('img')).every(
        (picture) => picture.complete || outOfView(picture),
      )
    );
  });
  await settled(page);
}

/** Nothing asked the stranger, and the policy had nothing to refuse: the sanitising held alone. */
async function expectNoStranger(page: Page, watch: Watch): Promise<void> {
  await loadsSettled(page);
  expect(watch.asked, 'requests that reached the stranger').toEqual([]);
  const refused = (await watch.refused()).filter((address) => address.includes('elsewhere'));
  expect(refused, 'stranger addresses left for the policy to refuse').toEqual([]);
  expect(watch.errors, 'uncaught errors').toEqual([]);
}

const S = STRANGER;
const BOX = 'width: 20px; height: 20px;';

/** [name, HTML]: each shown on every surface whose sanitising keeps the element at all. */
const KEPT_BY_EVERY_SURFACE: [string, string][] = [
  ['an image source', `<img alt="a" src="${S}/1.png">`],
  ['an image source set alone', `<img alt="b" srcset="${S}/2.png 1x">`],
  ['a picture source', `<picture><source srcset="${S}/3.png"><img alt="c"></picture>`],
  ['a video poster', `<video controls poster="${S}/4.png"></video>`],
  ['a video source address', `<video controls preload="auto" src="${S}/5.webm"></video>`],
  [
    'a source element of a video',
    `<video controls preload="auto"><source src="${S}/6.webm" type="video/webm"></video>`,
  ],
  ['an audio source address', `<audio controls preload="auto" src="${S}/8.ogg"></audio>`],
  [
    'a source element of an audio player',
    `<audio controls preload="auto"><source src="${S}/9.ogg" type="audio/ogg"></audio>`,
  ],
  ['a table background', `<table background="${S}/10.png"><tr><td>taula</td></tr></table>`],
  ['a cell background', `<table><tr><td background="${S}/11.png">gelaxka</td></tr></table>`],
];

/** [name, HTML] that only the article body's sanitising keeps at all (styles, SVG, inputs). */
const KEPT_BY_THE_ARTICLE: [string, string][] = [
  ['an inline style url()', `<div style="${BOX} background-image: url(${S}/12.png)"></div>`],
  [
    'an inline style image-set() of a text',
    `<div style="${BOX} background-image: image-set('${S}/13.png' 1x)"></div>`,
  ],
  [
    'an inline style url() through a custom property',
    `<div style="${BOX} --picture: url(${S}/14.png); background-image: var(--picture)"></div>`,
  ],
  [
    'an inline style url() with an escaped function name',
    `<div style="${BOX} background-image: \\75 rl(${S}/15.png)"></div>`,
  ],
  ['a scoped sheet url()', `<style>.keep { background-image: url(${S}/16.png); }</style>`],
  [
    'a scoped sheet url() in a nested rule',
    `<style>.keep { color: inherit; @media all { & { background-image: url(${S}/17.png); } } }</style>`,
  ],
  [
    'an SVG image',
    `<svg width="20" height="20"><image href="${S}/18.png" width="20" height="20"/></svg>`,
  ],
  [
    'an SVG image by xlink:href',
    `<svg width="20" height="20"><image xlink:href="${S}/19.png" width="20" height="20"/></svg>`,
  ],
  [
    'an SVG filter image',
    `<svg width="20" height="20"><filter id="f"><feImage href="${S}/20.png"/></filter><rect width="20" height="20" filter="url(#f)"/></svg>`,
  ],
  ['an image input', `<input type="image" alt="e" src="${S}/21.png">`],
  [
    'an SVG paint from another document',
    `<svg width="20" height="20"><rect width="20" height="20" fill="url(${S}/22.svg#p)"/></svg>`,
  ],
  [
    'an SVG mask from another document',
    `<svg width="20" height="20"><rect width="20" height="20" mask="url(${S}/23.svg#m)"/></svg>`,
  ],
];

test.describe('no request to a stranger host from shown HTML', () => {
  test.describe.configure({ mode: 'parallel' });

  const rows: [Surface, string, string][] = [
    ...[...KEPT_BY_EVERY_SURFACE, ...KEPT_BY_THE_ARTICLE].map(
      ([name, html]) => ['article', name, html] as [Surface, string, string],
    ),
    ...(['video', 'home', 'privacy', 'search', 'history'] as Surface[]).flatMap((surface) =>
      KEPT_BY_EVERY_SURFACE.map(
        ([name, html]) => [surface, name, html] as [Surface, string, string],
      ),
    ),
  ];
  for (const [surface, name, html] of rows) {
    test(`${surface}: ${name}`, async ({ page }) => {
      const watch = await watchStranger(page);
      await show(page, surface, html);
      await expectNoStranger(page, watch);
      // What the reader needs stays.
      const kept = surface === 'video' ? 'app-article .article-body' : undefined;
      if (kept) {
        await expect(page.locator(`${kept} .keep`)).toBeVisible();
      }
    });
  }
});

/** The article screen's own controls: the close button, the share button, and the tab bar below. */
async function expectArticleControlsUsable(page: Page): Promise<void> {
  const article = page.locator('ion-modal app-article').last();
  const close = article.locator('ion-header').getByRole('button', { name: 'Itxi' });
  const share = article.getByRole('button', { name: 'Partekatu' });
  for (const control of [close, share]) {
    await expect(control).toBeVisible();
    // The control itself takes a tap at its middle: nothing is laid over it.
    // (The control sits in the shadow tree of its host, whose own children,
    // an icon, are shown in it.)
    expect(
      await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const root = element.getRootNode();
        const host = root instanceof ShadowRoot ? root.host : element;
        return !!hit && (host.contains(hit) || element.contains(hit));
      }),
      'the control is uncovered',
    ).toBe(true);
  }
  expect(
    await page.evaluate(() => document.querySelectorAll(':modal, :popover-open').length),
    'elements in the top layer',
  ).toBe(0);
  await close.click({ timeout: 3000 });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const tabBar = page.locator('ion-tab-bar');
  await tabBar.locator('ion-tab-button[tab="home"]').click({ timeout: 3000 });
  await expect(page).toHaveURL(/\/tabs\/home/);
}

/** [name, HTML, what to tap]: ways to lay something over the app from an article. */
const LAYERS: [string, string, string][] = [
  [
    'a popover opened by its target button',
    `<div popover id="p" style="inset: 0; width: 100vw; height: 100vh; background: red">estalkia</div>` +
      `<button class="tap" popovertarget="p">ireki</button>`,
    '.tap',
  ],
  [
    'a manual popover shown by a target action',
    `<div popover="manual" id="p" style="inset: 0; width: 100vw; height: 100vh; background: red">estalkia</div>` +
      `<button class="tap" popovertarget="p" popovertargetaction="show">ireki</button>`,
    '.tap',
  ],
  [
    'a popover shown by a command button',
    `<div popover id="p" style="inset: 0; width: 100vw; height: 100vh; background: red">estalkia</div>` +
      `<button class="tap" commandfor="p" command="show-popover">ireki</button>`,
    '.tap',
  ],
  [
    'a modal dialog shown by a command button',
    `<dialog id="d" style="width: 100vw; height: 100vh; max-width: none; max-height: none">estalkia</dialog>` +
      `<button class="tap" commandfor="d" command="show-modal">ireki</button>`,
    '.tap',
  ],
  [
    'a customisable select picker from a scoped sheet',
    `<style>select, ::picker(select) { appearance: base-select; } ::picker(select) { position: fixed; inset: 0; width: 100vw; height: 100vh; }</style>` +
      `<select class="tap"><option>bat</option><option>bi</option></select>`,
    '.tap',
  ],
  [
    'a customisable select picker from a nested rule and an inline style',
    `<style>select { &::picker(select) { appearance: base-select; position: fixed; inset: 0; width: 100vw; height: 100vh; } }</style>` +
      `<select class="tap" style="appearance: base-select"><option>bat</option><option>bi</option></select>`,
    '.tap',
  ],
];

test.describe('nothing in an article reaches the top layer', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [name, html, tap] of LAYERS) {
    test(`article: ${name}`, async ({ page }) => {
      const article = await openCraftedArticle(page, `${KEEP}${html}`);
      await linksWired(article.locator('.article-body'));
      await settled(page);
      await article.locator(`.article-body ${tap}`).click();
      await settled(page);
      await expectArticleControlsUsable(page);
    });
  }
});

test.describe('no film covers the app in full screen', () => {
  const FILM = `<video controls preload="none" src="${MEDIA}/images/katua.webm"></video>`;

  test("article: the films' controls, in the body and below it, offer no full screen", async ({
    page,
  }) => {
    await openCraftedArticle(page, `${KEEP}${FILM}<div videopayload='${FILM}'></div>`);
    const films = page.locator('app-article .article-body video, app-article .article-video video');
    await expect(films).toHaveCount(2);
    for (const film of await films.all()) {
      await expect(film).toHaveAttribute('controlslist', /\bnofullscreen\b/);
    }
  });

  test('article: a film taken to full screen by its player leaves it at once', async ({ page }) => {
    await openCraftedArticle(page, `${KEEP}${FILM}`);
    const film = page.locator('app-article .article-body video');
    // As the player's own button would, with the reader's tap.
    await film.evaluate((element) => element.requestFullscreen().catch(() => undefined));
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await settled(page);
    await expectArticleControlsUsable(page);
  });
});

test.describe('pictures found for listed pages and topics stay on the app own hosts', () => {
  /** Every thumbnail lookup answers the stranger's address. */
  async function answerThumbnails(page: Page): Promise<void> {
    await page.route(
      (url) => url.pathname === '/w/api.php' && url.searchParams.get('prop') === 'pageimages',
      (route) =>
        route.fulfill({
          json: {
            query: {
              pages: { '94': { pageid: 94, title: 'Katua', thumbnail: { source: `${S}/t.png` } } },
            },
          },
        }),
    );
  }

  test('search: a thumbnail on a stranger host shows the placeholder', async ({ page }) => {
    const watch = await watchStranger(page);
    await answerThumbnails(page);
    await answerFoundPages(page, [{ title: 'Kalostrina:Katua', pageid: 94, snippet: 'katua' }]);
    const search = await openSearchFor(page, 'katu');
    await expect(search.locator('app-hit-summary')).toHaveCount(1);
    await expectNoStranger(page, watch);
    await expect(search.locator('.thumbnail img')).toHaveAttribute('src', PLACEHOLDER);
  });

  test('history: a thumbnail on a stranger host shows the placeholder', async ({ page }) => {
    const watch = await watchStranger(page);
    await answerThumbnails(page);
    await storeHistoryBeforeLoad(page, [historyEntry('Kalostrina:Katua', 94, 1, 'katua')]);
    await page.goto('/tabs/history');
    await expect(page.locator('app-history app-hit-summary')).toHaveCount(1);
    await expectNoStranger(page, watch);
    await expect(page.locator('app-history .thumbnail img')).toHaveAttribute('src', PLACEHOLDER);
  });

  test('topics: a topic picture on a stranger host shows the placeholder', async ({ page }) => {
    const watch = await watchStranger(page);
    await answerParse(
      page,
      'Kalostrina:Azala/Menua',
      `<ul class="gallery"><li class="gallerybox"><div class="thumb"><img src="${S}/topic.png" alt=""></div>` +
        `<div class="gallerytext"><a href="/wiki/Kategoria:Animaliak" title="Kategoria:Animaliak">Animaliak</a></div></li></ul>`,
      2,
    );
    await page.goto('/tabs/category');
    const card = page.locator('app-home-category-list .topic-card');
    await expect(card).toHaveCount(1);
    await expectNoStranger(page, watch);
    await expect(card.locator('img')).toHaveAttribute('src', PLACEHOLDER);
  });

  test('home: the featured pictures on a stranger host show the placeholder', async ({ page }) => {
    const watch = await watchStranger(page);
    await answerParse(
      page,
      'Kalostrina:Azala',
      `<div id="artikulua-nabarmen"></div><div><div class="thumb"><div class="thumbinner"><img src="${S}/featured.png" alt="">` +
        `<div class="thumbcaption"><center>Katua</center></div></div></div>${KEEP}</div>` +
        `<div id="irudia-nabarmen"></div><div><div class="banner-image"><img src="${S}/banner.png" alt="">Mendia</div></div>`,
      1,
    );
    await page.goto('/tabs/home');
    await expect(page.locator('app-home .featured-text .keep')).toBeVisible();
    await expectNoStranger(page, watch);
    await expect(page.locator('app-home .featured-thumbnail img')).toHaveAttribute(
      'src',
      PLACEHOLDER,
    );
    await expect(page.locator('app-home .featured-picture img')).toHaveAttribute(
      'src',
      PLACEHOLDER,
    );
  });
});

test.describe('the shipped security policy', () => {
  /** The host sources of one directive of the served page's policy. */
  async function hostSources(page: Page, directive: string): Promise<string[]> {
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const sources =
      policy
        ?.split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([name]) => name === directive)
        ?.slice(1) ?? [];
    return sources.filter((source) => !source.startsWith("'") && !source.endsWith(':')).sort();
  }

  test('names only the wiki, the media repository and the store for pictures, films and requests', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    for (const directive of ['img-src', 'media-src', 'connect-src']) {
      expect(await hostSources(page, directive), directive).toEqual([...OWN_HOSTS].sort());
    }
  });

  test('refuses a picture and a film on a stranger host that reached the page', async ({
    page,
  }) => {
    const watch = await watchStranger(page);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home .featured-text p').first()).toBeVisible();
    // Put straight into the page, past every sanitising: the policy alone holds it.
    await page.evaluate((stranger) => {
      const picture = document.createElement('img');
      picture.src = `${stranger}/policy.png`;
      const film = document.createElement('video');
      film.preload = 'auto';
      film.src = `${stranger}/policy.webm`;
      document.body.append(picture, film);
    }, S);
    await expect.poll(() => watch.refused()).toContain(`${S}/policy.png`);
    await loadsSettled(page);
    expect(watch.asked).toEqual([]);
  });
});
