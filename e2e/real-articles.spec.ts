import { Page, expect, test } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { FRONT_PAGE } from '../src/app/services/home/front-page-query';
import { articleScreens, bodyReady, openArticle, topArticle } from './article-screens';
import { API, MEDIA, STACK_HOSTS, WIKI } from './stack';
import { settled } from './wiring';

// The 50 real Wikipedia articles of local/content/corpus, as the seed saves
// them ("Kalostrina:" and the file's name, dashes and underscores as
// spaces), opened on a phone as a reader opens them: with the wiki's media
// addresses as it writes them (https://), and written protocol-relative
// (//host/...), as large wikis write them.

const CORPUS = resolve(__dirname, '..', 'local', 'content', 'corpus');
const TITLES = readdirSync(CORPUS)
  .filter((file) => file.endsWith('.wiki'))
  .sort()
  .map((file) => `Kalostrina:${file.slice(0, -'.wiki'.length).replace(/[-_]/g, ' ')}`);

/** A title as a link of the wiki writes it, which is what the app's screens are given. */
const linkTitle = (title: string) => encodeURI(title.replaceAll(' ', '_'));

interface ParseAnswer {
  parse: { title: string; text: string };
}

/** Why a tap leads nowhere where it is meant to. */
type OnPurpose =
  | 'a section of the same page'
  | 'a wiki page outside the encyclopedia'
  | 'a missing page'
  | 'a missing file (its upload page)'
  | 'not a web address'
  | 'a picture in a link to a wiki page outside the encyclopedia'
  | 'a picture in a link to another site'
  | 'a picture that is not the link’s own content';

/** What a tap should lead to, by the article screen's link rules. */
type Expected =
  | { kind: 'article'; wiki_title: string }
  | { kind: 'browser'; url: string }
  | { kind: 'none'; why?: OnPurpose };

interface Tap {
  /** Where it was tapped, for the failure messages. */
  what: string;
  expected: Expected;
}

interface Findings {
  chrome: string[];
  pictures: string[];
  unsized: string[];
  cutOff: string[];
  taps: Tap[];
}

/**
 * Opens the article, waits until all of it is in (its last heading shown),
 * its links are wired and its pictures loaded; gives the body.
 */
async function readWhole(page: Page, title: string, lastHeadingId: string | undefined) {
  await openArticle(page, linkTitle(title));
  const body = await bodyReady(page);
  if (lastHeadingId) {
    await expect(body.locator(`[id="${lastHeadingId.replace(/["\\]/g, '\\$&')}"]`)).toBeAttached({
      timeout: 15_000,
    });
  }
  // A lazy picture has no box until it loads, which it does once a reader
  // scrolls to it: all of them are loaded, as if the reader had.
  await body.evaluate((element) => {
    for (const img of Array.from(element.querySelectorAll('img'))) img.loading = 'eager';
  });
  await expect
    .poll(
      () =>
        body.evaluate(
          (element) =>
            Array.from(element.querySelectorAll('img')).filter((img) => !img.complete).length,
        ),
      { timeout: 15_000 },
    )
    .toBe(0);
  return body;
}

/**
 * Looks at the shown body: what is left of the wiki's editing chrome, which
 * pictures lack an https address on the stack's hosts or are shown at no
 * size, which blocks reach past the body's right edge outside a box that
 * scrolls sideways; then taps every link a reader can tap (where a finger
 * lands: on a picture in the link, and on the link's first text) and says
 * what each tap should do.
 */
