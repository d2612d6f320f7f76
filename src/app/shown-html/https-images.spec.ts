/*
 * Runs each kind of image source through `httpsImageSources` and expects one https address in both
 * `src` and `srcset`.
 */
import { DOMAIN } from '../services/constants';
import { httpsImageSources } from './https-images';

describe('the https addresses of the wiki pictures', () => {
  // Computed from the test page's own base address, which differs with where the tests run.
  const appAddress = (path: string) =>
    new URL(path, document.baseURI).href.replace('http://', 'https://');

  // `/\\` in the code is a slash and one backslash, which the address parser reads as `//`; such a
  // source names its own host and must not land on `DOMAIN`.
  it.each([
    [
      'a path from the root',
      '/w/extensions/ImageMap/resources/desc-20.png',
      `${DOMAIN}/w/extensions/ImageMap/resources/desc-20.png`,
    ],
    ['a path from the root, blanks around it', ' \n/w/a.png ', `${DOMAIN}/w/a.png`],
    ['a path from the root with a query', '/w/a.png?1', `${DOMAIN}/w/a.png?1`],
    ['protocol-relative', '//media.test/x.jpg', 'https://media.test/x.jpg'],
    ['protocol-relative, by a backslash', '/\\media.test/x.jpg', 'https://media.test/x.jpg'],
    [
      'protocol-relative, a tab between its slashes',
      '/\t/media.test/x.jpg',
      'https://media.test/x.jpg',
    ],
    ['relative to the page', 'x.jpg', appAddress('x.jpg')],
    ['http', 'http://media.test/x.jpg', 'https://media.test/x.jpg'],
  ])('puts %s on https, in src and srcset alike', (_kind, source, address) => {
    // Both kinds of document must give the same result, since sources resolve against the global
    // `document` and not the one passed in.
    for (const doc of [
      new DOMParser().parseFromString('', 'text/html'),
      document.implementation.createHTMLDocument(''),
    ]) {
      const img = doc.createElement('img');
      img.setAttribute('src', source);
      // The `2x` shows that the old set is replaced, descriptor included.
      img.setAttribute('srcset', `${source} 2x`);
      doc.body.append(img);
      httpsImageSources(doc);
      expect([img.getAttribute('src'), img.getAttribute('srcset')]).toEqual([address, address]);
    }
  });
});
