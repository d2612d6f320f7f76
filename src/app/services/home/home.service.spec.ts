/*
 * Checks how HomeService turns wiki markup into a front-page record and where it gets that markup
 * from. The markup cases build pages out of a few shared fragments and pass them straight to
 * parseHTML, so they send no request. The request-driven cases start getHome, supply the answer
 * through Angular's HTTP testing controller and then await the result, since the promise cannot
 * settle before that answer arrives. The early-start cases work on handed-over values that outlive
 * a single call, so they fill them in before getHome runs and clear the early answer afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { answerTheRequest } from '../../../testing/answers';
import { testProviders } from '../../../testing/providers';
import { FRONT_PAGE_ADDRESS, startFrontPageRequest } from '../../early-start/front-page-request';
import { handOver, takeEarly } from '../../early-start/handoff';
import { PLACEHOLDER_IMAGE } from '../constants';
import { OversizedMarkupError } from '../../shown-html/markup-bounds';
import { FrontPage } from './front-page';
import { FrontPageError, HomeService } from './home.service';

/**
 * The image address has no scheme, which exercises the https rewriting, and the caption has outer
 * spaces and a nested bold element, so the expected caption ' Elefante bat ' shows that text is
 * taken across tags and left untrimmed.
 */
const THUMB =
  '<div class="thumb"><div class="thumbinner"><a href="/wiki/Fitxategi:A.png">' +
  '<img src="//media.unit.test/a.png" srcset="//media.unit.test/a2.png 2x"></a>' +
  '<div class="thumbcaption"><div class="magnify"></div><center> Elefante <b>bat</b> </center></div>' +
  '</div></div>';
/**
 * This paragraph holds a link itself, so it stays in the content only while another element
 * follows it: the reader drops a last child that contains a link. Cases that end their block with
 * it therefore assert other fields.
 */
const TEXT = '<p>Testua <a href="/wiki/Kalostrina:Lehoia">lehoia</a></p>';
const CLOSING = '<p><b><a href="/wiki/Kalostrina:Elefantea">Irakurri</a></b></p>';
const BANNER =
  '<div class="banner-image"><a href="/wiki/X"><img src="http://media.unit.test/b.png"></a>\n Ortzadarra \n</div>';

/** A front page: the featured-article block after its marker, then an optional picture part. */
const frontPage = (
  block: string,
  picture = `<div id="irudia-nabarmen"></div><div>${BANNER}</div>`,
) =>
  `<div class="mw-parser-output"><p>Kaixo</p><div id="artikulua-nabarmen"></div>${block}${picture}</div>`;

