import { Injectable, inject } from '@angular/core';

import { takeEarlyFrontPage } from '../../early-start';
import { RemoteRequest, member } from '../remote-request';
import { ParseAnswerV1 } from '../wiki-answers';
import { FrontPage } from './front-page';
import { FRONT_PAGE_QUERY } from './front-page-query';
import { readFrontPageMarkup } from './front-page-reader';

export { FrontPageError } from './front-page-reader';

@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly remote = inject(RemoteRequest);

  /**
   * Fetches the front page and picks out its featured article and picture.
   * When the early start has read the page out of its own request's answer,
   * that reading is the answer; when it could not, the request's answer is
   * read here.
   */
  async getHome(): Promise<FrontPage> {
    const early = takeEarlyFrontPage();
    const record = early && (await early);
    if (record) {
      return record;
    }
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
    return readFrontPageMarkup(html_string);
  }
}
