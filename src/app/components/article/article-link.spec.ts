/*
 * Checks in two halves how a tap in an article becomes an action. `decideLinkAction` gets plain
 * `LinkTap` values, so its tables need no page elements: each row gives a tap and the article,
 * browser address or absence of action it must lead to. `linkTapOf` is then run on real elements,
 * to show which tapped element fills `href`, `holder` and `parent`. The small builders at the top
 * write the same shapes that the last test reads from the elements.
 */
import { DOMAIN, MEDIA_DOMAIN } from '../../services/constants';
import { LinkAction, LinkTap, decideLinkAction, linkTapOf } from './article-link';

/**
 * The title of the article being read. The map and media views are opened on its wiki page, as in
 * `/wiki/Kalostrina:Katua#/map/0`.
 */
const INPUT_TITLE = 'Kalostrina:Katua';
const APP = 'http://localhost';

/**
 * With `holder` and `parent` null, the tapped element's own address is all there is to decide by.
 */
const link = (href: string): LinkTap => ({ href, holder: null, parent: null });
/** A picture inside a link: its parent's target decides. */
const inside = (
  href: string | null,
  lon: string | null = null,
  lat: string | null = null,
): LinkTap => ({ href: null, holder: null, parent: { href, lon, lat } });
/** Something else inside a link (formatted text): the link's own target, then its parent's. */
const textIn = (href: string, lon: string | null = null, lat: string | null = null): LinkTap => ({
  href: null,
  holder: href,
  parent: { href, lon, lat },
});
/**
 * The title is expected as it stands in the address: `Ur%C3%A1` stays encoded, and a query or
 * fragment stays attached.
 */
const article = (wiki_title: string): LinkAction => ({ kind: 'article', wiki_title });
const browser = (url: string): LinkAction => ({ kind: 'browser', url });
const none: LinkAction = { kind: 'none' };

