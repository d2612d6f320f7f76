/*
 * Pins down how CategoryService turns the wiki's markup and JSON answers into menu items and
 * member pages, and when it fails instead. The builders at the top make gallery markup, which goes
 * either straight to `parseCategoryHTML` or inside a faked answer to `getCategory`. Tests that
 * reach the network share one order: call the service, answer the pending request, then await the
 * result. The service and the HTTP controller are set anew before each test, and after it no
 * request may be left open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { answerTheRequest } from '../../../testing/answers';
import { testProviders } from '../../../testing/providers';
import { API_ENDPOINT, DOMAIN, PLACEHOLDER_IMAGE } from '../constants';
import { OversizedMarkupError } from '../../shown-html/markup-bounds';
import { CategoryItem } from './category-item';
import { CategoryMenuError, CategoryService } from './category.service';

/** A gallery box as the wiki renders one: picture, then caption. */
const box = (
  caption: string,
  picture = '<img src="//media.unit.test/a.png" srcset="//media.unit.test/a2.png 2x">',
) =>
  `<li class="gallerybox"><div><div class="thumb">${picture}</div>` +
  `<div class="gallerytext"><p>${caption}</p></div></div></li>`;
/**
 * Leaving out `title` drops the attribute altogether, which is a different case from an empty one.
 */
const link = (text: string, title?: string) =>
  `<a href="/wiki/X"${title === undefined ? '' : ` title="${title}"`}>${text}</a>`;
const gallery = (...boxes: string[]) => `<ul class="gallery">${boxes.join('')}</ul>`;

