/** One hit of the wiki's full-text search. */
export interface SearchHit {
  title: string;
  wiki_title: string;
  pageid: number;
  size: number;
  wordcount: number;
  snippet: string;
  timestamp: string;
}

/** One answer of the wiki's full-text search. */
export interface SearchResult<Hit extends SearchHit = SearchHit> {
  totalhits: number;
  search: Hit[];
}
