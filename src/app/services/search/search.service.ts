import { Injectable, inject } from '@angular/core';

import { RemoteRequest, member } from '../remote-request';
import { UtilsService } from '../utils.service';
import { SearchAnswer, WikiSearchHit } from '../wiki-answers';
import { SearchHit, SearchResult } from './search-result';

/** The encyclopedia's namespace prefix, which confines a search to it. */
const NAMESPACE_PREFIX = 'Kalostrina:';

@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly remote = inject(RemoteRequest);
  private readonly utils = inject(UtilsService);

  /** Full-text search of the encyclopedia for the text as typed (empty included). */
  async searchValue(value: string): Promise<SearchResult> {
    const answer = await this.remote.getWiki<SearchAnswer>([
      ['format', 'json'],
      ['action', 'query'],
      ['srsearch', NAMESPACE_PREFIX + value],
      ['list', 'search'],
      ['origin', '*'],
    ]);
    return this.readSearchAnswer(answer);
  }

  /**
   * Reshapes a search answer. An answer without the total or the hit list (an
   * error answer) fails as a whole.
   */
  readSearchAnswer(answer: SearchAnswer): SearchResult {
    const query = member(answer, 'query');
    const totalhits = member(member(query, 'searchinfo'), 'totalhits');
    const search = member(query, 'search').map((hit) => this.toSearchHit(hit));
    return { totalhits, search };
  }

  // Members are copied as the wiki gives them, in the record's order; one the
  // wiki leaves out stays out of the record.
  private toSearchHit(hit: WikiSearchHit): SearchHit {
    const record: Partial<SearchHit> = {};
    if (hit.title !== undefined) {
      record.title = this.utils.cleanWikiTitle(hit.title);
      record.wiki_title = hit.title;
    }
    copy(record, hit, 'pageid');
    copy(record, hit, 'size');
    copy(record, hit, 'wordcount');
    copy(record, hit, 'snippet');
    copy(record, hit, 'timestamp');
    return record as SearchHit;
  }
}

function copy<K extends keyof WikiSearchHit & keyof SearchHit>(
  record: Partial<SearchHit>,
  hit: WikiSearchHit,
  key: K,
): void {
  if (hit[key] !== undefined) {
    (record as Record<K, unknown>)[key] = hit[key];
  }
}
