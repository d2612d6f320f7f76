/*
 * Checks the article service against a faked HTTP backend: the requests it sends, how it reshapes
 * or refuses the wiki's answers, and how it cleans page HTML. Each request test starts the call
 * first, answers the captured request next and only then awaits the result, since the promise
 * cannot settle before its answer. The long-page tests take `cleanHTML`, which parses in one go,
 * as the reference: a page built by `cleanPage` and then finished must have the same markup. The
 * last group checks that markup past the size bounds is refused, mostly before the parser sees it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { answerTheRequest } from '../../../testing/answers';
import { testProviders } from '../../../testing/providers';
import { API_ENDPOINT } from '../constants';
import { UtilsService } from '../utils.service';
import { OversizedMarkupError, PAGE_BOUNDS } from '../../shown-html/markup-bounds';
import { articleBodyInParts } from '../../shown-html/article-body';
import { wholePage } from './article-content';
import { ArticleService, START_TEXT_LENGTH } from './article.service';

/**
 * Read from the shared bounds, so the nesting tests keep probing the exact limit when it changes.
 */
const MAX_NESTING_DEPTH = PAGE_BOUNDS.depth;

/** The cleaned page's markup inside its root element: head, then body. */
const markup = (page: Document) => page.documentElement.innerHTML;

