/** One encyclopedia page, ready for reading. */
export interface ArticleContent {
  /** The display title made from the wiki's own title. */
  title: string;
  /** The title as the wiki returns it, namespace prefix included. */
  wiki_title: string;
  pageid: number;
  /** The cleaned page, parsed; it settles after the record itself has been delivered. */
  html_content: Promise<Document>;
}

/** A page's full web address, as shared from the article screen. */
export interface ArticleUrlInfo {
  /** The wiki's title with the first "Kalostrina:" removed, nothing else changed. */
  title: string;
  wiki_title: string;
  pageid: number;
  url: string;
}
