import { APP_SHELL_SCHEME, DOMAIN } from '../services/constants';

/**
 * Rewrites the source of every image in `doc` (or of `doc` itself, an image)
 * of the wiki's HTML to an https address, and its srcset to that one source.
 * Free of the framework, so that the early start reads a page by the same
 * rule.
 */
export function httpsImageSources<T extends Document | Element>(doc: T): T {
  const images = doc instanceof HTMLImageElement ? [doc] : doc.getElementsByTagName('img');
  for (const img of Array.from(images)) {
    const source = img.getAttribute('src');
    if (source === null) {
      continue;
    }
    const address = wikiImageAddress(source)
      .replace('http://', 'https://')
      .replace(`${APP_SHELL_SCHEME}://`, 'https://');
    img.setAttribute('src', address);
    img.setAttribute('srcset', address);
  }
  return doc;
}

/**
 * An image source of the wiki's HTML made absolute. A path from the root
 * ("/w/extensions/...") is one of the wiki's, on the wiki's host; anything
 * else resolves against the app's own address, whichever document holds it
 * (one made without a window has no address to resolve against), so that a
 * protocol-relative source takes the app's scheme. As it stands where it is
 * no address.
 */
function wikiImageAddress(source: string): string {
  try {
    return new URL(source, isRootPath(source) ? DOMAIN : document.baseURI).href;
  } catch {
    return source;
  }
}

/**
 * Whether `source` is a path from the root, as the address parser reads it:
 * one slash, not two (a backslash counts as a slash, tabs and line breaks
 * are ignored, and blanks before it are dropped).
 */
function isRootPath(source: string): boolean {
  const read = source.replace(/[\t\n\r]/g, '').trimStart();
  return /^[/\\](?![/\\])/.test(read);
}
