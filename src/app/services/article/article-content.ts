/** One encyclopedia page, ready for reading. */
export interface ArticleContent {
  /** The display title made from the wiki's own title. */
  title: string;
  /** The title as the wiki returns it, namespace prefix included. */
  wiki_title: string;
  pageid: number;
  /** The cleaned page, parsed; it settles after the record itself has been delivered. */
  html_content: Promise<CleanedPage>;
}

/**
 * A page's cleaned HTML, parsed: whole, or a long page's start first, so
 * that it can be shown while the rest is parsed, a stretch at a time.
 */
export interface CleanedPage {
  /** The parsed page: all of it once `complete`, before that the page's start. */
  readonly document: Document;
  /**
   * Whether `document` holds the whole page. Until then, the wiki's `div`
   * that the page is (the body's last child) is still open, and so are some
   * of its last children: only those that `isWhole` names are whole.
   */
  readonly complete: boolean;
  /**
   * Whether `node`, a child of the wiki's `div` or a node after it, is whole
   * and cleaned. The whole children come first, in order; once `complete`,
   * every node is.
   */
  isWhole(node: Node): boolean;
  /**
   * Parses and cleans the next stretch of the rest into `document`, in a
   * step that keeps the phone's task short; nothing once `complete`. It fails
   * for a rest that makes more elements than a page may have (a page past its
   * bounds is refused before its start), and so does every call after that.
   */
  parseMore(): Promise<void>;
  /** `parseMore` until the page is `complete`. */
  finish(): Promise<void>;
}

/** A page parsed whole. */
export function wholePage(document: Document): CleanedPage {
  return {
    document,
    complete: true,
    isWhole: () => true,
    parseMore: () => Promise.resolve(),
    finish: () => Promise.resolve(),
  };
}

/** The nodes after `node`, in order. */
export function nodesAfter(node: Node): ChildNode[] {
  const nodes: ChildNode[] = [];
  for (let next = node.nextSibling; next; next = next.nextSibling) {
    nodes.push(next);
  }
  return nodes;
}

/** A page's full web address, as shared from the article screen. */
export interface ArticleUrlInfo {
  /** The wiki's title with the first "Kalostrina:" removed, nothing else changed. */
  title: string;
  wiki_title: string;
  pageid: number;
  url: string;
}