describe('CategoryService', () => {
  let service: CategoryService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(CategoryService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so the tests that only parse markup also show
  // that parsing sends none.
  afterEach(() => http.verify());

  // Resolves to the address that was requested. Call it once the service method has started and
  // before awaiting that method's promise, which cannot settle until the answer is in.
  const answer = (body: object, status = 200) => answerTheRequest(http, body, status);

  describe('parseCategoryHTML', () => {
    it('lists the linked boxes in page order, skipping a caption without a link', async () => {
      const menu = await service.parseCategoryHTML(
        gallery(
          box(link('\n  Animaliak  eta gehiago \n', 'Kategoria:Kalostrina:Animaliak')),
          box('Gai berriak laster', '<img src="https://media.unit.test/b.png">'),
          box(
            link('Landareak', 'Kategoria:Kalostrina:Landareak') + ' ' + link('bigarrena', 'Y'),
            '<img src="http://media.unit.test/c.png">',
          ),
        ),
      );
      expect(menu).toEqual<CategoryItem[]>([
        {
          title: 'Animaliak  eta gehiago',
          photo_url: 'https://media.unit.test/a.png',
          category_title: 'Kategoria:Kalostrina:Animaliak',
        },
        {
          title: 'Landareak',
          photo_url: 'https://media.unit.test/c.png',
          category_title: 'Kategoria:Kalostrina:Landareak',
        },
      ]);
      // `toEqual` looks at neither key order nor keys set to undefined, so the exact keys are
      // checked apart.
      expect(Object.keys(menu![0])).toEqual(['title', 'photo_url', 'category_title']);
    });

    it('lists a link without a title attribute with an empty category title', async () => {
      const menu = await service.parseCategoryHTML(gallery(box(link('Gaia'))));
      expect(menu).toEqual([
        { title: 'Gaia', photo_url: 'https://media.unit.test/a.png', category_title: '' },
      ]);
    });

    // Document order decides: the picture markup stands before the caption, so "first.png" wins
    // over "second.png", and a picture inside the caption is used when none comes earlier.
    it('takes the first picture anywhere in the box, also one inside the caption', async () => {
      const inCaption = await service.parseCategoryHTML(
        gallery(box(`<img src="https://media.unit.test/in.png">${link('Gaia', 'K')}`, '')),
      );
      const twoPictures = await service.parseCategoryHTML(
        gallery(
          box(
            `<img src="https://media.unit.test/second.png">${link('Gaia', 'K')}`,
            '<img src="https://media.unit.test/first.png">',
          ),
        ),
      );
      expect(inCaption?.[0].photo_url).toBe('https://media.unit.test/in.png');
      expect(twoPictures?.[0].photo_url).toBe('https://media.unit.test/first.png');
    });

    // A picture from a host that is not accepted doesn't cost the menu its item: the item stays
    // and shows the placeholder. The protocol-relative row shows that the host is still judged
    // when the scheme is left out.
    it.each([
      ['another host', 'https://elsewhere.example/a.png', PLACEHOLDER_IMAGE],
      ['another host, protocol-relative', '//elsewhere.example/a.png', PLACEHOLDER_IMAGE],
      ['the wiki', `${DOMAIN}/images/a.png`, `${DOMAIN}/images/a.png`],
    ])('gives a picture on %s as %s', async (_kind, source, shown) => {
      const menu = await service.parseCategoryHTML(
        gallery(box(link('Gaia', 'K'), `<img src="${source}">`)),
      );
      expect(menu?.[0].photo_url).toBe(shown);
    });

    // With nothing to list the promise resolves to undefined, not to an empty array and not to a
    // failure, so callers have to tell the three apart.
    it.each([
      ['a page without boxes', '<p>Menua</p>'],
      ['boxes whose captions hold no link', gallery(box('Bat'), box('Bi'))],
    ])('gives an absent menu for %s', async (_kind, html) => {
      await expect(service.parseCategoryHTML(html)).resolves.toBeUndefined();
    });

    // One malformed box fails the whole menu, good boxes included. A missing caption is an error,
    // while a caption without a link is merely skipped. The empty string in the second row
    // matters: leaving the argument out would bring in the default picture.
    it.each([
      [
        'a box without a caption, even after a good one',
        gallery(
          box(link('Gaia', 'K')),
          '<li class="gallerybox"><img src="https://media.unit.test/x.png"></li>',
        ),
      ],
      ['a linked box without a picture', gallery(box(link('Gaia', 'K'), ''))],
    ])('fails on %s', async (_kind, html) => {
      await expect(service.parseCategoryHTML(html)).rejects.toBeInstanceOf(CategoryMenuError);
    });
  });

  it('refuses a menu page nested 5,000 deep before it is parsed', async () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // The gallery alone would parse, so the refusal can come only from the unclosed `div`s after
    // it.
    const html = gallery(box(link('Gaia', 'K'))) + '<div>'.repeat(5_000);
    await expect(service.parseCategoryHTML(html)).rejects.toBeInstanceOf(OversizedMarkupError);
    expect(parse).not.toHaveBeenCalled();
  });

  describe('getCategory', () => {
    it('parses the menu page that the wiki renders', async () => {
      const menu = service.getCategory();
      const address = await answer({ parse: { text: { '*': gallery(box(link('Gaia', 'K'))) } } });
      expect(address).toBe(
        `${API_ENDPOINT}?format=json&action=parse&prop=text&page=Kalostrina:Azala/Menua&origin=*`,
      );
      await expect(menu).resolves.toEqual([
        { title: 'Gaia', photo_url: 'https://media.unit.test/a.png', category_title: 'K' },
      ]);
    });

    // The first two rows arrive with status 200, so the failure has to come from reading the body,
    // not from HTTP.
    it.each([
      ['an error answer', { error: { code: 'missingtitle' } }, 200],
      ['a text without "*"', { parse: { text: {} } }, 200],
      ['a failed request', {}, 503],
    ])('fails on %s', async (_kind, body, status) => {
      const menu = service.getCategory();
      await answer(body, status);
      await expect(menu).rejects.toBeTruthy();
    });
  });

  describe('member pages', () => {
    const members = (...titles: string[]) =>
      titles.map((title, i) => ({ pageid: i, ns: 14, title }));

    // A prefix is taken off once, not repeatedly: "Kategoria:Kategoria:Bi" is shown as
    // "Kategoria:Bi", and "Kategoria:Kalostrina:Ugaztunak" loses one of each. `category_title`
    // keeps the full title, and the underscore stays in both.
    it('asks for the first page and reads its members and token', async () => {
      const page = service.getCategoryList('Kategoria:Kalostrina:Animaliak', 'subcat');
      const address = await answer({
        continue: { cmcontinue: 'subcat|4b41|12', continue: '-||' },
        query: {
          categorymembers: members(
            'Kategoria:Kalostrina:Ugaztunak',
            'Kalostrina:Kalostrina:Jolas_berriak',
            'Kategoria:Kategoria:Bi',
          ),
        },
      });
      expect(address).toBe(
        `${API_ENDPOINT}?format=json&action=query&list=categorymembers` +
          '&cmtitle=Kategoria:Kalostrina:Animaliak&cmtype=subcat&origin=*',
      );
      await expect(page).resolves.toEqual({
        continue: 'subcat|4b41|12',
        category: [
          { title: 'Ugaztunak', category_title: 'Kategoria:Kalostrina:Ugaztunak' },
          {
            title: 'Kalostrina:Jolas_berriak',
            category_title: 'Kalostrina:Kalostrina:Jolas_berriak',
          },
          { title: 'Kategoria:Bi', category_title: 'Kategoria:Kategoria:Bi' },
        ],
      });
    });

    // A bare "&" would end `cmtitle` after "Arteak ", so it becomes "%26". The space, the colon
    // and the token's "|" go out unchanged.
    it('hands the token back before the origin, escaping only what would break the query', async () => {
      const page = service.getCategoryListNextPage(
        'Kategoria:Arteak & kultura',
        'page|4b41|12',
        'page',
      );
      const address = await answer({ query: { categorymembers: members('Kalostrina:Musika') } });
      expect(address).toBe(
        `${API_ENDPOINT}?format=json&action=query&list=categorymembers` +
          '&cmtitle=Kategoria:Arteak %26 kultura&cmtype=page&cmcontinue=page|4b41|12&origin=*',
      );
      const result = await page;
      expect(result).toEqual({
        category: [{ title: 'Musika', category_title: 'Kalostrina:Musika' }],
      });
      // `toEqual` would also pass with `continue: undefined`; the key itself must be missing on
      // the last page.
      expect('continue' in result).toBe(false);
    });

    it('reads an empty category as an empty last page', async () => {
      const page = service.getCategoryList('Kategoria:Kalostrina:Dinosauroak', 'page');
      await answer({ batchcomplete: '', query: { categorymembers: [] } });
      await expect(page).resolves.toEqual({ category: [] });
    });

    // The last row guards the paging: an empty `continue` read as a last page would cut the list
    // short without any error.
    it.each([
      ['an error answer', { error: { code: 'invalidcategory' } }],
      ['a query without members', { query: {} }],
      ['a member without a title', { query: { categorymembers: [{ pageid: 3 }] } }],
      ['a "continue" without its token', { continue: {}, query: { categorymembers: [] } }],
    ])('fails on %s', async (_kind, body) => {
      const page = service.getCategoryListNextPage('Kategoria:X', 'bad', 'subcat');
      await answer(body);
      await expect(page).rejects.toBeTruthy();
    });
  });
});
