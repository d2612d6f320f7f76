import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { Config } from 'dompurify';

// The article body keeps the wiki's media players, data attributes (map
// coordinates among them), inline styles and video payloads, which the
// platform's own sanitising would strip. Scripts, event handlers and
// javascript: addresses go (DOMPurify's defaults), and so do embedded
// documents and forms.
const ARTICLE_BODY_POLICY: Config = {
  ADD_ATTR: ['videopayload'],
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form'],
};

/** Wiki HTML made safe to insert while keeping what the article view needs. */
export function purifyArticleHtml(html: string): string {
  return DOMPurify.sanitize(html, ARTICLE_BODY_POLICY);
}

/** The article body for a trusted `[innerHTML]`: only ever DOMPurify's output. */
export function trustArticleHtml(sanitizer: DomSanitizer, html: string): SafeHtml {
  return sanitizer.bypassSecurityTrustHtml(purifyArticleHtml(html));
}
