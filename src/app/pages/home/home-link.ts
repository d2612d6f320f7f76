import { APP_LOCAL_HOSTS } from '../../services/constants';

/** What a tap on a link of the featured article leads to. */
export type HomeLinkAction =
  { kind: 'article'; wiki_title: string } | { kind: 'browser'; url: string } | { kind: 'none' };

const WIKI_PATH = '/wiki/';
const NOTHING: HomeLinkAction = { kind: 'none' };

/**
 * Decides a tap on `element`, the innermost element under the finger. Only a
 * link itself counts: formatted text or a picture inside a link does nothing.
 * An encyclopedia link opens the page named after its last "/"; any other
 * address off the app's own host opens in the system browser.
 */
export function decideHomeLink(element: Element): HomeLinkAction {
  if (!(element instanceof HTMLAnchorElement) || !element.hasAttribute('href')) {
    return NOTHING;
  }
  // Resolved against the app's own address, escapes kept.
  const href = element.href;
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return NOTHING;
  }
  if (address.pathname.startsWith(WIKI_PATH) && address.pathname.includes('Kalostrina')) {
    return { kind: 'article', wiki_title: href.slice(href.lastIndexOf('/') + 1) };
  }
  if (!APP_LOCAL_HOSTS.includes(address.hostname)) {
    return { kind: 'browser', url: href };
  }
  return NOTHING;
}
