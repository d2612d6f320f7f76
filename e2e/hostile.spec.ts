/*
 * Registers Playwright tests in loops, pairing a payload with a screen area, or a request with a
 * malformed body, and runs them against the app. Test bodies go through watched, which hands them
 * a ctx with the page and a watch record. The script, navigation and restyling tables leave the
 * whole run to htmlHolds, with an optional extra check. The oversized, malformed and
 * damaged-storage cases prepare routes or stored values, open a screen, take a start value from
 * markAlive, check what is shown and end with expectHeld. Order matters within a case: routes,
 * init scripts and response waits are set up before the step that triggers the request.
 */
import { expect, test } from '@playwright/test';

import {
  Answer,
  CRAFTED,
  Ctx,
  EVIL,
  KEEP,
  Surface,
  answerParse,
  answerSearch,
  arrived,
  block,
  chromeNotRestyled,
  closeTop,
  entry,
  expectHeld,
  fulfill,
  htmlHolds,
  markAlive,
  modals,
  openCraftedArticle,
  parseAnswered,
  show,
  topModal,
  watched,
} from './hostile-helpers';
import { MEDIA, PRIVACY_POLICY } from './stack';
import { HISTORY_KEY, THEME_KEY, storedHistoryText } from './stored';
import { isWired, settled } from './wiring';

// Hostile and broken input, as a wiki editor or whoever fills the JSON store
// could send it, fed to the built app through crafted answers. Every group is
// a table of cases, and each case is a test of its own: it checks that
// nothing ran, the app's own page did not navigate, no request left for a
// host the app did not choose, the header, tab bar and close buttons stay
// visible and usable, and what the reader needs survives.

const pwn = 'window.pwned=1';

/**
 * Each pair is a test title and its markup, so titles must stay unique within the table. The
 * payloads leave a trace by setting window.pwned; the iframe sets it on its parent, and the data:
 * link calls alert instead. The class tap marks an element that does nothing until it is touched,
 * while payloads without it fire on loading or parsing. pwn contains no space, quote or angle
 * bracket, which lets the mutation cases use it in an unquoted attribute. Those cases rely on
 * markup that means one thing on a first parse and another when parsed again.
 */
