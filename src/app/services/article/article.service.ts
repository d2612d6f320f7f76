import { Injectable, inject } from '@angular/core';

import { reportFailure } from '../../failure-report';
import { RemoteRequest, member } from '../remote-request';
import { UtilsService } from '../utils.service';
import { PageInfoAnswer, ParseAnswerV2 } from '../wiki-answers';
import {
  BLOCK_BOUNDS,
  PAGE_BOUNDS,
  checkMarkup,
  checkParsed,
  withinBounds,
} from '../../shown-html/markup-bounds';
import { ArticleContent, ArticleUrlInfo, CleanedPage, wholePage } from './article-content';
import { describeImages } from './image-alt';
import { pageOf } from './page-of';

export { pageOf } from './page-of';

const EDIT_SECTION_CLASS = 'mw-editsection';
const VIDEO_PAYLOAD = 'videopayload';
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
    if (cut <= 0) {
      return wholePage(await this.cleanHTML(html_string));
    }
    // The whole text is measured before its start is parsed: a page past its
    // bounds is refused as a whole, before anything of it shows.
    checkMarkup(html_string, PAGE_BOUNDS);
    const staged = await this.cleanStart(html_string.slice(0, cut), html_string.slice(cut));
    return staged ?? wholePage(await this.parseAndClean(html_string));
  }

  /**
   * Forces the images onto https and removes the wiki's editing aids; yields
   * the parsed page, inert, for the article screen to sanitise and insert. A
   * text past `PAGE_BOUNDS` is refused before it is parsed.
   */
  async cleanHTML(html_string: string): Promise<Document> {
    checkMarkup(html_string, PAGE_BOUNDS);
    return this.parseAndClean(html_string);
  }

  private async parseAndClean(html_string: string): Promise<Document> {
    const doc = new DOMParser().parseFromString(html_string, 'text/html');
    checkParsed(doc, PAGE_BOUNDS);
    await this.cleanNodes([doc]);
    return doc;
  }

  /**
   * The first stage of `cleanPage`: `start` parsed and cleaned, with `rest`
   * to follow. Only for the wiki's shape, a body that is one `div` holding
   * the page; for another shape, or where the document cannot be written
   * to, nothing.
   */
  private async cleanStart(start: string, rest: string): Promise<CleanedPage | undefined> {
    // A document of no window: as with DOMParser, nothing in it runs or loads.
    const doc = document.implementation.createHTMLDocument('');
    try {
      doc.open();
      doc.write(start);
    } catch (error) {
      reportFailure('parsing a long page in two stages', error);
      return undefined;
    }
    const container = doc.body?.firstChild;
    if (!(container instanceof HTMLDivElement) || container.nextSibling) {
      return undefined;
    }
    checkParsed(doc, PAGE_BOUNDS);
    // The last child may be cut short (a picture whose caption is still to
    // come): it is cleaned with the rest, once it is whole.
    const open = container.lastChild;
    open?.remove();
    await this.cleanNodes([doc]);
    // The children cleaned now are marked, not counted: the article screen
    // takes the start's children out of the page to show them before the
    // rest is written, so their number says nothing of what is new then.
    const cleaned = new WeakSet<Node>(Array.from(container.childNodes));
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
          doc.write(rest);
          doc.close();
          checkParsed(doc, PAGE_BOUNDS);
          // Only what the rest added is cleaned: cleaning a node twice is not
          // the same as once (a picture given its link's title as its text
          // would make an "Itzuli" icon link of a link that must stay).
          const added = Array.from(container.childNodes).filter((node) => !cleaned.has(node));
          for (let node = container.nextSibling; node; node = node.nextSibling) {
            added.push(node);
          }
          await this.cleanNodes(added.filter((node) => node instanceof Element));
          complete = true;
        })()),
    };
  }

  /**
   * Cleans the elements of `roots` and all inside them, in document order:
   * the images onto https, the editing aids and "Itzuli" icon links out,
   * the pictures described, and video payloads past their bounds emptied.
   */
  private async cleanNodes(roots: readonly (Document | Element)[]): Promise<void> {
    for (const root of roots) {
      await this.utils.addHTTPSToAllHTMLImages(root);
    }
    // Removing an outer edit link takes any inner one with it, so nested ones need no care.
    for (const editLink of within(roots, `.${EDIT_SECTION_CLASS}`)) {
      editLink.remove();
    }
    const links = within(roots, 'a');
    for (let i = links.length - 1; i >= 0; i--) {
      const link = links[i];
      if (
        link.getAttribute('title') === BACK_ICON_TEXT &&
        link.querySelector('img')?.getAttribute('alt') === BACK_ICON_TEXT
      ) {
        link.remove();
      }
    }
    for (const root of roots) {
      describeImages(root);
    }
    // A payload is shown later, whole; one past the bounds of such a block
    // is left out, and the page shows no video.
    for (const holder of within(roots, `[${VIDEO_PAYLOAD}]`)) {
      if (!withinBounds(holder.getAttribute(VIDEO_PAYLOAD) ?? '', BLOCK_BOUNDS)) {
        holder.setAttribute(VIDEO_PAYLOAD, '');
      }
    }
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

/** The elements of `roots` that match `selector`, the roots themselves included, in order. */
function within(roots: readonly (Document | Element)[], selector: string): Element[] {
  return roots.flatMap((root) => [
    ...(root instanceof Element && root.matches(selector) ? [root] : []),
    ...Array.from(root.querySelectorAll(selector)),
  ]);
}
