// Shapes of the wiki's Action API answers, as far as the app reads them.
// Every member is optional: an error answer carries "error" in their place,
// and `member()` turns a missing one into a failure.

export interface WikiError {
  code?: string;
  info?: string;
}

interface WikiAnswer {
  error?: WikiError;
}

/** action=parse&prop=text&formatversion=2 */
export interface ParseAnswerV2 extends WikiAnswer {
  parse?: {
    title?: string;
    pageid?: number;
    text?: string;
  };
}

/** action=parse&prop=text (format version 1: the HTML sits under "*") */
export interface ParseAnswerV1 extends WikiAnswer {
  parse?: {
    title?: string;
    pageid?: number;
    text?: { '*'?: string };
  };
}

/** action=query&prop=info&inprop=url */
export interface PageInfoAnswer extends WikiAnswer {
  query?: {
    pages?: Record<string, { title?: string; pageid?: number; fullurl?: string } | undefined>;
  };
}

/** One hit of list=search. */
export interface WikiSearchHit {
  ns?: number;
  title?: string;
  pageid?: number;
  size?: number;
  wordcount?: number;
  snippet?: string;
  timestamp?: string;
}

/** action=query&list=search */
export interface SearchAnswer extends WikiAnswer {
  query?: {
    searchinfo?: { totalhits?: number };
    search?: WikiSearchHit[];
  };
}

/** action=query&prop=pageimages */
export interface PageImagesAnswer extends WikiAnswer {
  query?: {
    pages?: Record<string, { title?: string; thumbnail?: { source?: string } } | undefined>;
  };
}

/** action=query&prop=images */
export interface PageFilesAnswer extends WikiAnswer {
  query?: {
    pages?: Record<string, { title?: string; images?: { title?: string }[] } | undefined>;
  };
}

/** action=query&list=categorymembers */
export interface CategoryMembersAnswer extends WikiAnswer {
  continue?: { cmcontinue?: string };
  query?: {
    categorymembers?: { title?: string; pageid?: number; ns?: number }[];
  };
}
