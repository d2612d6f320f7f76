import { pageOf } from '../../services/article/page-of';
import { APP_LOCAL_HOSTS, DOMAIN, MEDIA_DOMAIN } from '../../services/constants';

/** What a tap on a link of an article's body leads to. */
export type LinkAction =
  { kind: 'article'; wiki_title: string } | { kind: 'browser'; url: string } | { kind: 'none' };

/** The facts about a tapped element that the link rules read. */
export interface LinkTap {
  /** The element's own resolved link target, when the element is a link itself. */
  href: string | null;
  /**
   * When the element is not a picture, the resolved target of the link that
   * holds it (formatted text, a span inside a link); null otherwise.
   */
  holder: string | null;
  /** Its direct parent element: resolved link target and the map coordinates. */
  parent: { href: string | null; lon: string | null; lat: string | null } | null;
}

const WIKI_PATH = '/wiki/';
const MAP_PATH = '/wiki/Berezi:Map/';
const FILE_PATH = '/wiki/Fitxategi:';
const NOTHING: LinkAction = { kind: 'none' };

/**
 * Decides a tap inside the article shown for `wiki_title` (the screen's input
 * title): encyclopedia links open a further article, outside links the
 * system browser; map, media and file pictures open the page on the wiki's
 * website, and a picture linked to an encyclopedia page opens that page;
 * anything else does nothing.
 *
 * Text inside a link (an outside link's title in italics, a span) counts
 * as the link itself. Where the link's own target leads nowhere, the rules
 * for what lies inside a link still apply to it, so that the text of a map
 * or file link keeps opening its view.
 */
export function decideLinkAction(tap: LinkTap, wiki_title: string): LinkAction {
  if (tap.href) {
    return decideOwnTarget(tap.href);
  }
  if (tap.holder) {
    const action = decideOwnTarget(tap.holder);
    if (action.kind !== 'none') {
      return action;
    }
  }
  const parentHref = tap.parent?.href;
  if (!parentHref) {
    return NOTHING;
  }
  // The wiki's viewers take their own fragment: a section the title names
  // ("#..." cut from a link) would break it, and the page is what they show.
  const page = pageOf(wiki_title);
  if (parentHref.includes(MAP_PATH)) {
    const view = tap.parent?.lon && tap.parent?.lat ? 'map' : 'maplink';
    return { kind: 'browser', url: `${DOMAIN}/wiki/${page}#/${view}/0` };
  }
  if (parentHref.includes(new URL(MEDIA_DOMAIN).hostname)) {
    return { kind: 'browser', url: parentHref };
  }
  if (parentHref.includes(FILE_PATH)) {
    return {
      kind: 'browser',
      url: `${DOMAIN}/wiki/${page}#/media/${titleAfterWikiPath(parentHref)}`,
    };
  }
  // A picture whose link names an encyclopedia page ("link=Kalostrina:...").
  const linked = decideOwnTarget(parentHref);
  return linked.kind === 'article' ? linked : NOTHING;
}

function decideOwnTarget(href: string): LinkAction {
  return decideLinkTarget(href, titleAfterWikiPath);
}

/**
 * The rule for a link's own resolved target that every screen showing wiki
 * HTML follows: an encyclopedia address opens the article that `titleOf`
 * reads from it, an address off the app's own hosts opens in the system
 * browser, and anything else (an ordinary wiki page, a section of the same
 * page) does nothing.
 */
export function decideLinkTarget(href: string, titleOf: (href: string) => string): LinkAction {
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return NOTHING;
  }
  // The host does not matter: relative and absolute links to the wiki alike.
  if (address.pathname.startsWith(WIKI_PATH) && address.pathname.includes('Kalostrina')) {
    return { kind: 'article', wiki_title: titleOf(href) };
  }
  if (!APP_LOCAL_HOSTS.includes(address.hostname)) {
    return { kind: 'browser', url: href };
  }
  return NOTHING;
}

/** The part after the first "/wiki/", up to a further "/wiki/"; escapes, query and fragment stay. */
function titleAfterWikiPath(href: string): string {
  const rest = href.slice(href.indexOf(WIKI_PATH) + WIKI_PATH.length);
  const end = rest.indexOf(WIKI_PATH);
  return end < 0 ? rest : rest.slice(0, end);
}

/** Reads the link facts of a tapped element of the page. */
export function linkTapOf(element: Element): LinkTap {
  const parent = element.parentElement;
  const holder = isPicture(element) ? null : element.parentElement?.closest('a');
  return {
    href: linkTargetOf(element),
    holder: holder ? linkTargetOf(holder) : null,
    parent: parent && {
      href: linkTargetOf(parent),
      lon: parent.getAttribute('data-lon'),
      lat: parent.getAttribute('data-lat'),
    },
  };
}

/** The resolved target of a link or area element; null for anything else or an empty one. */
function linkTargetOf(element: Element): string | null {
  if (
    (element instanceof HTMLAnchorElement || element instanceof HTMLAreaElement) &&
    element.hasAttribute('href')
  ) {
    return element.href || null;
  }
  return null;
}

/** A picture, or a part of a drawing: what the rules for pictures inside links are about. */
function isPicture(element: Element): boolean {
  return element instanceof HTMLImageElement || element instanceof SVGElement;
}
