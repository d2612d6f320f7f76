import DOMPurify from 'dompurify';

import { CleanedPage, nodesAfter } from '../services/article/article-content';
import { elementsBeneath } from './markup-bounds';
import { cleanStyleRule } from './shown-css';
import { WorkPace } from './work-pace';
import {
  SHOWN_HTML_FORBIDDEN,
  TOP_LAYER_TAGS,
  keepShownHtmlInItsBlock,
  withinItsBlock,
} from './shown-html-policy';

// The article body keeps the wiki's media players, data attributes (map
// coordinates among them), inline styles, style sheets (confined to the
// body), ruby annotations and video payloads, which the platform's own
// sanitising would strip. Scripts, event handlers and javascript: addresses
// go (DOMPurify's defaults), and so do embedded documents and forms,
// whatever would lay itself over the app, and the addresses of other hosts
// than the app's own (the rules of every shown block).
const articleBodyPurifier = DOMPurify(window);
// An instance of its own keeps this policy from reaching any other user of
// DOMPurify, and spares parsing the policy on every page.
// It takes the page already parsed and hands back its nodes, so that the
// page's HTML is parsed once, not again for the sanitising and the insertion.
articleBodyPurifier.setConfig({
  ADD_ATTR: ['videopayload'],
  // The base text and the annotation containers of ruby, which DOMPurify's
  // own list lacks (it has the annotations, rt and rp).
  ADD_TAGS: ['rb', 'rtc'],
  FORBID_ATTR: SHOWN_HTML_FORBIDDEN.FORBID_ATTR,
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    ...TOP_LAYER_TAGS,
  ],
  RETURN_DOM_FRAGMENT: true,
});
keepShownHtmlInItsBlock(articleBodyPurifier);

const PAYLOAD_ATTRIBUTE = 'videopayload';

// A video payload is markup kept in an attribute, shown later as a block
// through the platform's sanitising. DOMPurify drops any attribute holding
// "-->" (a comment's end, a known way to smuggle markup), which loses the
// video of a payload with a comment in it; cleaned first by the rules of
// such a block, the payload no longer holds one.
articleBodyPurifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === PAYLOAD_ATTRIBUTE) {
    data.attrValue = withinItsBlock(data.attrValue);
  }
});

/**
 * A parsed wiki page made safe to insert, keeping what the article view
 * needs: the nodes of its head (where the parser puts a leading style sheet),
 * then those of its body, as a fragment of a document of DOMPurify's own.
 * `page` is used up: its head's nodes are moved into its body. Its style
 * sheets apply only inside the element that `scope` selects (the body's
 * container).
 */
export function purifyArticleBody(page: Document, scope: string): DocumentFragment {
  page.body.prepend(...Array.from(page.head.childNodes));
  return purifyArticlePart(page.body, scope);
}

/**
 * One part of a page split by `splitLongPage` (or a page's body), purified
 * as `purifyArticleBody` purifies a page.
 */
