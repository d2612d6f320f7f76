const XLINK_NS = 'http://www.w3.org/1999/xlink';

/**
 * Keeps a tap inside HTML from the wiki or the store from navigating the
 * app's own page: any link it lands in (an HTML or SVG link, or an image-map
 * area) has its own navigation suppressed, whether or not the screen handles
 * the tap itself. Yields that link, or null when the tap was on no link.
 */
export function holdLinkNavigation(event: Event): Element | null {
  const link = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (link) {
    event.preventDefault();
  }
  return link;
}

/** A link's target resolved against the app's own address; null when it has none. */
export function resolvedTarget(link: Element): string | null {
  const raw = link.getAttribute('href') ?? link.getAttributeNS(XLINK_NS, 'href');
  if (raw === null) {
    return null;
  }
  try {
    return new URL(raw, link.baseURI).href;
  } catch {
    return null;
  }
}
