import { Injectable, inject } from '@angular/core';

import { RemoteRequest, member } from '../remote-request';
import { UtilsService } from '../utils.service';
import { PageInfoAnswer, ParseAnswerV2 } from '../wiki-answers';
import { ArticleContent, ArticleUrlInfo, CleanedPage, wholePage } from './article-content';
import { describeImages } from './image-alt';

const EDIT_SECTION_CLASS = 'mw-editsection';

/**
 * The deepest nesting of elements a page may have. The browser's HTML parser
 * lays anything below 512 levels out flat, so a deeper page cannot show as
 * written, and parsing it takes time that grows with the square of its
 * depth: 18 ms at 2,000 levels, 40 s at 100,000, with the app frozen.
 */
export const MAX_NESTING_DEPTH = 2000;

/** Raised for a page nested deeper than `MAX_NESTING_DEPTH`, before it is parsed. */
export class TooDeepError extends Error {
  constructor() {
    super(`The page is nested deeper than ${MAX_NESTING_DEPTH} elements`);
    this.name = 'TooDeepError';
  }
}

// One tag: a run of characters without "<" or ">" after its name keeps every
// attempt short, so the whole scan stays linear in the text's length.
const TAG = /<(\/?)([a-zA-Z][^\s/<>]*)[^<>]*>/g;
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/**
 * How deep the elements of a text nest, counted from its tags in one linear
 * pass without building anything. It is an estimate (a parser closes some
 * elements on its own, and a tag inside a comment counts), which the bound
 * leaves wide room for: the wiki's HTML closes every element it opens.
 */
export function nestingDepth(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [, closing, name] of html.matchAll(TAG)) {
    if (VOID_ELEMENTS.has(name.toLowerCase())) {
      continue;
    }
    depth = closing ? Math.max(0, depth - 1) : depth + 1;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}
const BACK_ICON_TEXT = 'Itzuli';

/** A page's text longer than this is parsed in two stages, its start first. */
export const STAGED_TEXT_LENGTH = 64_000;
/** About this much of such a text is parsed first: more than its first screens show. */
export const START_TEXT_LENGTH = 32_000;

@Injectable({ providedIn: 'root' })
export class ArticleService {
  private readonly remote = inject(RemoteRequest);
  private readonly utils = inject(UtilsService);

  /**
   * Fetches a page's rendered HTML. The record is delivered as soon as the
   * answer is in; its `html_content` settles once the cleaning is done.
   */
  async getArticleContent(article_title: string): Promise<ArticleContent> {
    const answer = await this.remote.getWiki<ParseAnswerV2>([
      ['action', 'parse'],
      ['page', pageOf(article_title)],
      ['prop', 'text'],
      ['formatversion', 2],
      ['format', 'json'],
      ['origin', '*'],
    ]);
    const parse = member(answer, 'parse', 'object');
    const wiki_title = member(parse, 'title', 'string');
    const pageid = member(parse, 'pageid', 'number');
    const text = member(parse, 'text', 'string');
    const html_content = this.cleanPage(text);
    // Nobody may be waiting on the HTML yet; a failure still reaches whoever reads it.
    html_content.catch(() => undefined);
    return { title: this.utils.cleanWikiTitle(wiki_title), wiki_title, pageid, html_content };
  }

  /**
   * The page's text parsed and cleaned as `cleanHTML` does it. A long text is
   * parsed in two stages: the browser's own parser is given its start now
   * and the rest when the page's `finish` is called, into the same inert
   * document, so that the parser's state carries over (an element that the
   * cut runs through is completed by the rest) and the start can be shown
   * without waiting for the whole text to be parsed.
   */
  async cleanPage(html_string: string): Promise<CleanedPage> {
    const cut =
      html_string.length > STAGED_TEXT_LENGTH ? html_string.indexOf('<', START_TEXT_LENGTH) : -1;
    const staged =
      cut > 0
        ? await this.cleanStart(html_string.slice(0, cut), html_string.slice(cut))
        : undefined;
    return staged ?? wholePage(await this.cleanHTML(html_string));
  }

