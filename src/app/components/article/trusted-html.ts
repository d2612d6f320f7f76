import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

// The article body keeps the wiki's media players, data attributes (map
// coordinates among them), inline styles and video payloads, which the
// platform's own sanitising would strip. Scripts, event handlers and
// javascript: addresses go (DOMPurify's defaults), and so do embedded
// documents and forms.
const purifier = DOMPurify(window);
// An instance of its own keeps this policy from reaching any other user of
// DOMPurify, and spares parsing the policy on every page.
purifier.setConfig({
  ADD_ATTR: ['videopayload'],
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
});

/** Wiki HTML made safe to insert while keeping what the article view needs. */
export function purifyArticleHtml(html: string): string {
  return purifier.sanitize(html);
}

/** The article body for a trusted `[innerHTML]`: only ever DOMPurify's output. */
export function trustArticleHtml(sanitizer: DomSanitizer, html: string): SafeHtml {
  return sanitizer.bypassSecurityTrustHtml(purifyArticleHtml(html));
}
