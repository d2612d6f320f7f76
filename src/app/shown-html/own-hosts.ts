import { DOMAIN, FIREBASE_ENDPOINT, MEDIA_DOMAIN, PLACEHOLDER_IMAGE } from '../services/constants';

// The app asks only its own hosts: the wiki, the media repository, the store
// and the place its own files come from. An address from a page or an answer
// that names any other host is someone else's, who would learn from the
// request who reads what.

/** Scheme and host (with its port) of an address, as the hosts are compared. */
function hostOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

const OWN_HOSTS = new Set(
  [DOMAIN, MEDIA_DOMAIN, FIREBASE_ENDPOINT].map((base) => hostOf(new URL(base))),
);

/**
 * Whether loading `address`, resolved as the page resolves it (against
 * `base`, the app's own address by default), asks only the app's own hosts.
 * An address that carries its content (data:) asks no host at all; one that
 * does not parse is nobody's and is refused.
 */
export function isOwnAddress(address: string, base: string = document.baseURI): boolean {
  let url: URL;
  let app: URL;
  try {
    url = new URL(address, base);
    app = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol === 'data:') {
    return true;
  }
  const host = hostOf(url);
  return host === hostOf(app) || OWN_HOSTS.has(host);
}

/** A picture's address to show: `address` when it is on the app's own hosts, the placeholder otherwise. */
export function ownPictureOrPlaceholder(address: string): string {
  return isOwnAddress(address) ? address : PLACEHOLDER_IMAGE;
}

/**
 * Whether the answer to `asked` came from elsewhere than the host asked and
 * the app's own hosts (the wiki, the media repository, the store): a wiki or
 * store that redirects there would have the app read, and show, a
 * stranger's answer. The page's security policy refuses the stranger's
 * request too; this does not depend on it.
 */
export function leftOwnHosts(asked: string, answered: string | null): boolean {
  if (!answered) {
    return false;
  }
  try {
    const from = new URL(answered);
    return from.origin !== new URL(asked).origin && !isOwnAddress(answered, DOMAIN);
  } catch {
    return true;
  }
}
