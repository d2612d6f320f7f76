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
 * that it can be shown while the rest waits to be parsed.
 */
export interface CleanedPage {
  /** The parsed page: all of it once `complete`, before that the page's start. */
  readonly document: Document;
  /**
   * Whether `document` holds the whole page. Until then, the wiki's `div`
   * that the page is (the body's last child) is still open, and so may be
   * its last child: only the children before that one are whole.
   */
  readonly complete: boolean;
  /**
   * Parses and cleans the rest of the page into `document`, once; nothing
   * for a page parsed whole. It fails for a rest that makes more elements than
   * a page may have (a page past its bounds is refused before its start).
   */
  finish(): Promise<void>;
}

/** A page parsed whole. */
export function wholePage(document: Document): CleanedPage {
  return { document, complete: true, finish: () => Promise.resolve() };
}

/** A page's full web address, as shared from the article screen. */
export interface ArticleUrlInfo {
  /** The wiki's title with the first "Kalostrina:" removed, nothing else changed. */
  title: string;
  wiki_title: string;
  pageid: number;
  url: string;
}