function lookAndTap(page: Page, wiki_title: string): Promise<Findings> {
  return topArticle(page)
    .locator('.article-body')
    .evaluate(
      (body: HTMLElement, { wiki_title, ownHosts, wiki, mediaHost }) => {
        // Blocks off screen are skipped (content-visibility: auto), and a
        // skipped block's insides have no boxes: each is laid out here as it
        // is once a reader scrolls to it, with the containment it keeps then.
        for (const block of Array.from(body.querySelectorAll<HTMLElement>('*'))) {
          const style = getComputedStyle(block);
          if (style.contentVisibility !== 'auto') continue;
          const contain =
            style.contain === 'none'
              ? 'layout style paint'
              : /content|strict/.test(style.contain)
                ? style.contain
                : [...new Set([...style.contain.split(' '), 'layout', 'style', 'paint'])].join(' ');
          block.style.setProperty('contain', contain, 'important');
          block.style.setProperty('content-visibility', 'visible', 'important');
        }
        const describe = (el: Element) => {
          const tag = el.tagName.toLowerCase();
          const cls = el.getAttribute('class')
            ? `.${el.getAttribute('class')!.trim().split(/\s+/).join('.')}`
            : '';
          const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
          const src = el.getAttribute('src') ?? el.getAttribute('href');
          return `<${tag}${cls}>${text ? ` "${text}"` : ''}${src ? ` ${src.slice(0, 90)}` : ''}`;
        };
        const shown = (el: Element) => {
          const box = el.getBoundingClientRect();
          return (
            box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })
          );
        };

        const chrome = [
          ...Array.from(body.querySelectorAll('.mw-editsection')).map(describe),
          ...Array.from(body.querySelectorAll('a[href*="action=edit"][href*="section="]')).map(
            describe,
          ),
          ...(/\[\s*aldatu\s*\]/.test(body.innerText) ? ['the text "[aldatu]"'] : []),
          ...Array.from(body.querySelectorAll('a[title="Itzuli"]'))
            .filter((a) => a.querySelector('img')?.getAttribute('alt') === 'Itzuli')
            .map(describe),
        ];

        const onOwnHostsOverHttps = (address: string) => {
          try {
            const url = new URL(address, document.baseURI);
            return url.protocol === 'https:' && ownHosts.includes(url.host);
          } catch {
            return false;
          }
        };
        const pictures = Array.from(body.querySelectorAll('img'))
          .filter((img) => {
            const src = img.getAttribute('src');
            const candidates = (img.getAttribute('srcset') ?? '')
              .split(',')
              .map((candidate) => candidate.trim().split(/\s+/)[0])
              .filter(Boolean);
            return !src || ![src, ...candidates].every(onOwnHostsOverHttps);
          })
          .map(describe);

        // A loaded picture with a size of its own that the page shows at no size.
        const unsized = Array.from(body.querySelectorAll('img'))
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return (
              img.naturalWidth > 0 &&
              Number(img.getAttribute('width')) > 0 &&
              Number(img.getAttribute('height')) > 0 &&
              img.checkVisibility({ visibilityProperty: true }) &&
              (box.width === 0 || box.height === 0)
            );
          })
          .map(describe);

        // A box that scrolls sideways on its own holds what is wider than the body.
        const edge = body.getBoundingClientRect().right + 0.5;
        const inScrollingBox = (el: Element) => {
          for (
            let box = el.parentElement;
            box && box !== body.parentElement;
            box = box.parentElement
          ) {
            const overflow = getComputedStyle(box).overflowX;
            if (
              (overflow === 'auto' || overflow === 'scroll') &&
              box.getBoundingClientRect().right <= edge
            ) {
              return true;
            }
          }
          return false;
        };
        const pastEdge = new Set(
          Array.from(body.querySelectorAll('*')).filter((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.right > edge && !inScrollingBox(el);
          }),
        );
        const cutOff = Array.from(pastEdge)
          // The outermost of them is enough to say where.
          .filter((el) => !el.parentElement || !pastEdge.has(el.parentElement))
          .map(
            (el) =>
              `${describe(el)} reaches ${Math.round(el.getBoundingClientRect().right)} of ${Math.round(edge)}`,
          );

        // The link rules, and the taps that lead nowhere on purpose.
        const page = wiki_title.split('#')[0];
        const afterWikiPath = (href: string) => {
          const rest = href.slice(href.indexOf('/wiki/') + '/wiki/'.length);
          const end = rest.indexOf('/wiki/');
          return end < 0 ? rest : rest.slice(0, end);
        };
        const ownTarget = (link: HTMLAnchorElement | HTMLAreaElement): Expected => {
          const url = new URL(link.href);
          if (url.pathname.startsWith('/wiki/') && url.pathname.includes('Kalostrina')) {
            return { kind: 'article', wiki_title: afterWikiPath(link.href) };
          }
          if (!['localhost', '127.0.0.1'].includes(url.hostname)) {
            return /^https?:$/.test(url.protocol)
              ? { kind: 'browser', url: link.href }
              : { kind: 'none', why: 'not a web address' };
          }
          if (link.getAttribute('href')!.startsWith('#')) {
            return { kind: 'none', why: 'a section of the same page' };
          }
          if (url.searchParams.get('redlink') === '1') {
            return { kind: 'none', why: 'a missing page' };
          }
          if (url.searchParams.has('wpDestFile')) {
            return { kind: 'none', why: 'a missing file (its upload page)' };
          }
          if (url.pathname.startsWith('/wiki/')) {
            return { kind: 'none', why: 'a wiki page outside the encyclopedia' };
          }
          return { kind: 'none' };
        };
        const pictureIn = (img: Element): Expected => {
          const parent = img.parentElement;
          if (!(parent instanceof HTMLAnchorElement) || !parent.hasAttribute('href')) {
            return { kind: 'none', why: 'a picture that is not the link’s own content' };
          }
          const href = parent.href;
          if (href.includes('/wiki/Berezi:Map/')) {
            const view = parent.dataset['lon'] && parent.dataset['lat'] ? 'map' : 'maplink';
            return { kind: 'browser', url: `${wiki}/wiki/${page}#/${view}/0` };
          }
          if (href.includes(mediaHost)) return { kind: 'browser', url: href };
          if (href.includes('/wiki/Fitxategi:')) {
            return { kind: 'browser', url: `${wiki}/wiki/${page}#/media/${afterWikiPath(href)}` };
          }
          const own = ownTarget(parent);
          if (own.kind === 'article') return own;
          if (own.kind === 'browser')
            return { kind: 'none', why: 'a picture in a link to another site' };
          return own.why === 'a wiki page outside the encyclopedia' || own.why === 'a missing page'
            ? { kind: 'none', why: 'a picture in a link to a wiki page outside the encyclopedia' }
            : { kind: 'none' };
        };
        // Where a tap on the link's text lands: the element that holds its first text.
        const firstTextHolder = (link: Element): Element => {
          let holder = link;
          for (;;) {
            const first = Array.from(holder.childNodes).find(
              (node) =>
                (node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') ||
                (node instanceof Element && shown(node) && (node.textContent ?? '').trim() !== ''),
            );
            if (!(first instanceof Element)) return holder;
            holder = first;
          }
        };
        const taps: Tap[] = [];
        for (const link of Array.from(body.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
          if (!shown(link) && !Array.from(link.querySelectorAll('img')).some(shown)) continue;
          const targets: Element[] = [];
          const picture = Array.from(link.querySelectorAll('img')).find(shown);
          if (picture) targets.push(picture);
          if ((link.textContent ?? '').trim() !== '' || !picture)
            targets.push(firstTextHolder(link));
          for (const target of targets) {
            const expected =
              target instanceof HTMLImageElement ? pictureIn(target) : ownTarget(link);
            taps.push({
              what:
                describe(target === link ? link : target) +
                (target === link ? '' : ` in ${describe(link)}`),
              expected,
            });
            target.dispatchEvent(
              new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
            );
          }
        }
        for (const area of Array.from(body.querySelectorAll<HTMLAreaElement>('area[href]'))) {
          const map = area.closest('map');
          const image = map && body.querySelector(`img[usemap="#${map.name}"]`);
          if (!image || !shown(image)) continue;
          taps.push({ what: describe(area), expected: ownTarget(area) });
          area.dispatchEvent(
            new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
          );
        }
        return { chrome, pictures, unsized, cutOff, taps };
      },
      { wiki_title, ownHosts: STACK_HOSTS, wiki: WIKI, mediaHost: new URL(MEDIA).hostname },
    );
}

