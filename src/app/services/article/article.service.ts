import { Injectable, inject } from '@angular/core';

import { reportFailure } from '../../failure-report';
import { RemoteRequest, member } from '../remote-request';
import { UtilsService } from '../utils.service';
import { PageInfoAnswer, ParseAnswerV2 } from '../wiki-answers';
import { nextTask } from '../../timing';
import {
  BLOCK_BOUNDS,
  OversizedMarkupError,
  PAGE_BOUNDS,
  checkMarkup,
  checkParsed,
  elementsBeneath,
  withinBounds,
} from '../../shown-html/markup-bounds';
import { WorkPace } from '../../shown-html/work-pace';
import {
  ArticleContent,
  ArticleUrlInfo,
  CleanedPage,
  nodesAfter,
  wholePage,
} from './article-content';
import { describeImages } from './image-alt';
import { pageOf } from './page-of';

export { pageOf } from './page-of';

const EDIT_SECTION_CLASS = 'mw-editsection';
const VIDEO_PAYLOAD = 'videopayload';
const BACK_ICON_TEXT = 'Itzuli';

/** A page's text longer than this is parsed in stages, its start first. */
export const STAGED_TEXT_LENGTH = 32_000;
/** About this much of such a text is parsed first: more than its first screen shows. */
export const START_TEXT_LENGTH = 16_000;
/**
 * Each further stretch of such a text is as long as parses and cleans in
 * about this time, on the phone it runs on (measured as it goes).
 */
const STRETCH_MS = 20;
/** The shortest stretch, however slow the phone. */
const LEAST_STRETCH_LENGTH = 4_000;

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
   * parsed in stages: the browser's own parser is given its start now and
   * the rest a stretch at a time, as the page's `parseMore` is called, into
   * the same inert document, so that the parser's state carries over (an
   * element that a cut runs through is completed by what follows) and the
   * start can be shown without waiting for the whole text to be parsed.
   */
  async cleanPage(html_string: string): Promise<CleanedPage> {
    const cut =
      html_string.length > STAGED_TEXT_LENGTH ? html_string.indexOf('<', START_TEXT_LENGTH) : -1;
    if (cut <= 0) {
      return wholePage(await this.cleanHTML(html_string));
    }
    // The whole text is measured before its start is parsed: a page past its
    // bounds is refused as a whole, before anything of it shows. Where the
    // scan was slow (a slow phone), the parse of the start is a task of its
    // own; elsewhere the start shows without waiting for another task.
    const scanned = performance.now();
    checkMarkup(html_string, PAGE_BOUNDS);
    if (performance.now() - scanned > STRETCH_MS) {
      await nextTask();
    }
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
    const began = performance.now();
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
    // The children cleaned are marked, not counted: the article screen takes
    // the whole children out of the page to show them while the rest is
    // still being written, so their number says nothing of what is new then.
    const cleaned = new WeakSet<Node>();
    // What may still grow (a picture whose caption is still to come) is
    // cleaned once it is whole.
    const open = stillOpen(container, cleaned);
    for (const node of open) {
      node.remove();
    }
    let made = elementsBeneath(doc);
    await this.cleanNodes([doc]);
    for (const node of Array.from(container.childNodes)) {
      cleaned.add(node);
    }
    container.append(...open);
    const pace = new WorkPace(STRETCH_MS, START_TEXT_LENGTH, LEAST_STRETCH_LENGTH, Infinity);
    // The start's pace is the first guess of the rest's.
    pace.took(start.length, began);
    let written = 0;
    let complete = false;
    const stretch = async (): Promise<void> => {
      if (complete) {
        return;
      }
      const since = performance.now();
      const next = written + pace.size();
      const end = next >= rest.length ? -1 : rest.indexOf('<', next);
      const upTo = end === -1 ? rest.length : end;
      doc.write(rest.slice(written, upTo));
      const length = upTo - written;
      written = upTo;
      const last = written === rest.length;
      if (last) {
        doc.close();
      }
      // Only what is new and whole is cleaned: cleaning a node twice is not
      // the same as once (a picture given its link's title as its text would
      // make an "Itzuli" icon link of a link that must stay).
      const whole = last ? [...Array.from(container.childNodes), ...nodesAfter(container)] : [];
      if (!last) {
        const held = new Set(stillOpen(container, cleaned));
        whole.push(...Array.from(container.childNodes).filter((node) => !held.has(node)));
      }
      const added = whole.filter((node) => !cleaned.has(node));
      for (const node of added) {
        made += node instanceof Element ? 1 + elementsBeneath(node) : 0;
      }
      if (made > PAGE_BOUNDS.elements) {
        throw new OversizedMarkupError('elements');
      }
      await this.cleanNodes(added.filter((node) => node instanceof Element));
      for (const node of added) {
        cleaned.add(node);
      }
      complete = last;
      pace.took(length, since);
    };
    let steps = Promise.resolve();
    const parseMore = () => (steps = steps.then(stretch));
    return {
      document: doc,
      get complete() {
        return complete;
      },
      isWhole: (node) => complete || cleaned.has(node),
      parseMore,
      finish: async () => {
        while (!complete) {
          await parseMore();
        }
      },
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

/**
 * The children of the wiki's `div` that the parser, still at work, may yet
 * add to or add before: its last child; and where that is a table, whatever
 * came in since the last stretch, as misplaced content inside an open table
 * is put just before it, into elements the parser keeps open.
 */
function stillOpen(container: Element, cleaned: WeakSet<Node>): ChildNode[] {
  const last = container.lastChild;
  if (!(last instanceof HTMLTableElement)) {
    return last ? [last] : [];
  }
  return Array.from(container.childNodes).filter((node) => !cleaned.has(node));
}
