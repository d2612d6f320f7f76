import { measureMarkup } from './markup-shape';

/**
 * How much HTML from the wiki or the store a surface takes: the length of its
 * text, and the nesting and the number of the elements that the parser makes
 * of it. Past these, the parser, the sanitising and the layout would hold the
 * app for seconds, and the markup is refused instead.
 */
export interface MarkupBounds {
  readonly length: number;
  readonly depth: number;
  readonly elements: number;
}

/**
 * A wiki page that a service parses whole: an article (which the article
 * screen then shows in parts), the front page, the topic menu. The browser
 * lays nesting below 512 levels out flat, so a deeper page cannot show as
 * written, while parsing it takes time that grows with the square of its
 * depth: 18 ms at 2,000 levels, 40 s at 100,000. The longest article of the
 * encyclopedia makes about 5,300 elements; 60,000, more than ten times as
 * many, parse in 30 to 60 ms on a phone-class machine, and the screen shows
 * them in parts.
 */
export const PAGE_BOUNDS: MarkupBounds = { length: Infinity, depth: 2000, elements: 60_000 };

/**
 * HTML that a screen shows whole, in one go, through the platform's
 * sanitising: the privacy policy, the featured article's text, a video
 * payload. The sanitising parses it twice over in the task that shows it:
 * 3,000 elements, ten times what such a block holds, are shown in about
 * 50 ms, 5,000 in 100 ms. The layout of nesting much deeper than a document
 * has is slow and shows nothing more.
 */
export const BLOCK_BOUNDS: MarkupBounds = { length: 200_000, depth: 500, elements: 3_000 };

/**
 * A search hit's excerpt, as the search screen and the history show it: the
 * wiki sends a line or two of text with its matched words marked.
 */
export const SNIPPET_BOUNDS: MarkupBounds = { length: 2_000, depth: 32, elements: 200 };

/** Raised for markup past one of its bounds, before anything of it is built or shown. */
export class OversizedMarkupError extends Error {
  constructor(readonly bound: keyof MarkupBounds) {
    super(`The markup is past its bound of ${bound}`);
    this.name = 'OversizedMarkupError';
  }
}

/**
 * The first of `bounds` that `html` is past, or undefined when it is within
 * them all. One scan of the text, which stops where it is past a bound.
 */
export function passedBound(html: string, bounds: MarkupBounds): keyof MarkupBounds | undefined {
  if (html.length > bounds.length) {
    return 'length';
  }
  const shape = measureMarkup(html, bounds);
  if (shape.depth > bounds.depth) {
    return 'depth';
  }
  return shape.elements > bounds.elements ? 'elements' : undefined;
}

export function withinBounds(html: string, bounds: MarkupBounds): boolean {
  return passedBound(html, bounds) === undefined;
}

/** Refuses `html` past `bounds`, before it is parsed. */
export function checkMarkup(html: string, bounds: MarkupBounds): void {
  const bound = passedBound(html, bounds);
  if (bound) {
    throw new OversizedMarkupError(bound);
  }
}

/**
 * Refuses a parsed text that holds more elements than `bounds` allow: the
 * count of what the parser did make, checked before the sanitising and the
 * layout, should a text have made more than its scan foresaw.
 */
export function checkParsed(
  root: Document | Element | DocumentFragment,
  bounds: MarkupBounds,
): void {
  if (elementsBeneath(root) > bounds.elements) {
    throw new OversizedMarkupError('elements');
  }
}

/** How many elements lie beneath `root`, those in the content of templates included. */
export function elementsBeneath(root: Document | Element | DocumentFragment): number {
  const all =
    root instanceof DocumentFragment ? root.querySelectorAll('*') : root.getElementsByTagName('*');
  let count = all.length;
  for (const template of Array.from(root.querySelectorAll('template'))) {
    count += elementsBeneath(template.content);
  }
  return count;
}