describe('HomeService', () => {
  let service: HomeService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(HomeService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also holds the parseHTML cases to sending
  // none.
  afterEach(() => http.verify());

  describe('parseHTML', () => {
    it('reads the featured article without its closing link line, and the featured picture', async () => {
      const record = await service.parseHTML(frontPage(`<div>${THUMB}${TEXT}${CLOSING}</div>`));
      // The content is serialised after the images are rewritten, so the expected markup carries
      // the https address too. The srcset ends up with the same single address as src, and the
      // a2.png 2x candidate is gone.
      expect(record).toEqual<FrontPage>({
        artikulu_nabarmendua: {
          photo_url: 'https://media.unit.test/a.png',
          photo_caption: ' Elefante bat ',
          content_html:
            THUMB.replace(
              'src="//media.unit.test/a.png" srcset="//media.unit.test/a2.png 2x"',
              'src="https://media.unit.test/a.png" srcset="https://media.unit.test/a.png"',
            ) + TEXT,
        },
        irudi_nabarmendua: {
          photo_caption: '\n Ortzadarra \n',
          photo_url: 'https://media.unit.test/b.png',
        },
      });
    });

    it('gives the featured pictures on another host than the app own as the placeholder', async () => {
      // Swaps the host in src and srcset alike, so no address on the app's own host is left in
      // either fragment.
      const elsewhere = (html: string) => html.replaceAll('media.unit.test', 'elsewhere.example');
      const record = await service.parseHTML(
        frontPage(
          `<div>${elsewhere(THUMB)}${TEXT}</div>`,
          `<div id="irudia-nabarmen"></div><div>${elsewhere(BANNER)}</div>`,
        ),
      );
      expect([record.artikulu_nabarmendua.photo_url, record.irudi_nabarmendua.photo_url]).toEqual([
        PLACEHOLDER_IMAGE,
        PLACEHOLDER_IMAGE,
      ]);
    });

    it('keeps a last child that holds no link', async () => {
      // Being last is not enough for removal: this paragraph has an i element but no link, so it
      // remains part of the content.
      const block = `<div>${TEXT}<p>Amaiera, <i>loturarik gabe</i>.</p></div>`;
      const record = await service.parseHTML(frontPage(block));
      expect(record.artikulu_nabarmendua.content_html).toBe(
        `${TEXT}<p>Amaiera, <i>loturarik gabe</i>.</p>`,
      );
    });

    it('reads only the first of two thumbnails', async () => {
      // A string pattern replaces just its first match, which here is the file name in src; the
      // link's 'A.png' differs in case and is passed over.
      const second = THUMB.replace('a.png', 'c.png').replace('Elefante', 'Lehoia');
      const record = await service.parseHTML(frontPage(`<div>${THUMB}${second}${TEXT}</div>`));
      expect(record.artikulu_nabarmendua).toMatchObject({
        photo_url: 'https://media.unit.test/a.png',
        photo_caption: ' Elefante bat ',
      });
    });

    // Each row gives the whole expected article. In the last one the closing line is removed
    // before the content is read, so the block yields an empty string rather than an error; the
    // error is kept for a block that had no element child to begin with.
    it.each([
      [
        'a block without a thumbnail',
        frontPage(`<div>${TEXT}${CLOSING}</div>`),
        { photo_url: '', photo_caption: '', content_html: TEXT },
      ],
      [
        'a thumbnail without an image',
        frontPage(
          '<div><div class="thumbinner"><div class="thumbcaption"><center>Irudirik ez</center></div></div></div>',
        ),
        {
          photo_url: '',
          photo_caption: 'Irudirik ez',
          content_html:
            '<div class="thumbinner"><div class="thumbcaption"><center>Irudirik ez</center></div></div>',
        },
      ],
      [
        'a block whose only child is the closing line',
        frontPage(`<div>${CLOSING}</div>`),
        { photo_url: '', photo_caption: '', content_html: '' },
      ],
    ])('tolerates %s in the featured article', async (_kind, html, article) => {
      const record = await service.parseHTML(html);
      expect(record.artikulu_nabarmendua).toEqual(article);
    });

    // In the second row the marker is the sole child of its span, so it has no next element
    // sibling and the reader treats the picture as absent, just as without a marker.
    it.each([
      ['no picture marker', ''],
      ['a picture marker with nothing after it', '<span><b id="irudia-nabarmen"></b></span>'],
    ])('leaves the featured picture empty with %s', async (_kind, picture) => {
      const record = await service.parseHTML(frontPage(`<div>${TEXT}${CLOSING}</div>`, picture));
      expect(record.irudi_nabarmendua).toEqual({ photo_caption: '', photo_url: '' });
      expect(record.artikulu_nabarmendua.content_html).toBe(TEXT);
    });

    it('reads the text of a banner without an image', async () => {
      const picture =
        '<div id="irudia-nabarmen"></div><div><p class="banner-image"> Irudirik ez</p></div>';
      const record = await service.parseHTML(frontPage(`<div>${TEXT}</div>`, picture));
      expect(record.irudi_nabarmendua).toEqual({ photo_caption: ' Irudirik ez', photo_url: '' });
    });

    // Each row breaks one required step of the reader. The centred caption text counts only inside
    // "thumbcaption", so a center element placed directly in the thumbnail does not help, and a
    // text node or an HTML comment does not count as a last element child. A picture block that
    // exists must have its banner, although the block as a whole is optional.
    it.each([
      [
        'no featured-article marker, even with a featured picture',
        frontPage('').replace('artikulua-nabarmen', 'beste'),
      ],
      [
        'a featured-article marker with nothing after it',
        '<p><span id="artikulua-nabarmen"></span></p>',
      ],
      [
        'a caption directly in "thumbcaption"',
        frontPage(`<div>${THUMB.replace(/<center>(.*)<\/center>/, '$1')}${TEXT}</div>`),
      ],
      [
        'a thumbnail without "thumbcaption"',
        frontPage(
          '<div><div class="thumbinner"><img src="https://media.unit.test/a.png"><center>A</center></div></div>',
        ),
      ],
      ['a block without element children', frontPage('<div>testu hutsa <!-- iruzkina --></div>')],
      [
        'a picture block without a banner',
        frontPage(
          `<div>${TEXT}</div>`,
          '<div id="irudia-nabarmen"></div><div><img src="https://media.unit.test/b.png"></div>',
        ),
      ],
    ])('fails on %s', async (_kind, html) => {
      await expect(service.parseHTML(html)).rejects.toBeInstanceOf(FrontPageError);
    });
  });

  describe('a front page past its bounds', () => {
    it.each([
      ['nested 5,000 deep', frontPage('<div>'.repeat(5_000) + TEXT)],
      [
        'with a featured text of 10,000 elements',
        frontPage(`<div>${'<p>x</p>'.repeat(10_000)}</div>`),
      ],
    ])('fails for a page %s', async (_kind, html) => {
      await expect(service.parseHTML(html)).rejects.toBeInstanceOf(OversizedMarkupError);
    });

    it('is refused before it is parsed', async () => {
      // The spy sits on the prototype because the reader creates a new DOMParser for each page.
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      await expect(service.parseHTML('<div>'.repeat(5_000))).rejects.toThrow();
      expect(parse).not.toHaveBeenCalled();
    });
  });

  describe('getHome', () => {
    const answer = (body: object, status = 200) => answerTheRequest(http, body, status);

    it('parses the front page that the wiki renders', async () => {
      const result = service.getHome();
      const address = await answer({
        parse: {
          title: 'Kalostrina:Azala',
          text: { '*': frontPage(`<div>${TEXT}${CLOSING}</div>`) },
        },
      });
      // The request the early start sends, so that its answer serves this one.
      expect(address).toBe(FRONT_PAGE_ADDRESS);
      // Comparing the pairs as an object ignores their order; the equality with the early start's
      // address above is what pins the order.
      expect(Object.fromEntries(new URL(address).searchParams)).toEqual({
        format: 'json',
        action: 'parse',
        prop: 'text',
        page: 'Kalostrina:Azala',
        origin: '*',
      });
      await expect(result).resolves.toMatchObject({
        artikulu_nabarmendua: { content_html: TEXT },
        irudi_nabarmendua: { photo_url: 'https://media.unit.test/b.png' },
      });
    });

    // The first three rows arrive with status 200, so it is the nested member checks in getHome
    // that must reject them; the last fails as a request.
    it.each([
      ['the error answer for a missing page', { error: { code: 'missingtitle' } }, 200],
      ['a parse without text', { parse: { title: 'Kalostrina:Azala' } }, 200],
      ['a text without "*"', { parse: { text: {} } }, 200],
      ['a failed request', { error: 'busy' }, 503],
    ])('fails on %s without parsing', async (_kind, body, status) => {
      // This spy sees the call because getHome goes through its own parseHTML method; if getHome
      // called the reader function directly, the check below would pass without proving anything.
      const parse = vi.spyOn(service, 'parseHTML');
      const result = service.getHome();
      await answer(body, status);
      await expect(result).rejects.toBeTruthy();
      expect(parse).not.toHaveBeenCalled();
    });

    describe('after the early start', () => {
      const page = { parse: { text: { '*': frontPage(`<div>${TEXT}${CLOSING}</div>`) } } };
      let early: Promise<Response> | undefined;

      beforeEach(() => {
        // The stubbed fetch is in place before the early request starts, and its promise never
        // settles, so each test decides alone what reading is handed over.
        vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
        early = startFrontPageRequest('/tabs/home');
      });
      // Takes out an early answer that a test left behind, for instance by failing midway, so that
      // it cannot serve a later test.
      afterEach(() => takeEarly('frontPageAnswer'));

      it('takes the page the early start read instead of reading the answer again, once', async () => {
        const record = await service.parseHTML(page.parse.text['*']);
        handOver('frontPage', Promise.resolve(record));
        await expect(service.getHome()).resolves.toBe(record);
        // The early answer went with its reading: the next start asks afresh.
        expect(takeEarly('frontPageAnswer')).toBeUndefined();
        // The reading was handed out once, so this call needs a request. Its record is parsed
        // anew, hence the comparison by value here and by identity above.
        const again = service.getHome();
        await answer(page);
        await expect(again).resolves.toEqual(record);
      });

      it('reads the answer itself when the early start read no page, leaving it the early answer', async () => {
        // A reading that resolves to undefined stands for an early start that got no record, which
        // sends getHome on to its own request.
        handOver('frontPage', Promise.resolve(undefined));
        const result = service.getHome();
        await Promise.resolve();
        // Getting back the very promise that the early start returned shows that the failed
        // reading did not use up the early answer.
        expect(takeEarly('frontPageAnswer')).toBe(early);
        await answer(page);
        await expect(result).resolves.toMatchObject({
          artikulu_nabarmendua: { content_html: TEXT },
        });
      });
    });

    it('fails when the front page cannot be parsed', async () => {
      const result = service.getHome();
      // The markup is well formed but has no article marker, so the reader's error passes through
      // getHome unchanged.
      await answer({ parse: { text: { '*': '<p>Azala</p>' } } });
      await expect(result).rejects.toBeInstanceOf(FrontPageError);
    });
  });
});