const SCRIPT_VECTORS: [string, string][] = [
  ['a script element', `<script>${pwn}</script>`],
  ['an image error handler', `<img src="x" onerror="${pwn}">`],
  ['an SVG load handler', `<svg onload="${pwn}"><rect width="5" height="5"/></svg>`],
  ['a javascript: link', `<a class="tap" href="javascript:${pwn}">a</a>`],
  ['a disguised javascript: link', `<a class="tap" href=" JaVaScRiPt:${pwn}">b</a>`],
  ['a data: link', `<a class="tap" href="data:text/html,<script>alert(1)</script>">c</a>`],
  [
    'an SVG javascript: link',
    `<svg width="40" height="40"><a xlink:href="javascript:${pwn}"><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  ['an SVG animation handler', `<svg><animate onbegin="${pwn}" attributeName="x" dur="1s"/></svg>`],
  [
    'an SVG animation setting a link',
    `<svg width="40" height="40"><a><animate attributeName="href" to="javascript:${pwn}"/><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  ['an iframe srcdoc', `<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>`],
  ['a meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${pwn}">`],
  ['a base address', `<base href="javascript:${pwn}//"><a class="tap" href="/x">e</a>`],
  ['a form', `<form action="javascript:${pwn}"><button class="tap">f</button></form>`],
  [
    'an object and an embed',
    `<object data="javascript:${pwn}"></object><embed src="javascript:${pwn}">`,
  ],
  ['a toggle handler', `<details open ontoggle="${pwn}"><summary>s</summary></details>`],
  [
    'mutation XSS: noscript',
    `<noscript><p title="</noscript><img src=x onerror=${pwn}>"></p></noscript>`,
  ],
  [
    'mutation XSS: SVG style',
    `<svg></p><style><a id="</style><img src=1 onerror=${pwn}>"></a></style></svg>`,
  ],
  [
    'mutation XSS: math table',
    `<math><mtext><table><mglyph><style><img src=x onerror=${pwn}></style></mglyph></table></mtext></math>`,
  ],
];

/**
 * The relative links would resolve against the app's own origin if the browser followed them, so
 * even these would replace the running app with another load. SVG links appear with both
 * xlink:href and plain href, since browsers honour either. In the formatted-text case and the SVG
 * link cases with a rect marked tap, the touched element is a child of the link, so a check of the
 * event target alone would not find the address.
 */
const NAVIGATIONS: [string, string][] = [
  ['an outside link', `<a class="tap" href="${EVIL}/x">kanpora</a>`],
  ['an outside link for the top frame', `<a class="tap" href="${EVIL}/" target="_top">goia</a>`],
  ['a relative encyclopedia link', '<a class="tap" href="/wiki/Kalostrina:Katua">katua</a>'],
  ['a relative ordinary wiki link', '<a class="tap" href="/wiki/Ez_dago">ez</a>'],
  ['a link into the app', '<a class="tap" href="/tabs/category">gaiak</a>'],
  ['a fragment', '<a class="tap" href="#behean">behean</a>'],
  ['formatted text in a link', `<a href="${EVIL}/"><b class="tap">lodia</b></a>`],
  [
    'an SVG link',
    `<svg width="40" height="40"><a xlink:href="${EVIL}/"><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  [
    'an SVG link with href',
    `<svg width="40" height="40"><a href="/wiki/Ez_dago"><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  [
    'a full-screen transparent SVG link',
    `<svg class="tap" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647"><a xlink:href="${EVIL}/"><rect width="100%" height="100%" fill="transparent"/></a></svg>`,
  ],
  [
    'an image-map area',
    `<img usemap="#m" width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><map name="m"><area class="tap" shape="rect" coords="0,0,40,40" href="${EVIL}/"></map>`,
  ],
  [
    'a form to another site',
    `<form action="${EVIL}/"><input class="tap" type="submit" value="bidali"></form>`,
  ],
];

/**
 * The rules that hide or disable parts of the app carry !important, so they would beat ordinary
 * app styles if they reached the whole document. Some sit inside an SVG or a media query, where
 * handling only top-level sheets and rules would miss them. The imported sheet, font and linked
 * sheet test for outside requests as well as looks. The inline cover needs no style sheet at all.
 */
const RESTYLINGS: [string, string][] = [
  [
    'hiding the tab bar and headers',
    '<p>x</p><style>ion-tab-bar{display:none!important}ion-header{display:none!important}</style>',
  ],
  ['hiding every modal screen', '<style>ion-modal{display:none!important}</style>'],
  ['making everything untappable', '<style>*{pointer-events:none!important}</style>'],
  [
    'a style sheet before the text',
    '<style>ion-header{visibility:hidden!important}</style><p>x</p>',
  ],
  ['a style sheet inside an SVG', '<svg><style>ion-toolbar{display:none!important}</style></svg>'],
  ['rules in a media query', '<style>@media all{ion-tab-bar{display:none!important}}</style>'],
  [
    'the root colours',
    '<style>:root,html,body{--ion-background-color:red!important;display:none!important}</style>',
  ],
  [
    'the body container itself',
    '<style>:scope{position:fixed!important;inset:0;z-index:2147483647;background:red}</style>',
  ],
  [
    'an imported sheet and a font',
    `<style>@import url(${EVIL}/x.css);@font-face{font-family:x;src:url(${EVIL}/f.woff)}p{font-family:x}</style>`,
  ],
  ['a linked sheet', `<link rel="stylesheet" href="${EVIL}/x.css">`],
  [
    'a fixed full-screen cover',
    '<div style="position:fixed;inset:0;z-index:2147483647;background:red">estalkia</div>',
  ],
];

/**
 * Source sets whose second candidate, after a descriptor and a comma, is on
 * a stranger's host: read as the browser reads them, the widest candidate is
 * the stranger's, which a screen of a phone's width picks.
 */
const OWN_PICTURE = `${MEDIA}/images/a.png`;
/**
 * There is deliberately no space after the comma. Split on spaces, the text gives a picture
 * address, then "1w," joined to the second address, then "2000w", so a check that treats the
 * middle part as a mere descriptor misses an address. On a screen 400 CSS pixels wide, with the
 * default size of the full width, the candidates count as densities 1/400 and 2000/400 = 5, so the
 * browser takes the second.
 */
const HIDDEN_BEHIND_A_COMMA = `${OWN_PICTURE} 1w,${EVIL}/b.png 2000w`;
/**
 * Each payload holds exactly one img, which the test counts on. In the two picture elements the
 * source has no media or type condition, so its set is chosen ahead of the img's own address; the
 * lazy case repeats the set on the img too.
 */
const SOURCE_SETS: [string, string][] = [
  ['a picture', `<img alt="a" src="${OWN_PICTURE}" srcset="${HIDDEN_BEHIND_A_COMMA}">`],
  [
    'a picture element source',
    `<picture><source srcset="${HIDDEN_BEHIND_A_COMMA}"><img alt="a" src="${OWN_PICTURE}"></picture>`,
  ],
  [
    'a lazy picture',
    `<picture><source srcset="${HIDDEN_BEHIND_A_COMMA}"><img loading="lazy" alt="a" src="${OWN_PICTURE}" srcset="${HIDDEN_BEHIND_A_COMMA}"></picture>`,
  ],
];

/** Notes, from the app's first load on, every address that the page's security policy refuses. */
async function noteRefusals(ctx: Ctx): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so early refusals are
  // caught too, but it has no effect on a document already loaded. The function is sent to the
  // browser as text and can't use variables from this side. A full reload starts with an empty
  // list.
  await ctx.page.addInitScript(() => {
    const refused: string[] = [];
    Object.assign(window, { refused });
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
  });
  // The list lives in the browser, so the caller gets a function that fetches a copy of its
  // present state on each call. Reading it too early would miss later refusals.
  return () => ctx.page.evaluate(() => (window as unknown as { refused: string[] }).refused);
}

test.describe('hostile content and broken state', () => {
  // Parallel mode lets workers run these cases side by side, so none may lean on state left by
  // another. Counters and routes are therefore created inside the cases.
  test.describe.configure({ mode: 'parallel' });

  // Six surfaces times 18 payloads gives 108 tests. A row added to the table adds one test for
  // each surface listed here.
  for (const surface of ['article', 'privacy', 'home', 'search', 'history', 'video'] as Surface[]) {
    test.describe(`script vectors in the ${surface}`, () => {
      for (const [name, html] of SCRIPT_VECTORS) {
        test(
          name,
          watched((ctx) => htmlHolds(ctx, surface, html)),
        );
      }
    });
  }

  for (const surface of ['article', 'privacy', 'home', 'search', 'history'] as Surface[]) {
    test.describe(`navigation attempts in the ${surface}`, () => {
      for (const [name, html] of NAVIGATIONS) {
        test(
          name,
          watched((ctx) => htmlHolds(ctx, surface, html)),
        );
      }
    });
  }

  // The extra argument is a further check that htmlHolds takes along with the payload; the script
  // and navigation groups leave it out.
  for (const surface of ['article', 'privacy', 'home'] as Surface[]) {
    test.describe(`restyling attempts in the ${surface}`, () => {
      for (const [name, html] of RESTYLINGS) {
        test(
          name,
          watched((ctx) => htmlHolds(ctx, surface, html, chromeNotRestyled)),
        );
      }
    });
  }

  for (const surface of ['article', 'video', 'privacy', 'home', 'search', 'history'] as Surface[]) {
    test.describe(`a source set hiding a stranger behind a comma in the ${surface}`, () => {
      for (const [name, html] of SOURCE_SETS) {
        test(
          `${name} asks nobody else, and leaves the policy nothing to refuse`,
          watched(async (ctx) => {
            // This must come before show, because the listener only reaches documents loaded after
            // it is registered.
            const refused = await noteRefusals(ctx);
            await show(ctx, surface, html);
            const pictures = block(ctx.page, surface).locator('img');
            // If the picture were dropped altogether, no request would go out and the later checks
            // would pass without testing anything. The count rules that out, and it also gives
            // evaluate below the single element it needs.
            await expect(pictures).toHaveCount(1);
            // A browser may put off fetching a lazy picture until it is near the visible area, so
            // without scrolling the choice of source might not happen.
            await pictures.scrollIntoViewIfNeeded();
            // A picture is complete once its chosen source has loaded or failed.
            await expect
              .poll(() => pictures.evaluate((img: HTMLImageElement) => img.complete))
              .toBe(true);
            await settled(ctx.page);
            // Both checks are needed. An address stopped by the security policy causes no request
            // to the other host, so the host list alone could stay empty although the page had
            // tried. The filter ignores refusals that have nothing to do with the payload.
            expect(
              (await refused()).filter((address) => address.includes('evil.example')),
              'stranger addresses left for the policy to refuse',
            ).toEqual([]);
            expect(ctx.watch.strayHosts, 'requests to other hosts').toEqual([]);
          }),
        );
      }
    });
  }

  // The payload is not empty text, yet it contains no element, so code that takes one for the
  // other would go wrong here.
  test(
    'a video payload holding a comment still shows its video',
    watched((ctx) =>
      htmlHolds(ctx, 'video', '<!-- bideoa -->', async (page) => {
        await expect(page.locator('app-article .article-video video')).toHaveCount(1);
      }),
    ),
  );

  test.describe('oversized answers', () => {
    test.describe.configure({ timeout: 60_000 });
    /** A case that also reports its longest frame (measured, not judged). */
    const measured = (name: string, run: (ctx: Ctx) => Promise<void>) =>
      test(
        name,
        watched(async (ctx) => {
          // The frame time is read after the case has run, so it covers the whole case. If the
          // case fails, the error passes through and nothing is logged.
          await run(ctx);
          console.log(`${name}, longest frame: ${Math.round(await ctx.watch.longestFrame())} ms`);
        }),
      );
    measured('a search answer of 10,000 hits', async (ctx) => {
      const { page } = ctx;
      let thumbnails = 0;
      // The stub answers with a page that has no thumbnail and counts the lookups. It has to be in
      // place before the search is typed.
      await page.route(
        (url) => url.pathname === '/w/api.php' && url.searchParams.get('prop') === 'pageimages',
        (route) => {
          thumbnails++;
          return route.fulfill({ json: { query: { pages: { '1': { title: 'x' } } } } });
        },
      );
      await answerSearch(
        page,
        Array.from({ length: 10_000 }, (_, i) => ({
          title: `Kalostrina:Orria ${i}`,
          pageid: 100_000 + i,
          snippet: 'laburpena',
          wordcount: 3,
        })),
      );
      await page.goto('/tabs/home');
      const start = await markAlive(page);
      await page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
      // The wait starts before the text is typed and is awaited further down; started afterwards,
      // it could miss a lookup that had already gone out.
      const lookedUp = page.waitForRequest(
        (request) => new URL(request.url()).searchParams.get('prop') === 'pageimages',
      );
      await page.locator('app-search ion-searchbar input').fill('orria');
      await expect(page.locator('app-search .results-heading')).toHaveText(/10000/);
      // The heading gives the full number of hits while the list draws only 50 rows, so the total
      // can't be taken from the rows.
      await expect(page.locator('app-search ion-item')).toHaveCount(50);
      // The hits drawn are looked up all at once: after the first lookup, the
      // rest have been sent once the page has settled.
      await lookedUp;
      await settled(page);
      // With 50 rows drawn, a 51st lookup would mean that an undrawn hit was looked up or a drawn
      // one was asked for twice.
      expect(thumbnails).toBeLessThanOrEqual(50);
      await expectHeld(ctx, start);
    });
    measured('a stored history of 10,000 entries', async (ctx) => {
      const { page } = ctx;
      await page.goto('/tabs/home');
      // Storage belongs to an origin, so the app has to be open before the value can be written.
      // evaluate passes a single argument, hence the pair. The history tab is opened only after
      // this write.
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        [
          HISTORY_KEY,
          JSON.stringify(
            Array.from({ length: 10_000 }, (_, i) => entry(`Kalostrina:Orria ${i}`, 100_000 + i)),
          ),
        ],
      );
      const start = await markAlive(page);
      await page.locator('ion-tab-button[tab="history"]').click();
      await expect(page.locator('app-history .entry')).toHaveCount(10);
      // The tab tap has changed the address since start was taken. The old value only confirms
      // where the case began, and expectHeld gets the present address instead.
      expect(start).toContain('/tabs/home');
      await expectHeld(ctx, page.url());
    });
    measured('an article of 100,000 nested elements', async (ctx) => {
      const { page } = ctx;
      const depth = 100_000;
      const answered = parseAnswered(page);
      // The divs alone come to 11 characters times 100,000, or 1.1 million. KEEP stands in front
      // of them, so an empty body below shows that the whole text was refused and not just the
      // deep part.
      await openCraftedArticle(ctx, `${KEEP}${'<div>'.repeat(depth)}x${'</div>'.repeat(depth)}`);
      const start = await markAlive(page);
      await expect(topModal(page).locator('ion-title')).toHaveText('Erasoa');
      await arrived(page, answered);
      // Refused: the body stays empty and the page is not recorded.
      await expect(page.locator('app-article .article-body > *')).toHaveCount(0);
      await expectHeld(ctx, start);
    });
  });

  // One malformed answer for each request the app sends, answered in turn
  // with a wrong shape, a body that is not JSON and a failing status.
  const BAD = (wrong: unknown): [string, unknown][] => [
    ['a wrong shape', wrong],
    ['a body that is not JSON', new Answer(200, '<html>lanpetuta</html>')],
    ['a failing status', new Answer(500, '{}')],
  ];

  test.describe('malformed answers for every request', () => {
    // BAD turns the object into three cases: the object itself, a body with status 200 that does
    // not parse, and a 500 with an empty JSON object. In the first, only the text has the wrong
    // type, so a check of the title alone would let it through.
    for (const [kind, body] of BAD({ parse: { title: CRAFTED, pageid: 9100, text: 42 } })) {
      test(
        `article parse: ${kind}`,
        watched(async (ctx) => {
          const answered = parseAnswered(ctx.page);
          await openCraftedArticle(ctx, '', body);
          const start = await markAlive(ctx.page);
          await expect(topModal(ctx.page).locator('ion-title')).toHaveText('Erasoa');
          await arrived(ctx.page, answered);
          await expect(ctx.page.locator('app-article .article-body')).toHaveText('');
          await ctx.page.locator('app-article ion-fab-button').click();
          // Nothing is recorded for a page that did not come.
          const stored = await storedHistoryText(ctx.page);
          expect(JSON.parse(stored ?? '[]')).toEqual([entry(CRAFTED, 9100)]);
          await expectHeld(ctx, start);
        }),
      );
    }
    for (const [kind, body] of BAD({ query: { pages: { '9100': { title: 7, fullurl: null } } } })) {
      test(
        `article address for sharing: ${kind}`,
        watched(async (ctx) => {
          await ctx.page.route(
            (url) => url.searchParams.get('prop') === 'info',
            (route) => fulfill(route, body),
          );
          await openCraftedArticle(ctx, KEEP);
          const start = await markAlive(ctx.page);
          // The wait is set up before the tap so that a fast answer is not missed. Afterwards the
          // article text must still be there, since a failed address lookup is no reason to lose
          // it.
          const answered = ctx.page.waitForResponse(
            (response) => new URL(response.url()).searchParams.get('prop') === 'info',
          );
          await ctx.page.locator('app-article ion-fab-button').click();
          await arrived(ctx.page, answered);
          await expect(ctx.page.locator('app-article .keep')).toBeVisible();
          await expectHeld(ctx, start);
        }),
      );
    }
    for (const [kind, body] of BAD({ parse: { title: 'Kalostrina:Azala', text: { '*': 42 } } })) {
      test(
        `front page: ${kind}`,
        watched(async (ctx) => {
          await answerParse(ctx, 'Kalostrina:Azala', body);
          await ctx.page.goto('/tabs/home');
          const start = await markAlive(ctx.page);
          // The home screen's own heading: the copy painted at start-up may
          // still be there for a frame.
          await expect(
            ctx.page.locator('app-home').getByText('Artikulu nabarmendua'),
          ).toBeVisible();
          await expect(
            ctx.page.getByRole('button', { name: 'Pribatutasun politika' }),
          ).toBeVisible();
          await expectHeld(ctx, start);
        }),
      );
    }
    // The wrong shape has a total given as text and a null in the hit list, so reading a property
    // of that hit without a check would throw.
    for (const [kind, body] of BAD({ query: { searchinfo: { totalhits: '3' }, search: [null] } })) {
      test(
        `search: ${kind}`,
        watched(async (ctx) => {
          await ctx.page.route(
            (url) => url.searchParams.get('list') === 'search',
            (route) => fulfill(route, body),
          );
          await ctx.page.goto('/tabs/home');
          const start = await markAlive(ctx.page);
          await ctx.page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
          const answered = ctx.page.waitForResponse(
            (response) => new URL(response.url()).searchParams.get('list') === 'search',
          );
          await ctx.page.locator('app-search ion-searchbar input').fill('katu');
          await arrived(ctx.page, answered);
          await expect(ctx.page.locator('app-search ion-searchbar input')).toHaveValue('katu');
          await expectHeld(ctx, start);
        }),
      );
    }
    for (const [kind, body] of BAD({ query: { pages: { '-1': { thumbnail: 'x' } } } })) {
      test(
        `thumbnail lookups: ${kind}`,
        watched(async (ctx) => {
          await ctx.page.route(
            (url) => ['pageimages', 'images'].includes(url.searchParams.get('prop') ?? ''),
            (route) => fulfill(route, body),
          );
          // The first visit only makes the app's storage reachable. The reload then starts the app
          // with the entry already stored, and start is taken after it because a reload replaces
          // the document.
          await ctx.page.goto('/tabs/history');
          await ctx.page.evaluate(
            ([key, value]) => localStorage.setItem(key, value),
            [HISTORY_KEY, JSON.stringify([entry('Kalostrina:Katua', 94)])],
          );
          await ctx.page.reload();
          const start = await markAlive(ctx.page);
          // A thumbnail given as plain text must not become the picture's address; the row keeps
          // the app's own picture.
          await expect(ctx.page.locator('app-history .thumbnail img')).toHaveAttribute(
            'src',
            'assets/photo.png',
          );
          await expectHeld(ctx, start);
        }),
      );
    }
    for (const [kind, body] of BAD({
      query: { searchinfo: { totalhits: 1 }, search: [{ title: 42, pageid: 'x' }] },
    })) {
      test(
        `history lookup: ${kind}`,
        watched(async (ctx) => {
          await ctx.page.route(
            (url) => url.searchParams.get('srsearch') === CRAFTED,
            (route) => fulfill(route, body),
          );
          // The wait begins before the article is opened, because the lookup may be sent and
          // answered while it is opening.
          const answered = ctx.page.waitForResponse(
            (response) => new URL(response.url()).searchParams.get('srsearch') === CRAFTED,
          );
          await openCraftedArticle(ctx, KEEP);
          const start = await markAlive(ctx.page);
          await arrived(ctx.page, answered);
          const stored = await storedHistoryText(ctx.page);
          // The stored entry must keep the number 9100 and the crafted title, and not take over
          // the 42 and "x" of the malformed hit.
          expect(JSON.parse(stored ?? '[]')).toEqual([entry(CRAFTED, 9100)]);
          await expectHeld(ctx, start);
        }),
      );
    }
    for (const [kind, body] of BAD({ politika: '<p>x</p>' })) {
      test(
        `privacy policy: ${kind}`,
        watched(async (ctx) => {
          await ctx.page.route(PRIVACY_POLICY, (route) => fulfill(route, body));
          await ctx.page.goto('/tabs/home');
          const start = await markAlive(ctx.page);
          await ctx.page.getByRole('button', { name: 'Pribatutasun politika' }).click();
          await expect(topModal(ctx.page).locator('ion-title')).toHaveText('Pribatutasun politika');
          await expect(ctx.page.locator('app-privacy .privacy-text')).toHaveText('');
          await expectHeld(ctx, start);
        }),
      );
    }
  });

  test.describe('damaged stored values', () => {
    const valid = entry('Kalostrina:Elefantea', 80);
    // Each row holds a title, the raw stored text and the number of entries that should be shown.
    // A null between entries is skipped, so [null, valid, null] shows 1, and a list of 12 is cut
    // to 10. Text that parses to something other than a list counts as empty.
    const histories: [string, string, number][] = [
      ['invalid JSON', '{"oops', 0],
      ['a JSON object', '{"title":"x"}', 0],
      ['null', 'null', 0],
      ['a number', '42', 0],
      ['a text holding "[]"', '"[]"', 0],
      ['empty elements around an entry', JSON.stringify([null, valid, null]), 1],
      [
        'an entry whose title is not a text',
        JSON.stringify([{ ...valid, wiki_title: 42 }, valid]),
        1,
      ],
      [
        'a list of 12',
        JSON.stringify(Array.from({ length: 12 }, (_, i) => entry(`Kalostrina:P${i}`, 500 + i))),
        10,
      ],
    ];
    for (const [name, text, shown] of histories) {
      test(
        `history_db: ${name}`,
        watched(
          async (ctx) => {
            const { page } = ctx;
            await page.goto('/tabs/history');
            const start = await markAlive(page);
            // A count of zero would also hold on a screen that has not been drawn yet. Waiting for
            // the empty-list message first makes the count meaningful.
            if (shown === 0) {
              await expect(page.getByText('Oraindik ez duzu artikulurik irakurri')).toBeVisible();
            }
            await expect(page.locator('app-history .entry')).toHaveCount(shown);
            if (shown > 0) {
              await page.locator('app-history .entry ion-item').first().click();
              await expect(modals(page)).toHaveCount(1);
              await closeTop(page);
            }
            // Recovery: the next article read is recorded in a valid list.
            await page.locator('ion-tab-button[tab="home"]').click();
            const link = page
              .locator('app-home .featured-text a[href^="/wiki/Kalostrina:"]')
              .first();
            await expect.poll(() => isWired(link)).toBe(true);
            await link.click();
            await expect(modals(page)).toHaveCount(1);
            // The modal can appear before the history is written, so storage is polled. Until then
            // it may still hold the damaged seed, and a parse error returns false to try again
            // instead of ending the test.
            await expect
              .poll(async () => {
                const text = await storedHistoryText(page);
                let list: unknown;
                try {
                  list = JSON.parse(text ?? 'null');
                } catch {
                  return false;
                }
                // A repaired list has 1 to 10 entries, each with a text title. The seed of 12
                // fails this until it is cut, and the seed with the title 42 fails until that
                // entry is gone. The optional access copes with null elements.
                return (
                  Array.isArray(list) &&
                  list.length > 0 &&
                  list.length <= 10 &&
                  list.every((e) => typeof e?.wiki_title === 'string')
                );
              })
              .toBe(true);
            await closeTop(page);
            await page.locator('ion-tab-button[tab="history"]').click();
            await expect(page.locator('app-history .entry').first()).toBeVisible();
            expect(start).toContain('/tabs/history');
            await expectHeld(ctx, page.url());
          },
          { [HISTORY_KEY]: text },
        ),
      );
    }
    // The first two values do not parse as JSON; the last parses, but not to a boolean.
    for (const theme of ['yes', '{"oops', 'null']) {
      test(
        `dark_toggle: ${theme}`,
        watched(
          async (ctx) => {
            await ctx.page.goto('/tabs/home');
            const start = await markAlive(ctx.page);
            // This is a function so that the poll below can read the class afresh each time. A
            // damaged value has to count as light, and a single tap must then give dark, which
            // shows that the switch still works from that state.
            const dark = () =>
              ctx.page.evaluate(() =>
                document.documentElement.classList.contains('ion-palette-dark'),
              );
            expect(await dark()).toBe(false);
            await ctx.page.getByRole('button', { name: 'Gai iluna aldatu' }).click();
            await expect.poll(dark).toBe(true);
            await expectHeld(ctx, start);
          },
          { [THEME_KEY]: theme },
        ),
      );
    }
  });
});
