/*
 * Checks how a tap inside an article becomes one of three actions: open an article, open the
 * browser or do nothing. Two tables feed hand-written tap facts to decideLinkAction and compare
 * the complete action it returns, so no page elements are needed there. The last test goes the
 * other way and builds real elements, to prove that linkTapOf reads from them facts of the same
 * shape as those the tables write by hand.
 */
import { DOMAIN, MEDIA_DOMAIN } from '../../services/constants';
import { LinkAction, LinkTap, decideLinkAction, linkTapOf } from './article-link';

/**
 * Has no "#", so the expected map and media addresses can repeat it unchanged; a title with a
 * section gets its own table further down.
 */
const INPUT_TITLE = 'Kalostrina:Katua';
/**
 * Stands for the app's own origin: links on it that are no encyclopedia link have to end as
 * "none", not in the browser.
 */
const APP = 'http://localhost';

/**
 * The parent can stay null because decideLinkAction does not look at it once the element has a
 * target of its own.
 */
const link = (href: string): LinkTap => ({ href, parent: null });
/**
 * A null target on the element itself sends the decision to the parent. Longitude comes before
 * latitude here, although the sample map addresses write 43.3/-2.9 with the latitude first.
 */
const inside = (href: string | null, lon: string | null = null, lat: string | null = null) => ({
  href: null,
  parent: { href, lon, lat },
});
/**
 * Titles are expected exactly as the address spells them: "%C3%A1" stays escaped, and
 * "?x=1#Zikloa" stays attached.
 */
const article = (wiki_title: string): LinkAction => ({ kind: 'article', wiki_title });
const browser = (url: string): LinkAction => ({ kind: 'browser', url });
const none: LinkAction = { kind: 'none' };

describe('the link rules of an article', () => {
  // The name test looks at the path alone and minds case, so "Kalostrina" in a query or
  // "kalostrina" in the path opens no article. For "/wiki/Kalostrina:A/wiki/B" the text after the
  // first "/wiki/" is "Kalostrina:A/wiki/B", which is then cut at the second one, leaving
  // "Kalostrina:A".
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
    ['formatted text in an encyclopedia link', inside(`${APP}/wiki/Kalostrina:Ura`), none],
    ['a parent without a link target', inside(null), none],
    ['an element without a parent', { href: null, parent: null }, none],
  ])('%s', (_kind, tap, expected) => {
    expect(decideLinkAction(tap, INPUT_TITLE)).toEqual(expected);
  });

  it.each<[string, LinkTap, string]>([
    ['a map', inside(`${APP}/wiki/Berezi:Map/1/2/3`, '3', '2'), '#/map/0'],
    ['a map link', inside(`${APP}/wiki/Berezi:Map/1/2/3`), '#/maplink/0'],
    ['a file page', inside(`${APP}/wiki/Fitxategi:Mendia.jpg`), '#/media/Fitxategi:Mendia.jpg'],
  ])('%s of a title with a section opens the page itself, before its "#"', (_c, tap, view) => {
    // The title is cut to "Kalostrina:Ura" before the view is added. Without the cut the address
    // would hold two "#", and the view would become part of the section's fragment.
    expect(decideLinkAction(tap, 'Kalostrina:Ura#Ezaugarriak')).toEqual(
      browser(`${DOMAIN}/wiki/Kalostrina:Ura${view}`),
    );
  });

  it('reads the tapped element, its parent and the map coordinates from the page', () => {
    // The holder is not attached to the page; its links still resolve against the test document's
    // address.
    const holder = document.createElement('div');
    holder.innerHTML =
      '<a id="map" href="/wiki/Berezi:Map/1/2/3" data-lon="3" data-lat="2"><img id="pin"></a>' +
      '<a id="plain" href="/wiki/Kalostrina:Ura"><b id="bold">Ura</b></a>' +
      '<a id="bare"><img id="lost"></a>';
    const byId = (id: string) => holder.querySelector(`#${id}`)!;

    // The picture is no link, so its own target is null and the map's address and coordinates come
    // from the anchor around it.
    expect(linkTapOf(byId('pin'))).toEqual({
      href: null,
      parent: { href: 'http://localhost/wiki/Berezi:Map/1/2/3', lon: '3', lat: '2' },
    });
    // The resolved address is read, not the attribute's text "/wiki/Kalostrina:Ura";
    // decideLinkTarget needs this, since new URL throws on a relative address.
    expect(linkTapOf(byId('plain')).href).toBe('http://localhost/wiki/Kalostrina:Ura');
    expect(linkTapOf(byId('bold')).href).toBeNull();
    // An anchor without an href attribute counts as having no target, so null is expected and not
    // an empty string.
    expect(linkTapOf(byId('lost')).parent?.href).toBeNull();
  });
});
