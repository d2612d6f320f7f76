/*
 * Runs decideHomeLink on small pieces of markup and compares the action it returns with the
 * expected one. Each row supplies markup with one marked element; tapped() builds a separate
 * document from it and hands back that element, so a case can put the tap on the link itself or on
 * something inside it. No state passes from one row to the next.
 */
import { HomeLinkAction, decideHomeLink } from './home-link';

/** The tapped element of `html`: the one marked `data-tap`, in a page served from localhost. */
function tapped(html: string): Element {
  // This document is apart from the test page: scripts in it do not run, yet its elements are
  // still instances of this window's classes, which the instanceof check in decideHomeLink needs.
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = '<base href="http://localhost/tabs/home">';
  doc.body.innerHTML = html;
  const element = doc.querySelector('[data-tap]');
  if (!element) throw new Error('no tapped element in the fixture');
  return element;
}

describe('decideHomeLink', () => {
  // For an article the title is what follows the last "/" of the whole address:
  // "Kalostrina:Azala/Menua" gives "Menua", while escapes and a fragment stay in it.
  it.each<[string, string, HomeLinkAction]>([
    [
      'a relative link to an encyclopedia page',
      '<a data-tap href="/wiki/Kalostrina:Elefantea">Elefantea</a>',
      { kind: 'article', wiki_title: 'Kalostrina:Elefantea' },
    ],
    [
      'the subpage "Kalostrina:Azala/Menua"',
      '<a data-tap href="/wiki/Kalostrina:Azala/Menua">menuan</a>',
      { kind: 'article', wiki_title: 'Menua' },
    ],
    [
      'an escaped title with a fragment',
      '<a data-tap href="/wiki/Kalostrina:Zergatik_da_zerua_urdina%3F#Erantzuna">galdera</a>',
      { kind: 'article', wiki_title: 'Kalostrina:Zergatik_da_zerua_urdina%3F#Erantzuna' },
    ],
    [
      'an absolute link to an encyclopedia page of the wiki',
      '<a data-tap href="https://wiki.test/wiki/Kalostrina:Ura">ura</a>',
      { kind: 'article', wiki_title: 'Kalostrina:Ura' },
    ],
    [
      'an outside link',
      '<a data-tap href="https://www.example.org/elefanteak?a=1#b">babeslekua</a>',
      { kind: 'browser', url: 'https://www.example.org/elefanteak?a=1#b' },
    ],
    [
      'an absolute link to a wiki page outside the encyclopedia',
      '<a data-tap href="https://wiki.test/wiki/Katua">katua</a>',
      { kind: 'browser', url: 'https://wiki.test/wiki/Katua' },
    ],
    [
      'a relative link outside the encyclopedia',
      '<a data-tap href="/wiki/Katua">katua</a>',
      { kind: 'none' },
    ],
    [
      '"kalostrina" in lower case',
      '<a data-tap href="/wiki/kalostrina:Katua">katua</a>',
      { kind: 'none' },
    ],
    [
      'a relative non-article path',
      '<a data-tap href="/w/index.php?title=Kalostrina:Katua">a</a>',
      { kind: 'none' },
    ],
    ['an anchor within the page', '<a data-tap href="#Janaria">janaria</a>', { kind: 'none' }],
    [
      'the other local host',
      '<a data-tap href="http://127.0.0.1:8100/wiki/Katua">a</a>',
      { kind: 'none' },
    ],
    ['a link without "href"', '<a data-tap name="x">izena</a>', { kind: 'none' }],
    [
      'formatted text inside a link',
      '<a href="/wiki/Kalostrina:Lehoia"><b data-tap>lehoia</b></a>',
      { kind: 'none' },
    ],
    [
      'a picture inside an outside link',
      '<a href="https://www.example.org/"><img data-tap alt="x"></a>',
      { kind: 'none' },
    ],
  ])('%s', (_kind, html, action) => {
    expect(decideHomeLink(tapped(html))).toEqual(action);
  });
});
