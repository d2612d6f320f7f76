import { LinkAction, decideLinkTarget } from '../../components/article/article-link';

/** What a tap on a link of the featured article leads to. */
export type HomeLinkAction = LinkAction;

/**
 * Decides a tap on `element`, the innermost element under the finger. Only a
 * link itself counts: formatted text or a picture inside a link does nothing.
 * An encyclopedia link opens the page named after its last "/"; any other
 * address off the app's own host opens in the system browser.
 */
export function decideHomeLink(element: Element): HomeLinkAction {
  if (!(element instanceof HTMLAnchorElement) || !element.hasAttribute('href')) {
    return { kind: 'none' };
  }
  // Resolved against the app's own address, escapes kept.
  return decideLinkTarget(element.href, (href) => href.slice(href.lastIndexOf('/') + 1));
}
