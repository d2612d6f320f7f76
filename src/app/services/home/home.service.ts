import { Injectable, inject } from '@angular/core';

import { PAGE_BOUNDS, checkMarkup, checkParsed } from '../markup-bounds';
import { RemoteRequest, member } from '../remote-request';
import { UtilsService } from '../utils.service';
import { ParseAnswerV1 } from '../wiki-answers';
import { FrontPage } from './front-page';
import { FRONT_PAGE_QUERY } from './front-page-query';
import { readFrontPage } from './front-page-reader';

export { FrontPageError } from './front-page-reader';

@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly remote = inject(RemoteRequest);
  private readonly utils = inject(UtilsService);

  /** Fetches the front page and picks out its featured article and picture. */
  async getHome(): Promise<FrontPage> {
    const answer = await this.remote.getWiki<ParseAnswerV1>(FRONT_PAGE_QUERY);
    const html = member(member(member(answer, 'parse', 'object'), 'text', 'object'), '*', 'string');
    return this.parseHTML(html);
  }

  /**
   * Reads the two blocks that follow their marker elements. The featured
   * article is required; the featured picture may be missing altogether. A
   * page past its bounds is refused before it is parsed, and a featured text
   * past the bounds of a block shown whole fails the page too.
   */
  async parseHTML(html_string: string): Promise<FrontPage> {
    checkMarkup(html_string, PAGE_BOUNDS);
    const doc = new DOMParser().parseFromString(html_string, 'text/html');
    checkParsed(doc, PAGE_BOUNDS);
    await this.utils.addHTTPSToAllHTMLImages(doc);
    return readFrontPage(doc);
  }
}
