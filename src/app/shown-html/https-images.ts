import { APP_SHELL_SCHEME } from '../services/constants';

/**
 * Rewrites the source of every image in `doc` (or of `doc` itself, an image)
 * to an https address, and its srcset to that one source. Free of the
 * framework, so that the early start reads a page by the same rule.
 */
export function httpsImageSources<T extends Document | Element>(doc: T): T {
  const images = doc instanceof HTMLImageElement ? [doc] : doc.getElementsByTagName('img');
  for (const img of Array.from(images)) {
    const source = img.getAttribute('src');
    if (source === null) {
      continue;
    }
    // The source resolved against the app's own address, whichever document
    // holds it (one made without a window has no address to resolve
    // against), so that a protocol-relative source takes the app's scheme.
    const address = appAddressOf(source)
      .replace('http://', 'https://')
      .replace(`${APP_SHELL_SCHEME}://`, 'https://');
    img.setAttribute('src', address);
    img.setAttribute('srcset', address);
  }
  return doc;
}

/** `url` made absolute against the app's own address; as it stands where it is no address. */
function appAddressOf(url: string): string {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}
