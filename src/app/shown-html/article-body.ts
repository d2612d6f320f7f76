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
  const rest: PageRest = { nodes: takeRest(page, first), open: [] };
  const parts: DocumentFragment[] = [];
  while (rest.nodes.length > 0) {
    parts.push(takePart(page, rest, each, false).part);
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
const PART_MS = 12;
/** The fewest elements of a part, however slow the phone. */
const LEAST_PART_ELEMENTS = 40;

/** A page's body, purified, to be shown in parts. */
export interface BodyParts {
  /** The body with the page's start, to be shown at once. */
  readonly first: DocumentFragment;
  /** Whether `first` is the whole page, with no part to follow. */
  readonly whole: boolean;
  /**
   * The next part, purified, to be put in its place in the shown body with
   * `place`; nothing once every part has been given. Each call does one
   * short step of the work, in the task that calls it: a part may be empty,
   * when the step was parsing more of a page still being parsed (and it
   * fails where that fails).
   */
  next(): Promise<DocumentFragment | undefined>;
  /**
   * Puts `part`, given by `next`, in its place in `shown`, the element that
   * holds `first`: at the end of the wiki's `div` (its last element), or,
   * for a part that goes on with an element too large for one part (a table
   * of contents of a thousand links), at the end of that element as shown.
   */
  place(shown: Element, part: DocumentFragment): void;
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
  const rest: PageRest = { nodes: takeRest(doc, first), open: [] };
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
  /** How deep inside the wiki's `div` as shown each part given goes. */
  const depths = new WeakMap<DocumentFragment, number>();
  return {
    first: shown,
    whole: parsed && rest.nodes.length === 0,
    async next() {
      if (rest.nodes.length === 0 && container && !parsed) {
        await page.parseMore();
        parsed = page.complete;
        const held = new Set(stillOpen(page, container));
        const come = [
          ...Array.from(container.childNodes),
          ...(parsed ? nodesAfter(container) : []),
        ];
        rest.nodes.push(...come.filter((node) => !held.has(node)));
        return doc.createDocumentFragment();
      }
      if (rest.nodes.length === 0) {
        return undefined;
      }
      const since = performance.now();
      const { part, size, depth } = takePart(doc, rest, pace.size(), true);
      const purified = purifyArticlePart(part, scope);
      // The copies that the next parts go on with must have been kept, each
      // the last element inside the one before, or those parts would land
      // elsewhere.
      let end: Node = purified;
      for (const element of rest.open.slice(depth)) {
        const last = end.lastChild;
        if (!(last instanceof Element) || last.tagName !== element.tagName) {
          throw new Error('the purifier changed an element that the next part goes on with');
        }
        end = last;
      }
      depths.set(purified, depth);
      pace.took(size, since);
      return purified;
    },
    place(into, part) {
      let target = into.lastElementChild;
      for (let level = depths.get(part) ?? 0; level > 0 && target; level--) {
        target = target.lastElementChild;
      }
      target?.append(part);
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
 * What is left to show of a page, in order. `open` holds the elements of
 * which a part showed the first children, outermost first: the first of
 * `nodes`, then one of its children, and so on, each holding only what is
 * still to show of it, which comes next (the innermost's first).
 */
interface PageRest {
  readonly nodes: ChildNode[];
  readonly open: Element[];
}

/**
 * Elements whose children may be shown over several parts: plain blocks and
 * lists, which the purifier keeps as they are when they have no attributes
 * but a class and an id.
 */
const SPLIT_TAGS = new Set(['DIV', 'UL', 'OL', 'LI', 'DL', 'DD', 'SECTION']);
/** An element is split only where a part has room for this many more of its elements. */
const LEAST_SPLIT_ELEMENTS = 8;

function splittable(node: Node): node is HTMLElement {
  return (
    node instanceof HTMLElement &&
    SPLIT_TAGS.has(node.tagName) &&
    node.firstChild !== null &&
    Array.from(node.attributes).every(({ name }) => name === 'class' || name === 'id')
  );
}

/**
 * The next part of `rest`, taken out of it: nodes of at most `each`
 * elements in all (or one node, however large), from where the last part
 * ended, and how deep inside the wiki's `div` that is. Where `split` holds,
 * an element too large for what is left of the part goes in as a copy of
 * it holding its first children, and the next parts go on inside it.
 */
function takePart(
  doc: Document,
  rest: PageRest,
  each: number,
  split: boolean,
): { part: DocumentFragment; size: number; depth: number } {
  const part = doc.createDocumentFragment();
  const depth = rest.open.length;
  const size = fillPart(part, rest, depth, each, split);
  // An element whose last children the part took is done with.
  for (let done = rest.open.at(-1); done && !done.firstChild; done = rest.open.at(-1)) {
    rest.open.pop();
    if (rest.open.length === 0) {
      rest.nodes.shift();
    }
    // Out of the page, too: a page still being parsed gives its children again.
    done.remove();
  }
  return { part, size, depth };
}

/** Moves into `target` the next nodes of `rest` at `level` (0: its nodes), up to `room` elements. */
function fillPart(
  target: ParentNode,
  rest: PageRest,
  level: number,
  room: number,
  split: boolean,
): number {
  let size = 0;
  for (;;) {
    const node = level === 0 ? rest.nodes[0] : rest.open[level - 1].firstChild;
    if (!node) {
      return size;
    }
    const need = partSize(node);
    const splits = split && splittable(node);
    if (size + need <= room || (size === 0 && !splits)) {
      if (level === 0) {
        rest.nodes.shift();
      }
      target.append(node);
      size += need;
      continue;
    }
    if (!splits || room - size < LEAST_SPLIT_ELEMENTS) {
      return size;
    }
    const copy = node.cloneNode(false) as Element;
    target.append(copy);
    rest.open.push(node);
    size += 1 + fillPart(copy, rest, level + 1, room - size - 1, split);
    if (node.firstChild) {
      return size;
    }
    rest.open.pop();
    if (level === 0) {
      rest.nodes.shift();
    }
    node.remove();
  }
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
