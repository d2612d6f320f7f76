import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { answerTheRequest } from '../../../testing/answers';
import { testProviders } from '../../../testing/providers';
import { API_ENDPOINT } from '../constants';
import { UtilsService } from '../utils.service';
import {
  ArticleService,
  MAX_NESTING_DEPTH,
  START_TEXT_LENGTH,
  TooDeepError,
  nestingDepth,
} from './article.service';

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

  afterEach(() => http.verify());

  const answer = (body: object | string) => answerTheRequest(http, body);

  describe('getArticleContent', () => {
    const parse = (text: string) => ({
      parse: { title: 'Kalostrina:Euskal Herria', pageid: 42, text },
    });

    it.each([
      ['Kalostrina:Katua', 'Kalostrina:Katua'],
      ['Kalostrina:Arteak_%26_kultura', 'Kalostrina:Arteak_%26_kultura'],
      ['Kalostrina:Arteak & kultura', 'Kalostrina:Arteak %26 kultura'],
      ['Kalostrina:Zer da ura?', 'Kalostrina:Zer da ura?'],
      ['Kalostrina:Ura#Ezaugarriak', 'Kalostrina:Ura'],
      ['Kalostrina:Ur%C3%A1#Ezaugarriak#bi', 'Kalostrina:Ur%C3%A1'],
    ])('asks for %s as page=%s', async (title, sent) => {
      const result = service.getArticleContent(title);
      const address = await answer(parse(''));
      expect(address).toBe(
        `${API_ENDPOINT}?action=parse&page=${sent}&prop=text&formatversion=2&format=json&origin=*`,
      );
      await result;
    });

    it('builds the record from the answer and cleans the HTML behind it', async () => {
      const result = service.getArticleContent('Kalostrina:Euskal_Herria');
      await answer(parse('<p>Kaixo<span class="mw-editsection">aldatu</span></p>'));
      const record = await result;
      expect(record).toMatchObject({
        title: 'Euskal Herria',
        wiki_title: 'Kalostrina:Euskal Herria',
        pageid: 42,
      });
      await expect(record.html_content.then((page) => markup(page.document))).resolves.toBe(
        '<head></head><body><p>Kaixo</p></body>',
      );
    });

    it('delivers the record without waiting for the cleaning', async () => {
      vi.spyOn(service, 'cleanHTML').mockReturnValue(new Promise<Document>(() => undefined));
      const result = service.getArticleContent('Kalostrina:Ura');
      await answer(parse('<p>Ura</p>'));
      await expect(result).resolves.toMatchObject({ pageid: 42 });
      expect(service.cleanHTML).toHaveBeenCalledWith('<p>Ura</p>');
    });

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
      const clean = vi.spyOn(service, 'cleanHTML');
      const result = service.getArticleContent('Kalostrina:Ez_dago');
      await answer(body);
      await expect(result).rejects.toThrow();
      expect(clean).not.toHaveBeenCalled();
    });

    it('fails when the request fails', async () => {
      const result = service.getArticleContent('Kalostrina:Ura');
      await Promise.resolve();
      http.match(() => true)[0].flush('busy', { status: 503, statusText: 'Unavailable' });
      await expect(result).rejects.toBeTruthy();
    });
  });

  describe('cleanHTML', () => {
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
      const rewrite = utils.addHTTPSToAllHTMLImages.bind(utils);
      vi.spyOn(utils, 'addHTTPSToAllHTMLImages').mockImplementation(async (doc) => {
        seen.push(doc.body.innerHTML);
        return rewrite(doc);
      });
      const html =
        '<a title="Itzuli"><img alt="Itzuli" src="//media.test/i.png"></a>' +
        '<span class="mw-editsection">aldatu</span>' +
        '<img alt="Ura" src="//media.test/ura.png" srcset="//media.test/ura2.png 2x">';
      const cleaned = await service.cleanHTML(html);
      expect(seen).toEqual([html]);
      expect(markup(cleaned)).toBe(
        '<head></head><body><img alt="Ura" src="https://media.test/ura.png" ' +
          'srcset="https://media.test/ura.png"></body>',
      );
    });
  });

  describe('getArticleFullUrl', () => {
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
    const picture =
      '</p><div class="thumb"><a href="/wiki/Fitxategi:Ura.png" title="Ura.png"><img src="http://m.test/ura.png"></a>';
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
      expect(markup(page.document)).toBe(markup(await service.cleanHTML(long)));
      // The picture cut from its caption still takes the caption, and https.
      const img = page.document.querySelector('img')!;
      expect([img.alt, img.getAttribute('src')]).toEqual(['Ura mendian', 'https://m.test/ura.png']);
      expect(page.document.querySelector('.mw-editsection')).toBeNull();
    });

    it('parses a long text of another shape, and a short one, whole', async () => {
      for (const text of [long.replace(opening, '<p>'), '<div><p>Ura</p></div>']) {
        const page = await service.cleanPage(text);
        expect(page.complete).toBe(true);
        expect(markup(page.document)).toBe(markup(await service.cleanHTML(text)));
      }
    });

    it('refuses a rest nested too deep when it is asked for, the start given', async () => {
      const deep = '<div>'.repeat(MAX_NESTING_DEPTH) + '</div>'.repeat(MAX_NESTING_DEPTH);
      const page = await service.cleanPage(`${lead}</p>${deep}<p>${'z'.repeat(20_000)}</p></div>`);
      expect(page.document.body.textContent).toContain('xxx');
      await expect(page.finish()).rejects.toThrow(TooDeepError);
      await expect(service.cleanPage('<div>'.repeat(40_000))).rejects.toThrow(TooDeepError);
    });
  });

  describe('deeply nested pages', () => {
    it.each([
      ['flat text', '<p>a</p><p>b<br>c<img src="x"></p>', 1],
      ['nested lists', '<ul><li>a<ul><li>b</li></ul></li></ul>', 4],
      ['void and self-closing tags', '<div><hr/><input><wbr></div>', 1],
      ['a tag broken by a stray "<"', '<div <p>x</p></div>', 1],
      ['deep nesting', '<div>'.repeat(5000) + '</div>'.repeat(5000), 5000],
    ])('%s', (_c, html, depth) => {
      expect(nestingDepth(html)).toBe(depth);
    });

    it('a page nested deeper than the bound is refused before it is parsed', async () => {
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      const deep = '<div>'.repeat(MAX_NESTING_DEPTH + 1) + '</div>'.repeat(MAX_NESTING_DEPTH + 1);
      await expect(service.cleanHTML(deep)).rejects.toThrow();
      expect(parse).not.toHaveBeenCalled();
      const fine = '<div>'.repeat(MAX_NESTING_DEPTH) + '</div>'.repeat(MAX_NESTING_DEPTH);
      await expect(service.cleanHTML(fine).then(markup)).resolves.toContain('<div>');
      parse.mockRestore();
    });
  });
});