interface TapRecord {
  opened: string[];
  navigating: string[];
}

const tapRecord = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as TapRecord;
    return { opened: [...w.opened], navigating: [...w.navigating] };
  });

/** What is in `wanted` more often than in `got`, by value. */
function lacking(wanted: readonly string[], got: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const value of got) left.set(value, (left.get(value) ?? 0) + 1);
  return wanted.filter((value) => {
    const n = left.get(value) ?? 0;
    left.set(value, n - 1);
    return n <= 0;
  });
}

type Form = 'https' | 'protocol-relative';

/**
 * Notes what the taps of `page` set going (see `TapRecord`), and, for the
 * protocol-relative form, rewrites the media addresses of the article's
 * parse answer; gives the count of addresses rewritten so far.
 */
async function prepare(page: Page, form: Form): Promise<() => number> {
  await page.addInitScript(() => {
    const w = window as unknown as TapRecord;
    // What the system browser is asked to open (in a browser, a window), opened nowhere.
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
    // A tap the app does not take over would navigate its page: noted, and held.
    w.navigating = [];
    addEventListener('click', (event) => {
      const link = (event.target as Element).closest?.('a[href], area[href]');
      if (link && !event.defaultPrevented) {
        w.navigating.push(link.getAttribute('href') ?? '');
        event.preventDefault();
      }
    });
  });
  let rewritten = 0;
  if (form === 'protocol-relative') {
    const relative = MEDIA.replace(/^https:/, '');
    // In JSON, as the wiki writes it, or with its slashes escaped.
    const forms = [
      [MEDIA, relative],
      [MEDIA.replaceAll('/', '\\/'), relative.replaceAll('/', '\\/')],
    ];
    await page.route(
      (url) =>
        url.pathname === '/w/api.php' &&
        url.searchParams.get('action') === 'parse' &&
        url.searchParams.get('page') !== FRONT_PAGE,
      async (route) => {
        const response = await route.fetch();
        let text = await response.text();
        for (const [absolute, protocolRelative] of forms) {
          rewritten += text.split(absolute).length - 1;
          text = text.replaceAll(absolute, protocolRelative);
        }
        await route.fulfill({ response, body: text });
      },
    );
  }
  return () => rewritten;
}

