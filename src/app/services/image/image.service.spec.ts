/*
 * Checks how ImageService picks a page's picture and lists its files, with every HTTP answer given
 * by hand. A call is started without being awaited, its requests are answered in the order the
 * service sends them, and only then is the promise read. Addresses are compared whole, so the
 * order of the query parameters and the escaping of the title are fixed as well.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { flush, testProviders } from '../../../testing/providers';
import { API_ENDPOINT, MEDIA_DOMAIN } from '../constants';
import { ImageService } from './image.service';

const file = (name: string) => `${MEDIA_DOMAIN}/wiki/Special:FilePath/${name}`;
const thumbAddress = (title: string) =>
  `${API_ENDPOINT}?action=query&origin=*&titles=${title}&prop=pageimages&pithumbsize=300&format=json`;
const filesAddress = (pageid: number) =>
  `${API_ENDPOINT}?action=query&format=json&prop=images&pageids=${pageid}&origin=*&imdir=ascending`;

describe('ImageService', () => {
  let service: ImageService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(ImageService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test in which the service sent a request that nothing expected, such as a files
  // request after a thumbnail was found.
  afterEach(() => http.verify());

  // Waits first, because the service sends its files request only after it has taken in the
  // thumbnail answer; without the wait `expectOne` would find nothing open yet.
  async function answer(address: string, body: object): Promise<void> {
    await flush();
    http.expectOne(address).flush(body);
  }

  // A title without a page still comes as an object under `pages`, so it counts as a page without
  // a thumbnail and leads to the fallback, not to an error.
  const missingPage = { query: { pages: { '-1': { title: 'Katua', missing: '' } } } };

  describe('getImageFromWiki', () => {
    it("takes the same-named page's thumbnail and asks nothing more", async () => {
      // The answer's page id, 881, differs from the 12 passed in: the service takes the first
      // member of `pages` here and needs the id only for the fallback.
      const result = service.getImageFromWiki('Katu basati', 12);
      await answer(thumbAddress('Katu basati'), {
        query: {
          pages: {
            '881': { title: 'Katu basati', thumbnail: { source: 'https://media.test/k300.jpg' } },
          },
        },
      });
      await expect(result).resolves.toBe('https://media.test/k300.jpg');
    });

    // The icons go before the first address is taken: of Arbcom, Katua and Zebra, Katua is left in
    // front. A list that is empty, or emptied this way, has no first element and gives undefined.
    it.each([
      [
        'the first file left after the icons',
        ['Fitxategi:Arbcom ru editing.svg', 'Fitxategi:Katua.jpg', 'Fitxategi:Zebra.png'],
        file('Katua.jpg'),
      ],
      [
        'nothing when only the icons are used',
        ['Fitxategi:Arbcom ru editing.svg', 'Fitxategi:Broom icon.svg'],
        undefined,
      ],
      ['nothing when no file is used', [], undefined],
    ])('falls back, without a thumbnail, to %s', async (_case, titles, expected) => {
      const result = service.getImageFromWiki('Ur & lur', 5);
      // The "&" has to arrive as %26, or it would end the title and begin another parameter.
      await answer(thumbAddress('Ur %26 lur'), missingPage);
      await answer(filesAddress(5), {
        query: {
          pages: {
            '5': { title: 'Kalostrina:Ur & lur', images: titles.map((title) => ({ title })) },
          },
        },
      });
      await expect(result).resolves.toBe(expected);
    });

    // Each of these fails on the first answer, so no files request may follow.
    it.each([
      ['an error answer', { error: { code: 'x' } }],
      ['no pages', { query: {} }],
      ['an empty pages object', { query: { pages: {} } }],
    ])('fails on %s', async (_case, body) => {
      const result = service.getImageFromWiki('Katua', 7);
      await answer(thumbAddress('Katua'), body);
      await expect(result).rejects.toThrow();
    });

    it('fails when the fallback fails', async () => {
      const result = service.getImageFromWiki('Katua', 7);
      await answer(thumbAddress('Katua'), missingPage);
      await flush();
      // Answered directly, since `answer` can only send a success.
      http.expectOne(filesAddress(7)).flush('x', { status: 500, statusText: 'E' });
      await expect(result).rejects.toBeTruthy();
    });
  });

  describe('getPageImages', () => {
    // Six files give five addresses: the Broom icon is dropped, while the empty and the missing
    // title each stay as a blank. The doubled prefix loses its first copy only, leaving
    // "Fitxategi:bikoitza.png".
    it('makes a media-file address of every file, in order, removing only the first prefix', async () => {
      const result = service.getPageImages(9);
      await answer(filesAddress(9), {
        query: {
          pages: {
            '9': {
              images: [
                { title: 'Fitxategi:Katua.jpg' },
                { title: 'Fitxategi:Broom icon.svg' },
                { title: '' },
                {},
                { title: 'Fitxategi:Fitxategi:bikoitza.png' },
                { title: 'Fitxategi:Euskal Herria mapa.svg' },
              ],
            },
          },
        },
      });
      await expect(result).resolves.toEqual([
        file('Katua.jpg'),
        '',
        '',
        file('Fitxategi:bikoitza.png'),
        file('Euskal Herria mapa.svg'),
      ]);
    });

    it('yields an empty list for a page without files', async () => {
      const result = service.getPageImages(9);
      await answer(filesAddress(9), { query: { pages: { '9': { title: 'Kalostrina:Hutsa' } } } });
      await expect(result).resolves.toEqual([]);
    });

    // Unlike the thumbnail lookup, this one goes by the page's own id: page 10 in an answer about
    // page 9 is a failure, not a substitute.
    it.each([
      ['an error answer', { error: { code: 'x' } }],
      ['no member for the page id', { query: { pages: { '10': { images: [] } } } }],
    ])('fails on %s', async (_case, body) => {
      const result = service.getPageImages(9);
      await answer(filesAddress(9), body);
      await expect(result).rejects.toThrow();
    });
  });

  // Seven entries become five. The lower-case "broom icon.svg" and the bare file name both stay,
  // because neither equals a whole icon address.
  it('excludeList drops only exact addresses of the two icons, keeping order, blanks and repeats', () => {
    const list = [
      file('A.png'),
      file('Broom icon.svg'),
      file('broom icon.svg'),
      '',
      file('A.png'),
      file('Arbcom ru editing.svg'),
      'Broom icon.svg',
    ];
    expect(service.excludeList(list)).toEqual([
      file('A.png'),
      file('broom icon.svg'),
      '',
      file('A.png'),
      'Broom icon.svg',
    ]);
  });
});
