/*
 * Pins the order in which a picture gets its alternative text: its own, then the caption of the
 * frame around it, then its own title, then its link's. Each row parses a small piece of markup,
 * runs describeImages over the whole document and reads the alt attributes back.
 */
import { describe, expect, it } from 'vitest';

import { describeImages } from './image-alt';

/**
 * Null stands for an absent attribute and '' for one that is present but empty; the last two rows
 * differ in just that.
 */
function altsOf(html: string): (string | null)[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  describeImages(doc);
  return Array.from(doc.images, (img) => img.getAttribute('alt'));
}

describe('describeImages', () => {
  it.each([
    [
      'keeps the wiki’s own text',
      '<a title="Lotura"><img alt="Katua jolasean"></a>',
      'Katua jolasean',
    ],
    [
      'takes the caption of a legacy thumbnail',
      '<div class="thumb"><div class="thumbinner"><a class="image"><img alt=""></a>' +
        '<div class="thumbcaption"><div class="magnify"><a title="Handitu"></a></div>Katu  bat\n lo</div></div></div>',
      'Katu bat lo',
    ],
    [
      'takes the caption of a figure',
      '<figure><a><img></a><figcaption>Elefantea</figcaption></figure>',
      'Elefantea',
    ],
    [
      'takes a gallery text',
      '<li class="gallerybox"><img alt=" "><div class="gallerytext">Ura</div></li>',
      'Ura',
    ],
    ['else the picture’s title', '<img alt="" title="Mapa">', 'Mapa'],
    [
      'else the link’s title',
      '<a href="/wiki/Fitxategi:X.png" title="Fitxategi:X.png"><img></a>',
      'Fitxategi:X.png',
    ],
    ['leaves a picture without any text decorative', '<p><img alt=""></p>', ''],
    ['leaves a missing text missing when there is nothing to give', '<p><img></p>', null],
  ])('%s', (_, html, alt) => {
    // A list of one also proves that the markup held exactly one picture.
    expect(altsOf(html)).toEqual([alt]);
  });
});