describe('ArticleService', () => {
  let service: ArticleService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(ArticleService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent that nobody answered, so an unexpected extra request does
  // not go unnoticed.
  afterEach(() => http.verify());

  const answer = (body: object | string) => answerTheRequest(http, body);

  describe('getArticleContent', () => {
    // The answer as `formatversion=2` gives it, with `text` as a plain string. Its title is the
    // same whatever page was asked for, so tests can tell the answer's title from the requested
    // one.
    const parse = (text: string) => ({
      parse: { title: 'Kalostrina:Euskal Herria', pageid: 42, text },
    });

    // The title goes into the address almost as it stands. A raw `&` becomes `%26`, as it would
    // otherwise end the `page` parameter, while an existing `%26` or `%C3%A1` is not escaped a
    // second time. Everything from the first `#` is dropped, so `Ur%C3%A1#Ezaugarriak#bi` is sent
    // as `Ur%C3%A1`.
    it.each([
      ['Kalostrina:Katua', 'Kalostrina:Katua'],
      ['Kalostrina:Arteak_%26_kultura', 'Kalostrina:Arteak_%26_kultura'],
      ['Kalostrina:Arteak & kultura', 'Kalostrina:Arteak %26 kultura'],
      ['Kalostrina:Zer da ura?', 'Kalostrina:Zer da ura?'],
      ['Kalostrina:Ura#Ezaugarriak', 'Kalostrina:Ura'],
      ['Kalostrina:Ur%C3%A1#Ezaugarriak#bi', 'Kalostrina:Ur%C3%A1'],
    ])('asks for %s as page=%s', async (title, sent) => {
      // Not awaited here: the promise stays pending until the request is answered on the next
      // line, so awaiting it now would hang the test.
      const result = service.getArticleContent(title);
      const address = await answer(parse(''));
      expect(address).toBe(
        `${API_ENDPOINT}?action=parse&page=${sent}&prop=text&formatversion=2&format=json&origin=*`,
      );
      await result;
    });

    // The request uses an underscore and the expected titles a space: both titles come from the
    // answer, not from the argument. `title` loses the `Kalostrina:` prefix and `wiki_title` keeps
    // it.
    it('builds the record from the answer and cleans the HTML behind it', async () => {
      const result = service.getArticleContent('Kalostrina:Euskal_Herria');
      await answer(parse('<p>Kaixo<span class="mw-editsection">aldatu</span></p>'));
      const record = await result;
      expect(record).toMatchObject({
        title: 'Euskal Herria',
        wiki_title: 'Kalostrina:Euskal Herria',
        pageid: 42,
      });
      // The cleaned page is a promise of its own inside the record, so it needs a second wait
      // after `result`.
      await expect(record.html_content.then((page) => markup(page.document))).resolves.toBe(
        '<head></head><body><p>Kaixo</p></body>',
      );
    });

    it('delivers the record without waiting for the cleaning', async () => {
      // This cleaning never settles. If the service waited for it before handing over the record,
      // `result` would stay pending and the test would time out.
      vi.spyOn(service, 'cleanHTML').mockReturnValue(new Promise<Document>(() => undefined));
      const result = service.getArticleContent('Kalostrina:Ura');
      await answer(parse('<p>Ura</p>'));
      await expect(result).resolves.toMatchObject({ pageid: 42 });
      expect(service.cleanHTML).toHaveBeenCalledWith('<p>Ura</p>');
    });

    // The fields are checked by type as well as presence: a page id of `'1'` or a text of `42` is
    // refused, not converted. An empty text is valid, as the address tests above show, so the
    // cases with `text: ''` fail for their other field.
    it.each([
      ['the error answer for a missing page', { error: { code: 'missingtitle' } }],
      ['a parse without title', { parse: { pageid: 1, text: '' } }],
      ['a parse without page id', { parse: { title: 'Kalostrina:Ura', text: '' } }],
      ['a parse without text', { parse: { title: 'Kalostrina:Ura', pageid: 1 } }],
      ['a text that is a number', { parse: { title: 'Kalostrina:Ura', pageid: 1, text: 42 } }],
      ['a title that is a number', { parse: { title: 7, pageid: 1, text: '' } }],
      ['a page id that is a text', { parse: { title: 'Kalostrina:Ura', pageid: '1', text: '' } }],
      ['a parse that is a list', { parse: ['Kalostrina:Ura', 1, ''] }],
    ])('fails on %s and cleans nothing', async (_kind, body) => {
      // The spy still calls the real method; it only records whether a malformed answer got as far
      // as the cleaning.
      const clean = vi.spyOn(service, 'cleanHTML');
      const result = service.getArticleContent('Kalostrina:Ez_dago');
      await answer(body);
      await expect(result).rejects.toThrow();
      expect(clean).not.toHaveBeenCalled();
    });

    it('fails when the request fails', async () => {
      const result = service.getArticleContent('Kalostrina:Ura');
      // Gives pending microtasks a turn before the request is looked up. `match` returns an empty
      // list instead of failing when nothing was sent, so the `[0]` below depends on the request
      // being out by now.
      await Promise.resolve();
      http.match(() => true)[0].flush('busy', { status: 503, statusText: 'Unavailable' });
      await expect(result).rejects.toBeTruthy();
    });
  });

  describe('cleanHTML', () => {
    // The expected strings include `head` and `body` because the parser adds them even to an empty
    // text. The link cases pin down what counts as the icon link: the title must be exactly
    // `Itzuli`, case included, and the first image's alt must be the same. An empty alt is filled
    // from the title only after that decision, so such a link stays.
    it.each([
      ['an empty text', '', '<head></head><body></body>'],
      [
        'a page with nothing to clean',
        '<div class="mw-parser-output"><p>Ura <b>bizia</b> da.</p></div>',
        '<head></head><body><div class="mw-parser-output"><p>Ura <b>bizia</b> da.</p></div></body>',
      ],
      [
        'two section-edit links one inside the other',
        '<h2>Ura<span class="mw-editsection">[<span class="x mw-editsection">' +
          '<a href="/w/index.php?action=edit">aldatu</a></span>]</span></h2><p>a</p>' +
          '<span class="mw-editsection-bracket">[</span>',
        '<head></head><body><h2>Ura</h2><p>a</p><span class="mw-editsection-bracket">[</span></body>',
      ],
      [
        'a link titled "Itzuli" with a text and no image',
        '<a href="/wiki/Itzuli" title="Itzuli">Itzuli</a>',
        '<head></head><body><a href="/wiki/Itzuli" title="Itzuli">Itzuli</a></body>',
      ],
      [
        'a link titled "Itzuli" whose first image has the alt "Itzuli"',
        '<p>a<a href="/wiki/Kalostrina:Azala" title="Itzuli"><span><img alt="Itzuli"></span>' +
          '<img alt="beste"></a>b</p>',
        '<head></head><body><p>ab</p></body>',
      ],
      [
        'a link titled "Itzuli" whose first image has an empty alt',
        '<a title="Itzuli"><img alt=""><img alt="Itzuli"></a>',
        // The empty text is then given the link's title.
        '<head></head><body><a title="Itzuli"><img alt="Itzuli"><img alt="Itzuli"></a></body>',
      ],
      [
        'an icon link titled otherwise',
        '<a title="itzuli"><img alt="Itzuli"></a>',
        '<head></head><body><a title="itzuli"><img alt="Itzuli"></a></body>',
      ],
    ])('on %s', async (_kind, html, cleaned) => {
      await expect(service.cleanHTML(html).then(markup)).resolves.toBe(cleaned);
    });

    it('rewrites the images before removing anything', async () => {
      const utils = TestBed.inject(UtilsService);
      const seen: string[] = [];
      // Taken before the spy replaces the method, so the mock can still run the real rewrite;
      // calling it through `utils` inside the mock would call the mock again. `bind` keeps its
      // `this`.
      const rewrite = utils.addHTTPSToAllHTMLImages.bind(utils);
      vi.spyOn(utils, 'addHTTPSToAllHTMLImages').mockImplementation(async (doc) => {
        // Serialised at once, because the same document is changed afterwards; a kept reference
        // would show the cleaned state instead.
        seen.push((doc as Document).body.innerHTML);
        return rewrite(doc);
      });
      const html =
        '<a title="Itzuli"><img alt="Itzuli" src="//media.test/i.png"></a>' +
        '<span class="mw-editsection">aldatu</span>' +
        '<img alt="Ura" src="//media.test/ura.png" srcset="//media.test/ura2.png 2x">';
      const cleaned = await service.cleanHTML(html);
      // One entry equal to the input proves two things: the rewrite ran once for the document, and
      // the icon link and the edit span were still there when it did.
      expect(seen).toEqual([html]);
      // The `srcset` does not keep its own `ura2.png 2x`: it ends up with the rewritten `src`
      // address, without a density.
      expect(markup(cleaned)).toBe(
        '<head></head><body><img alt="Ura" src="https://media.test/ura.png" ' +
          'srcset="https://media.test/ura.png"></body>',
      );
    });
  });

  describe('getArticleFullUrl', () => {
    // The prefix is removed where it first occurs, even behind another namespace:
    // `Kategoria:Kalostrina:Arteak eta kultura` becomes `Kategoria:Arteak eta kultura`.
    // `wiki_title` and the address keep it.
    it('asks for the page info and reshapes it', async () => {
      const result = service.getArticleFullUrl(7);
      const address = await answer({
        query: {
          pages: {
            '7': {
              pageid: 7,
              title: 'Kategoria:Kalostrina:Arteak eta kultura',
              fullurl: 'https://wiki.test/wiki/Kategoria:Kalostrina:Arteak_eta_kultura',
            },
          },
        },
      });
      // This query does not ask for `formatversion=2`, which is why `pages` in the answer is an
      // object keyed by page id and not a list.
      expect(address).toBe(
        `${API_ENDPOINT}?action=query&prop=info&pageids=7&inprop=url&format=json&origin=*`,
      );
      await expect(result).resolves.toEqual({
        title: 'Kategoria:Arteak eta kultura',
        wiki_title: 'Kategoria:Kalostrina:Arteak eta kultura',
        pageid: 7,
        url: 'https://wiki.test/wiki/Kategoria:Kalostrina:Arteak_eta_kultura',
      });
    });

    // The page is looked up by the id asked for: an answer that holds only page 8 fails for page 7
    // instead of returning whatever came back.
    it.each([
      ['an error answer', { error: { code: 'badinteger' } }],
      ['no pages', { query: {} }],
      ['no member for the page id', { query: { pages: { '8': { pageid: 8, title: 'X' } } } }],
      ['a member without its address', { query: { pages: { '7': { pageid: 7, title: 'X' } } } }],
    ])('fails on %s', async (_kind, body) => {
      const result = service.getArticleFullUrl(7);
      await answer(body);
      await expect(result).rejects.toThrow();
    });
  });

  describe('a long page, parsed in two stages', () => {
    // The first stage ends just before the picture's caption: the picture is
    // parsed with the start, its caption with the rest.
    const opening = '<div class="mw-parser-output"><p>';
    // The `thumb` div is left open here, so a cut behind this piece falls inside an unfinished
    // element.
    const picture =
      '</p><div class="thumb"><a href="/wiki/Fitxategi:Ura.png" title="Ura.png"><img src="http://m.test/ura.png"></a>';
    // The filler makes `lead` and `picture` together exactly `START_TEXT_LENGTH - 10` characters
    // long. The 20 `y` that follow in `long` then run from 10 before that length to 10 past it,
    // which leaves the caption just beyond. Changing `opening` or `picture` keeps this true, as
    // their lengths are subtracted.
    const lead = opening + 'x'.repeat(START_TEXT_LENGTH - 10 - opening.length - picture.length);
    const long =
      lead +
      picture +
      'y'.repeat(20) +
      '<div class="thumbcaption">Ura mendian</div></div>' +
      '<h2>Ibaiak<span class="mw-editsection">aldatu</span></h2>' +
      `<p>${'z'.repeat(40_000)}</p></div>`;

    it('gives its start first and, once finished, the page that a whole parse gives', async () => {
      const page = await service.cleanPage(long);
      expect(page.complete).toBe(false);
      expect(page.document.body.textContent).toContain('xxx');
      expect(page.document.body.textContent).not.toContain('Ura mendian');

      await page.finish();
      expect(page.complete).toBe(true);
      // The whole parse is the yardstick: being cut in two must leave no trace in the markup.
      expect(markup(page.document)).toBe(markup(await service.cleanHTML(long)));
      // The picture cut from its caption still takes the caption, and https.
      const img = page.document.querySelector('img')!;
      // The alt text comes from a caption parsed in a later stage than the image, so it can only
      // be set once the rest has arrived.
      expect([img.alt, img.getAttribute('src')]).toEqual(['Ura mendian', 'https://m.test/ura.png']);
      expect(page.document.querySelector('.mw-editsection')).toBeNull();
    });

    it('parses a long text of another shape, and a short one, whole', async () => {
      // Replacing `opening` takes away the `mw-parser-output` wrapper. Without it even a long text
      // is not split and the page is `complete` at once; the second text is simply short.
      for (const text of [long.replace(opening, '<p>'), '<div><p>Ura</p></div>']) {
        const page = await service.cleanPage(text);
        expect(page.complete).toBe(true);
        expect(markup(page.document)).toBe(markup(await service.cleanHTML(text)));
      }
    });

    it('refuses a page whose rest is nested too deep, before giving its start', async () => {
      // As many nested divs as the bound allows by themselves. Inside the wrapper div of `lead`
      // they go at least one level past it.
      const deep = '<div>'.repeat(MAX_NESTING_DEPTH) + '</div>'.repeat(MAX_NESTING_DEPTH);
      const text = `${lead}</p>${deep}<p>${'z'.repeat(20_000)}</p></div>`;
      // The rejection must come from `cleanPage` itself. If it came only from `finish`, the reader
      // would already have been shown the start of a page that is then refused.
      await expect(service.cleanPage(text)).rejects.toThrow(OversizedMarkupError);
      await expect(service.cleanPage('<div>'.repeat(40_000))).rejects.toThrow(OversizedMarkupError);
    });

    // Whichever path parsed it, every picture ends on https.
    it.each([
      ['protocol-relative', '//m.test/a.png', 'https://m.test/a.png'],
      ['http', 'http://m.test/a.png', 'https://m.test/a.png'],
    ])('rewrites %s images of the start and of the rest', async (_kind, source, rewritten) => {
      const img = (n: number) => `<p><img alt="${n}" src="${source}" srcset="${source} 2x"></p>`;
      // `lead` is stripped of `opening`, which is put back in front on the next line, so that
      // image 1 comes first inside the wrapper. Image 3 sits behind 40,000 characters of filler,
      // in the rest. The alt numbers tell which image went wrong and check the order.
      const text = `${img(1)}${lead.slice(opening.length)}</p>${img(2)}<p>${'z'.repeat(40_000)}</p>${img(3)}</div>`;
      const page = await service.cleanPage(opening + text);
      expect(page.complete).toBe(false);
      await page.finish();
      const images = Array.from(page.document.querySelectorAll('img'));
      expect(images.map((i) => [i.alt, i.getAttribute('src'), i.getAttribute('srcset')])).toEqual(
        ['1', '2', '3'].map((alt) => [alt, rewritten, rewritten]),
      );
    });

    // A picture with an empty text inside a link titled "Itzuli" takes the
    // title as its text; cleaned a second time, it would look like the icon.
    it.each([
      ['the start', (link: string) => lead.replace('<p>x', `<p>${link}x`) + '</p>'],
      [
        'the part cut across',
        (link: string) => lead + `</p><div class="thumb">${link}${'y'.repeat(20)}</div>`,
      ],
      ['the rest', (link: string) => lead + `</p><p>${'z'.repeat(40_000)}${link}</p>`],
    ])('cleans an "Itzuli" link with a picture of no text once, in %s', async (_part, place) => {
      const link =
        '<a href="/wiki/Kalostrina:Azala" title="Itzuli"><img alt="" src="//m.test/i.png"></a>';
      const text = place(link) + `<p>${'w'.repeat(40_000)}</p></div>`;
      const page = await service.cleanPage(text);
      expect(page.complete).toBe(false);
      await page.finish();
      // The first cleaning keeps the link and turns its empty alt into `Itzuli`. A second one
      // would now match the icon rule and remove the link, giving a count of 0 instead of 1.
      expect(page.document.querySelectorAll('a[title="Itzuli"] img[alt="Itzuli"]')).toHaveLength(1);
      expect(markup(page.document)).toBe(markup(await service.cleanHTML(text)));
    });
  });

  describe('a long page shown in parts while its rest is parsed', () => {
    // The number at the start of each paragraph continues from `from`, so the two calls below give
    // 0 to 39 and 40 to 79 with no repeats.
    const paragraphs = (from: number) =>
      Array.from({ length: 40 }, (_, i) => `<p>${from + i} ${'k'.repeat(1000)}</p>`).join('');
    const text =
      '<div class="mw-parser-output">' +
      paragraphs(0) +
      '<h2>Ibaiak<span class="mw-editsection"><a href="/w/index.php?action=edit">aldatu</a></span></h2>' +
      '<p><img src="//media.unit.test/x.jpg"></p>' +
      '<figure><a href="/wiki/Fitxategi:Y.jpg"><img src="//media.unit.test/y.jpg"></a><figcaption>Katua lo</figcaption></figure>' +
      paragraphs(40) +
      '</div>';

    it('cleans the rest, whatever the screen took out of the page before it was finished', async () => {
      const page = await service.cleanPage(text);
      expect(page.complete).toBe(false);
      // As the article screen shows it: the start at once, then part by part.
      const parts = articleBodyInParts(page, '.s', 300, 800);
      const shown = document.createElement('div');
      shown.append(parts.first);
      // A falsy part marks the end. Each part is placed before the next is requested, so parsing
      // goes on while earlier content is already in `shown`.
      for (let part = await parts.next(); part; part = await parts.next()) {
        parts.place(shown, part);
      }
      // 40 paragraphs before the heading, 40 after the figure and the one that holds the first
      // picture make 81; a lost or repeated part would change the count.
      expect(shown.querySelectorAll('p')).toHaveLength(81);
      expect(shown.querySelector('.mw-editsection')).toBeNull();
      expect(shown.textContent).not.toContain('aldatu');
      const images = Array.from(shown.querySelectorAll('img'));
      expect(images.map((img) => img.getAttribute('src'))).toEqual([
        'https://media.unit.test/x.jpg',
        'https://media.unit.test/y.jpg',
      ]);
      expect(images[1].alt).toBe('Katua lo');
    });
  });

  describe('a long page parsed in many short stretches', () => {
    // Every step seems to take a second: each stretch is the shortest there is.
    beforeEach(() => {
      let clock = 0;
      // Each reading of the clock is 1000 ms later than the one before, so a time budget looks
      // spent at its first check whatever the speed of the machine.
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    });
    // Puts the real clock back, as the spy sits on the global `performance` object and would
    // otherwise outlive this group.
    afterEach(() => vi.restoreAllMocks());

    const rows = Array.from(
      { length: 60 },
      (_, i) => `<tr><td>${i} ${'t'.repeat(300)}</td></tr>`,
    ).join('');
    // The div inside the table, outside any cell, is put before the table
    // by the parser, and stays open while the table's rows come in.
    const table =
      `<table><tbody>${rows.slice(0, rows.length / 2)}` +
      `<div class="misplaced">kanpoan ${'<b>m</b>'.repeat(2000)}<img src="//media.unit.test/k.jpg" title="Kanpoan"></div>` +
      `${rows.slice(rows.length / 2)}</tbody></table>`;
    const sections = (from: number) =>
      Array.from(
        { length: 30 },
        (_, i) =>
          `<h2>${from + i}<span class="mw-editsection">aldatu</span></h2>` +
          `<p>${'k'.repeat(800)}<img src="//media.unit.test/${from + i}.jpg" title="${from + i}"></p>`,
      ).join('');
    // The comment after the closing tag gives the page a node behind the wiki's div, which must
    // also survive the parsing in stretches.
    const text = `<div class="mw-parser-output">${sections(0)}${table}${sections(30)}</div><!-- azkena -->`;

    it('gives, once finished, the page that a whole parse gives', async () => {
      const page = await service.cleanPage(text);
      expect(page.complete).toBe(false);
      await page.finish();
      expect(markup(page.document)).toBe(markup(await service.cleanHTML(text)));
    });

    it('shows, part by part, the page that a whole parse gives, what the parser put before an open table included', async () => {
      const page = await service.cleanPage(text);
      const parts = articleBodyInParts(page, '.s', 40, 800);
      const shown = document.createElement('div');
      shown.append(parts.first);
      let steps = 0;
      for (let part = await parts.next(); part; part = await parts.next()) {
        parts.place(shown, part);
        steps++;
      }
      // Guards the test itself: with only a few parts, the comparison below would say little about
      // content that arrives while a table is still open.
      expect(steps).toBeGreaterThan(20);
      const whole = document.createElement('div');
      // The reference goes through the same `articleBodyInParts`, so both sides get the same
      // treatment for display. With a complete page and limits of 1e9, `first` is expected to hold
      // everything.
      whole.append(
        articleBodyInParts(wholePage(await service.cleanHTML(text)), '.s', 1e9, 1e9).first,
      );
      expect(shown.innerHTML).toBe(whole.innerHTML);
      expect(shown.querySelector('.misplaced + table')).not.toBeNull();
      expect(shown.querySelector('.misplaced img')?.getAttribute('src')).toBe(
        'https://media.unit.test/k.jpg',
      );
    });
  });

  describe('pages past their bounds', () => {
    // Watches both ways of feeding markup to a parser, `parseFromString` and `Document.write`.
    // Neither may be called, so the refusal has to come from the text alone.
    const refusedUnparsed = async (html: string) => {
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      const write = vi.spyOn(Document.prototype, 'write');
      await expect(service.cleanPage(html)).rejects.toThrow(OversizedMarkupError);
      expect(parse).not.toHaveBeenCalled();
      expect(write).not.toHaveBeenCalled();
    };

    // In the formatting case 1000 unclosed `b` tags are opened again in each of 1000 short
    // paragraphs, about a million elements from a small text. The classes differ because the
    // parser reopens at most three identical formatting elements. In the last case the nesting
    // must be noticed even though the text ends in a tag that never closes.
    it.each([
      [
        'nested deeper than the bound',
        '<div>'.repeat(MAX_NESTING_DEPTH + 1) + '</div>'.repeat(MAX_NESTING_DEPTH + 1),
      ],
      [
        'formatting that the parser opens again in every paragraph (22 kB)',
        '<p>' +
          Array.from({ length: 1000 }, (_, i) => `<b class=f${i}>`).join('') +
          '</p>' +
          '<p>x</p>'.repeat(1000),
      ],
      [
        'an unterminated tag',
        '<p>x</p>' + '<div>'.repeat(MAX_NESTING_DEPTH + 1) + '<a' + 'a'.repeat(100_000),
      ],
    ])('a page %s is refused before it is parsed', async (_kind, html) => {
      await refusedUnparsed(html);
    });

    it('a long page whose rest makes too many elements is refused before its start is parsed', async () => {
      // The filler alone is `START_TEXT_LENGTH` characters long, which pushes the multiplying
      // formatting into the rest. The start would be harmless by itself, so the check has to cover
      // the whole text first.
      const opening = '<div class="mw-parser-output"><p>' + 'x'.repeat(START_TEXT_LENGTH) + '</p>';
      const formatting = Array.from({ length: 1000 }, (_, i) => `<i class=f${i}>`).join('');
      await refusedUnparsed(`${opening}<p>${formatting}</p>${'<p>x</p>'.repeat(1000)}</div>`);
    });

    // A payload past the bounds costs only itself: its attribute is emptied and the page is still
    // delivered, with the other payload intact.
    it('empties a video payload past the bounds of a block shown whole, and keeps one within', async () => {
      const video = '&lt;video src="https://m.test/v.webm"&gt;&lt;/video&gt;';
      const deep = '&lt;div&gt;'.repeat(50_000);
      const page = await service.cleanHTML(
        `<div videopayload="${deep}${video}"></div><div videopayload='${video}'></div>`,
      );
      const payloads = Array.from(page.querySelectorAll('[videopayload]'));
      expect(payloads.map((holder) => holder.getAttribute('videopayload'))).toEqual([
        '',
        '<video src="https://m.test/v.webm"></video>',
      ]);
    });

    it('a page nested as deep as the bound is parsed', async () => {
      // The bound is inclusive: exactly this depth is accepted, while one level more is refused in
      // the cases above.
      const fine = '<div>'.repeat(MAX_NESTING_DEPTH) + '</div>'.repeat(MAX_NESTING_DEPTH);
      await expect(service.cleanHTML(fine).then(markup)).resolves.toContain('<div>');
    });

    // The scan does not follow the tables that the parser completes: what
    // it makes is counted once parsed, before anything is cleaned.
    it('a page whose parse makes more elements than the bound is refused once parsed', async () => {
      // The parser adds the missing `tbody` and `tr`, so two written tags become four elements.
      // With a third of the bound as the number of tables, the text shows two thirds of the bound
      // and the parsed page has four thirds: for a bound of 30,000 that is 20,000 written and
      // 40,000 made.
      const tables = '<table><td></table>'.repeat(PAGE_BOUNDS.elements / 3);
      // The image rewrite runs before anything is removed, so if it was not called, the cleaning
      // had not begun.
      const clean = vi.spyOn(TestBed.inject(UtilsService), 'addHTTPSToAllHTMLImages');
      await expect(service.cleanHTML(tables)).rejects.toThrow(OversizedMarkupError);
      expect(clean).not.toHaveBeenCalled();
    });
  });
});