export function purifyArticlePart(part: Node, scope: string): DocumentFragment {
  // The option is the configured one; given here, it types the result. Only
  // a text that fails to parse would give nothing.
  const purified =
    articleBodyPurifier.sanitize(part, { RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment();
  confineStyleSheets(purified, scope);
  return purified;
}

/**
 * Confines every style sheet in `root` (an SVG's and a template's included)
 * to `scope`, as `scopedStyleText` does. `root` is DOMPurify's output, in a
 * document of its own where no sheet applies to anything shown.
 */
function confineStyleSheets(root: ParentNode, scope: string): void {
  for (const sheet of Array.from(root.querySelectorAll('style'))) {
    sheet.textContent = scopedStyleText(sheet.textContent ?? '', scope);
  }
  for (const template of Array.from(root.querySelectorAll('template'))) {
    confineStyleSheets(template.content, scope);
  }
}

/**
 * Takes the end of a long page out of it, so that its start can be shown
 * first. The wiki's output is one `div` that ends the body: its first
 * children stay, as many as fit in `first` elements (at least one element,
 * however large), and the rest go, in order, into parts of about `each`
 * elements, to be purified with `purifyArticlePart` and appended, one at a
 * time, to that `div` as shown. A large child after the start (a table of
 * contents of a thousand links) so waits for the parts instead of holding up
 * the first screen. DOMPurify keeps a `div` that holds elements, so it is the
 * shown body's last element too. A page of any other shape stays whole and
 * gives no parts.
 */
export function splitLongPage(page: Document, first: number, each: number): DocumentFragment[] {
  const rest = takeRest(page, first);
  const parts: DocumentFragment[] = [];
  while (rest.length > 0) {
    parts.push(takePart(page, rest, each)[0]);
  }
  return parts;
}

/** The children of the wiki's `div` after the first `first` elements, taken out of `page`. */
function takeRest(page: Document, first: number): ChildNode[] {
  const container = page.body.lastElementChild;
  if (!(container instanceof HTMLDivElement)) {
    return [];
  }
  const children = Array.from(container.childNodes);
  let kept = 0;
  let start = 0;
  for (; start < children.length; start++) {
    const elements = partSize(children[start]);
    // At least one element stays, so that the div keeps an element inside.
    if (kept + elements > first && elements > 0 && kept > 0) {
      break;
    }
    kept += elements;
  }
  const rest = children.slice(start);
  for (const node of rest) {
    node.remove();
  }
  return rest;
}

/** A body's parts take about this long each to purify, on the phone they run on. */
const PART_MS = 20;
/** The fewest elements of a part, however slow the phone. */
const LEAST_PART_ELEMENTS = 40;

/** A page's body, purified, to be shown in parts. */
export interface BodyParts {
  /** The body with the page's start, to be shown at once. */
  readonly first: DocumentFragment;
  /** Whether `first` is the whole page, with no part to follow. */
  readonly whole: boolean;
  /**
   * The next part, purified, to be appended to the shown body's last
   * element; nothing once every part has been given. Each call does one
   * short step of the work, in the task that calls it: a part may be empty,
   * when the step was parsing more of a page still being parsed (and it
   * fails where that fails).
   */
  next(): Promise<DocumentFragment | undefined>;
}

/**
 * `page` to be shown in parts: its start, cut as `splitLongPage` cuts it with
 * `first`, and then the rest, in parts of at most `each` elements, as many as
 * purify in a short step on this phone. Of a page still being parsed, the
 * wiki's `div` keeps only what the parser may still add to once the start
 * is shown; the rest is parsed into it a stretch at a time, as further parts
 * are asked for, and its whole children join the parts. Anything that the
 * rest puts after the `div` is given last, for the shown `div`'s end. `page`
 * is used up.
 */
export function articleBodyInParts(
  page: CleanedPage,
  scope: string,
  first: number,
  each: number,
): BodyParts {
  const doc = page.document;
  const container = doc.body.lastElementChild;
  const open = page.complete ? [] : stillOpen(page, container);
  for (const node of open) {
    node.remove();
  }
  const queued = takeRest(doc, first);
  const began = performance.now();
  const firstElements = elementsBeneath(doc.body);
  const shown = purifyArticleBody(doc, scope);
  const pace = new WorkPace(PART_MS, each, Math.min(LEAST_PART_ELEMENTS, each), each);
  // The start's pace is the first guess of the parts'.
  pace.took(firstElements, began);
  let parsed = page.complete;
  if (container && !parsed) {
    // The shown start leaves the page, which now holds only what is to come.
    container.replaceChildren(...open);
  }
  return {
    first: shown,
    whole: parsed && queued.length === 0,
    async next() {
      if (queued.length === 0 && container && !parsed) {
        await page.parseMore();
        parsed = page.complete;
        const held = new Set(stillOpen(page, container));
        const come = [
          ...Array.from(container.childNodes),
          ...(parsed ? nodesAfter(container) : []),
        ];
        queued.push(...come.filter((node) => !held.has(node)));
        return doc.createDocumentFragment();
      }
      if (queued.length === 0) {
        return undefined;
      }
      const since = performance.now();
      const [part, size] = takePart(doc, queued, pace.size());
      const purified = purifyArticlePart(part, scope);
      pace.took(size, since);
      return purified;
    },
  };
}

/** The children of the wiki's `div` that are not whole yet: the last ones, after the whole ones. */
function stillOpen(page: CleanedPage, container: Element | null): ChildNode[] {
  const children = Array.from(container?.childNodes ?? []);
  const firstOpen = children.findIndex((node) => !page.isWhole(node));
  return firstOpen === -1 ? [] : children.slice(firstOpen);
}

/**
 * The first of `nodes`, taken out, as a part of at most `each` elements (or
 * of one node, however large), and its number of elements.
 */
function takePart(doc: Document, nodes: ChildNode[], each: number): [DocumentFragment, number] {
  const part = doc.createDocumentFragment();
  let size = 0;
  while (nodes.length > 0 && (size === 0 || size + partSize(nodes[0]) <= each)) {
    const node = nodes.shift()!;
    part.append(node);
    size += partSize(node);
  }
  return [part, size];
}

/** How much of a part `node` takes: the elements it is, itself and all beneath it. */
function partSize(node: Node): number {
  return node instanceof Element ? 1 + elementsBeneath(node) : 0;
}

/**
 * A style sheet's text confined to `scope`: its style rules, also inside
 * media and feature queries, re-serialised by the browser's own CSS parser
 * (so no text can close the block early) and wrapped in one `@scope`, whose
 * rules reach no element outside the scope's root. Everything that acts on
 * the whole document (imports, fonts, animations' names, layers, page and
 * property rules) is dropped, and so is what `cleanStyleRule` takes out
 * (other hosts' addresses, a select's picker).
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
      if (cleanStyleRule(rule)) {
        kept.push(rule.cssText);
      }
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