const decodeAttribute = (value: string) =>
  value
    .replaceAll('&quot;', '"')
    .replaceAll('&#039;', "'")
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

for (const form of ['https', 'protocol-relative'] as const) {
  test.describe(`real articles, media addresses ${form === 'https' ? 'https://' : '//'}`, () => {
    test.describe.configure({ mode: 'parallel' });

    for (const title of TITLES) {
      test(title.replace('Kalostrina:', ''), async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const rewritten = await prepare(page, form);
        const asked = await page.request.get(API, {
          params: { action: 'parse', page: title, prop: 'text', formatversion: 2, format: 'json' },
        });
        const { parse } = (await asked.json()) as ParseAnswer;
        const headingIds = [...parse.text.matchAll(/<span class="mw-headline" id="([^"]+)"/g)];
        const lastHeading = headingIds.at(-1)?.[1];

        await readWhole(page, title, lastHeading && decodeAttribute(lastHeading));
        if (form === 'protocol-relative' && parse.text.includes(MEDIA)) {
          expect(rewritten(), 'media addresses written protocol-relative').toBeGreaterThan(0);
        }
        await expect(topArticle(page).locator('app-modal-header')).toContainText(
          parse.title.replace('Kalostrina:', ''),
        );

        const screens = await articleScreens(page).count();
        const found = await lookAndTap(page, linkTitle(title));
        const browser = found.taps.flatMap((tap) =>
          tap.expected.kind === 'browser' ? [tap.expected.url] : [],
        );
        const articles = found.taps.filter((tap) => tap.expected.kind === 'article');
        expect.soft(errors, 'script errors').toEqual([]);
        expect.soft(found.chrome, 'the wiki’s editing chrome left in the page').toEqual([]);
        expect
          .soft(found.pictures, 'pictures without an https address on the stack’s hosts')
          .toEqual([]);
        expect.soft(found.unsized, 'loaded pictures shown at no size').toEqual([]);
        expect.soft(found.cutOff, 'blocks cut off at the right edge').toEqual([]);
        // Once every expected window is asked for, what the taps set going has
        // happened; the check below says which did not come.
        await expect
          .poll(async () => lacking(browser, (await tapRecord(page)).opened), { timeout: 5_000 })
          .toEqual([])
          .catch(() => undefined);
        await expect.soft(articleScreens(page)).toHaveCount(screens + articles.length);
        await settled(page);
        const record = await tapRecord(page);

        const notOpened = lacking(browser, record.opened).map((url) => {
          const tap = found.taps.find(
            (t) => t.expected.kind === 'browser' && t.expected.url === url,
          );
          return `${tap?.what} -> ${url}`;
        });
        const strayWindows = lacking(record.opened, browser);
        const unlisted = found.taps
          .filter((tap) => tap.expected.kind === 'none' && !tap.expected.why)
          .map((tap) => tap.what);
        const onPurpose: Record<string, number> = {};
        for (const tap of found.taps) {
          if (tap.expected.kind === 'none' && tap.expected.why) {
            onPurpose[tap.expected.why] = (onPurpose[tap.expected.why] ?? 0) + 1;
          }
        }
        test.info().annotations.push({
          type: 'taps',
          description: `${found.taps.length} taps: ${browser.length} to the browser, ${articles.length} to articles, nothing on purpose ${JSON.stringify(onPurpose)}`,
        });

        expect.soft(record.navigating, 'taps that would navigate the app’s page').toEqual([]);
        expect.soft(notOpened, 'taps that should open the browser and did not').toEqual([]);
        expect.soft(strayWindows, 'windows opened that no tap should open').toEqual([]);
        expect.soft(unlisted, 'taps that do nothing, not listed as on purpose').toEqual([]);
      });
    }
  });
}