  /**
   * Forces the images onto https and removes the wiki's editing aids; yields
   * the parsed page, inert, for the article screen to sanitise and insert.
   */
  async cleanHTML(html_string: string): Promise<Document> {
    if (nestingDepth(html_string) > MAX_NESTING_DEPTH) {
      throw new TooDeepError();
    }
    const doc = new DOMParser().parseFromString(html_string, 'text/html');
    await this.cleanDocument(doc);
    return doc;
  }

  /**
   * The first stage of `cleanPage`: `start` parsed and cleaned, with `rest`
   * to follow. Only for the wiki's shape, a body that is one `div` holding
   * the page; for another shape, or where the document cannot be written
   * to, nothing.
   */
  private async cleanStart(start: string, rest: string): Promise<CleanedPage | undefined> {
    const startDepth = nestingDepth(start);
    if (startDepth > MAX_NESTING_DEPTH) {
      throw new TooDeepError();
    }
    // A document of no window: as with DOMParser, nothing in it runs or loads.
    const doc = document.implementation.createHTMLDocument('');
    try {
      doc.open();
      doc.write(start);
    } catch {
      return undefined;
    }
    const container = doc.body?.firstChild;
    if (!(container instanceof HTMLDivElement) || container.nextSibling) {
      return undefined;
    }
    // The last child may be cut short (a picture whose caption is still to
    // come): it is cleaned with the rest, once it is whole.
    const open = container.lastChild;
    open?.remove();
    await this.cleanDocument(doc);
    if (open) {
      container.append(open);
    }
    let complete = false;
    let finishing: Promise<void> | undefined;
    return {
      document: doc,
      get complete() {
        return complete;
      },
      finish: () =>
        (finishing ??= (async () => {
          // The rest's own depth, counted from the start's deepest: a bound.
          if (startDepth + nestingDepth(rest) > MAX_NESTING_DEPTH) {
            throw new TooDeepError();
          }
          doc.write(rest);
          doc.close();
          // What was taken out of the document has been cleaned already, and
          // cleaning again what is left changes nothing that was cleaned.
          await this.cleanDocument(doc);
          complete = true;
        })()),
    };
  }

  private async cleanDocument(doc: Document): Promise<void> {
    await this.utils.addHTTPSToAllHTMLImages(doc);
    // Removing an outer edit link takes any inner one with it, so nested ones need no care.
    for (const editLink of Array.from(doc.getElementsByClassName(EDIT_SECTION_CLASS))) {
      editLink.remove();
    }
    const links = Array.from(doc.getElementsByTagName('a'));
    for (let i = links.length - 1; i >= 0; i--) {
      const link = links[i];
      if (
        link.getAttribute('title') === BACK_ICON_TEXT &&
        link.querySelector('img')?.getAttribute('alt') === BACK_ICON_TEXT
      ) {
        link.remove();
      }
    }
    describeImages(doc);
  }

  /** The page's full web address and titles, by page id. */
  async getArticleFullUrl(pageid: number | string): Promise<ArticleUrlInfo> {
    const answer = await this.remote.getWiki<PageInfoAnswer>([
      ['action', 'query'],
      ['prop', 'info'],
      ['pageids', pageid],
      ['inprop', 'url'],
      ['format', 'json'],
      ['origin', '*'],
    ]);
    const pages = member(member(answer, 'query', 'object'), 'pages', 'object');
    const page = member(pages, String(pageid), 'object');
    const wiki_title = member(page, 'title', 'string');
    return {
      title: wiki_title.replace('Kalostrina:', ''),
      wiki_title,
      pageid: member(page, 'pageid', 'number'),
      url: member(page, 'fullurl', 'string'),
    };
  }
}

/**
 * The page a title names. A title cut from a link may carry a fragment
 * ("Kalostrina:Ura#Ezaugarriak"); it names a section of the page before the
 * "#", which is what gets fetched. A "?" is part of a title and stays.
 */
export function pageOf(article_title: string): string {
  const hash = article_title.indexOf('#');
  return hash < 0 ? article_title : article_title.slice(0, hash);
}
