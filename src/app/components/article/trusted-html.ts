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

// A video payload is markup kept in an attribute, shown later through the
// platform's sanitising. DOMPurify drops any attribute holding "-->" (a
// comment's end, a known way to smuggle markup), which loses the video of a
// payload with a comment in it; cleaned here first, the payload no longer
// holds one.
const payloadPurifier = DOMPurify(window);
const PAYLOAD_ATTRIBUTE = 'videopayload';

/** The selector that the body's own style sheets are confined to, while one page is cleaned. */
let styleScope: string | undefined;

purifier.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName === 'style') {
    node.textContent =
      styleScope === undefined ? '' : scopedStyleText(node.textContent ?? '', styleScope);
  }
});

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === PAYLOAD_ATTRIBUTE) {
    data.attrValue = payloadPurifier.sanitize(data.attrValue);
  }
});

/**
 * Wiki HTML made safe to insert while keeping what the article view needs.
 * Its style sheets apply only inside the element that `style_scope` selects
 * (the body's container); without one they are dropped.
 */
export function purifyArticleHtml(html: string, style_scope?: string): string {
  styleScope = style_scope;
  try {
    return purifier.sanitize(html);
  } finally {
    styleScope = undefined;
  }
}

/** The article body for a trusted `[innerHTML]`: only ever DOMPurify's output. */
export function trustArticleHtml(
  sanitizer: DomSanitizer,
  html: string,
  style_scope?: string,
): SafeHtml {
  return sanitizer.bypassSecurityTrustHtml(purifyArticleHtml(html, style_scope));
}

/**
 * A style sheet's text confined to `scope`: its style rules, also inside
 * media and feature queries, re-serialised by the browser's own CSS parser
 * (so no text can close the block early) and wrapped in one `@scope`, whose
 * rules reach no element outside the scope's root. Everything that acts on
 * the whole document (imports, fonts, animations' names, layers, page and
 * property rules) is dropped.
 */
export function scopedStyleText(css: string, scope: string): string {
  const sheet = new CSSStyleSheet();
  try {
    sheet.replaceSync(css);
  } catch {
    return '';
  }
  const rules = scopableRules(sheet.cssRules);
  return rules.length === 0 ? '' : `@scope (${scope}) {\n${rules.join('\n')}\n}`;
}

function scopableRules(rules: CSSRuleList): string[] {
  const kept: string[] = [];
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) {
      kept.push(rule.cssText);
    } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = scopableRules(rule.cssRules);
      const kind = rule instanceof CSSMediaRule ? '@media' : '@supports';
      if (inner.length > 0) {
        kept.push(`${kind} ${rule.conditionText} {\n${inner.join('\n')}\n}`);
      }
    }
  }
  return kept;
}