describe('the link rules of an article', () => {
  // Several rows fix which rule wins. A file whose name holds "Kalostrina" goes to the media
  // viewer and not to an article, and an outside address stays whole even with "/wiki/Kalostrina:"
  // further along its path. An empty latitude counts as a missing one, so the view is
  // `#/maplink/0` instead of `#/map/0`. The builders take the longitude first, while the map
  // addresses carry the latitude first: `/12/43.3/-2.9` goes with '-2.9', '43.3'.
  it.each<[string, LinkTap, LinkAction]>([
    // The link itself was tapped.
    [
      'a relative encyclopedia link',
      link(`${APP}/wiki/Kalostrina:Ur%C3%A1`),
      article('Kalostrina:Ur%C3%A1'),
    ],
    [
      'an absolute link to the wiki',
      link('https://wiki.test/wiki/Kalostrina:Txakurra'),
      article('Kalostrina:Txakurra'),
    ],
    [
      'an encyclopedia subpage',
      link(`${APP}/wiki/Kalostrina:Katua/Katakumeak`),
      article('Kalostrina:Katua/Katakumeak'),
    ],
    [
      'a title with fragment and query',
      link(`${APP}/wiki/Kalostrina:Ura?x=1#Zikloa`),
      article('Kalostrina:Ura?x=1#Zikloa'),
    ],
    [
      'a further "/wiki/" in the address',
      link(`${APP}/wiki/Kalostrina:A/wiki/B`),
      article('Kalostrina:A'),
    ],
    [
      '"Kalostrina" elsewhere in the path',
      link(`${APP}/wiki/Ikus_Kalostrina`),
      article('Ikus_Kalostrina'),
    ],
    ['an ordinary wiki article', link(`${APP}/wiki/Katua`), none],
    ['a section of the same page', link(`${APP}/article#Janaria`), none],
    ['a missing page', link(`${APP}/w/index.php?title=Kalostrina:Ez&action=edit&redlink=1`), none],
    ['a link to 127.0.0.1', link('http://127.0.0.1:8100/w/index.php?title=Ura'), none],
    ['"kalostrina" in lower case', link(`${APP}/wiki/kalostrina:Ura`), none],
    ['"Kalostrina" only in the query', link(`${APP}/w/index.php?title=Kalostrina:Ura`), none],
    [
      'an outside link',
      link('https://www.example.org/katuak?a=1#b'),
      browser('https://www.example.org/katuak?a=1#b'),
    ],
    [
      'an outside link whose path begins elsewhere',
      link('https://www.example.org/x/wiki/Kalostrina:Ura'),
      browser('https://www.example.org/x/wiki/Kalostrina:Ura'),
    ],
    // Something inside the link was tapped: its parent's target decides.
    [
      'a map with both coordinates',
      inside(`${APP}/wiki/Berezi:Map/12/43.3/-2.9`, '-2.9', '43.3'),
      browser(`${DOMAIN}/wiki/${INPUT_TITLE}#/map/0`),
    ],
    [
      'a map without coordinates',
      inside(`${APP}/wiki/Berezi:Map/12/43.3/-2.9`),
      browser(`${DOMAIN}/wiki/${INPUT_TITLE}#/maplink/0`),
    ],
    [
      'a map with an empty latitude',
      inside(`${APP}/wiki/Berezi:Map/12/43.3/-2.9`, '-2.9', ''),
      browser(`${DOMAIN}/wiki/${INPUT_TITLE}#/maplink/0`),
    ],
    [
      'a file of the media repository',
      inside(`${MEDIA_DOMAIN}/wiki/Special:FilePath/Katua.png`),
      browser(`${MEDIA_DOMAIN}/wiki/Special:FilePath/Katua.png`),
    ],
    [
      'a file page',
      inside(`${APP}/wiki/Fitxategi:Mendia.jpg`),
      browser(`${DOMAIN}/wiki/${INPUT_TITLE}#/media/Fitxategi:Mendia.jpg`),
    ],
    [
      'a picture linked to an encyclopedia page',
      inside(`${APP}/wiki/Kalostrina:Ura`),
      article('Kalostrina:Ura'),
    ],
    [
      'a picture linked to a file whose name holds "Kalostrina"',
      inside(`${APP}/wiki/Fitxategi:Kalostrina_logoa.png`),
      browser(`${DOMAIN}/wiki/${INPUT_TITLE}#/media/Fitxategi:Kalostrina_logoa.png`),
    ],
    ['a picture linked to an ordinary wiki article', inside(`${APP}/wiki/Katua`), none],
    ['a picture linked to a section of the page', inside(`${APP}/article#Janaria`), none],
    ['a parent without a link target', inside(null), none],
    ['an element without a parent', { href: null, holder: null, parent: null }, none],
    // Text inside a link counts as the link.
    [
      'formatted text in an encyclopedia link',
      textIn(`${APP}/wiki/Kalostrina:Ura`),
      article('Kalostrina:Ura'),
    ],
    [
      'formatted text in an outside link',
      textIn('https://www.example.org/liburua'),
      browser('https://www.example.org/liburua'),
    ],
    ['formatted text in an ordinary wiki link', textIn(`${APP}/wiki/Katua`), none],
    ['formatted text in a link to a section', textIn(`${APP}/article#Janaria`), none],
    [
      'formatted text deeper inside an encyclopedia link',
      { href: null, holder: `${APP}/wiki/Kalostrina:Ura`, parent: null },
      article('Kalostrina:Ura'),
    ],
    [
      'formatted text in a map link still opens the map view',
      textIn(`${APP}/wiki/Berezi:Map/12/43.3/-2.9`, '-2.9', '43.3'),
      browser(`${DOMAIN}/wiki/${INPUT_TITLE}#/map/0`),
    ],
    [
      'formatted text in a file link still opens the media viewer',
      textIn(`${APP}/wiki/Fitxategi:Mendia.jpg`),
      browser(`${DOMAIN}/wiki/${INPUT_TITLE}#/media/Fitxategi:Mendia.jpg`),
    ],
  ])('%s', (_kind, tap, expected) => {
    expect(decideLinkAction(tap, INPUT_TITLE)).toEqual(expected);
  });

  // The view is itself a fragment, so the title has to lose its own first:
  // `Kalostrina:Ura#Ezaugarriak` gives `/wiki/Kalostrina:Ura#/map/0`. Left in, the section would
  // come before the view in one long fragment.
  it.each<[string, LinkTap, string]>([
    ['a map', inside(`${APP}/wiki/Berezi:Map/1/2/3`, '3', '2'), '#/map/0'],
    ['a map link', inside(`${APP}/wiki/Berezi:Map/1/2/3`), '#/maplink/0'],
    ['a file page', inside(`${APP}/wiki/Fitxategi:Mendia.jpg`), '#/media/Fitxategi:Mendia.jpg'],
  ])('%s of a title with a section opens the page itself, before its "#"', (_c, tap, view) => {
    expect(decideLinkAction(tap, 'Kalostrina:Ura#Ezaugarriak')).toEqual(
      browser(`${DOMAIN}/wiki/Kalostrina:Ura${view}`),
    );
  });

  it('reads the tapped element, the link holding it, its parent and the map coordinates', () => {
    // The elements are never attached to the page, yet their `href` still resolves to a full
    // address, since they belong to its document.
    const holder = document.createElement('div');
    holder.innerHTML =
      '<a id="map" href="/wiki/Berezi:Map/1/2/3" data-lon="3" data-lat="2"><img id="pin"></a>' +
      '<a id="plain" href="/wiki/Kalostrina:Ura"><b id="bold">Ura <i id="deep">bizia</i></b></a>' +
      '<a id="bare"><img id="lost"><span id="named">izena</span></a>' +
      '<a href="/wiki/Kalostrina:Ikurra"><svg id="drawing"><circle id="dot" r="1"></circle></svg></a>' +
      '<p id="loose">testua</p>';
    const byId = (id: string) => holder.querySelector(`#${id}`)!;

    // A picture reports no `holder` although a link surrounds it; the link shows up as its
    // `parent`, with the coordinates as the strings of its `data-` attributes.
    expect(linkTapOf(byId('pin'))).toEqual({
      href: null,
      holder: null,
      parent: { href: 'http://localhost/wiki/Berezi:Map/1/2/3', lon: '3', lat: '2' },
    });
    // The link itself fills `href`, and is not reported a second time as its own holder.
    expect(linkTapOf(byId('plain'))).toMatchObject({
      href: 'http://localhost/wiki/Kalostrina:Ura',
      holder: null,
    });
    expect(linkTapOf(byId('bold'))).toMatchObject({
      href: null,
      holder: 'http://localhost/wiki/Kalostrina:Ura',
    });
    // Two levels down the parent is the `<b>`, which has no address, so the link has to be found
    // further up.
    expect(linkTapOf(byId('deep')).holder).toBe('http://localhost/wiki/Kalostrina:Ura');
    // An `<a>` without a target has '' as its `href` property, but null is expected here. The
    // check also fails if `parent` is missing, as that would give undefined.
    expect(linkTapOf(byId('lost')).parent?.href).toBeNull();
    // A surrounding `<a>` without an address does not count as a holder.
    expect(linkTapOf(byId('named')).holder).toBeNull();
    // A drawing is a picture: its own parent decides, not the link around it.
    expect(linkTapOf(byId('drawing')).holder).toBeNull();
    // The same goes for a shape within the drawing, which is what a tap on the drawing may hit.
    expect(linkTapOf(byId('dot')).holder).toBeNull();
    expect(linkTapOf(byId('loose')).holder).toBeNull();
  });
});
