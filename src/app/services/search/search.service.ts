import { Injectable, inject } from '@angular/core';

import { MemberKind, MissingMemberError, RemoteRequest, isKind, member } from '../remote-request';
import { SNIPPET_BOUNDS, withinBounds } from '../../shown-html/markup-bounds';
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
  searchValue(value: string): Promise<SearchResult> {
    return this.searchFor(NAMESPACE_PREFIX + value);
  }

  /**
   * The wiki's full-text search for `srsearch` as it stands: the caller
   * confines it to the encyclopedia, with the prefix or a full wiki title.
   */
  async searchFor(srsearch: string): Promise<SearchResult> {
    const answer = await this.remote.getWiki<SearchAnswer>([
      ['format', 'json'],
      ['action', 'query'],
      ['srsearch', srsearch],
      ['list', 'search'],
      ['origin', '*'],
    ]);
    return this.readSearchAnswer(answer);
  }

  /**
   * Reshapes a search answer. An answer without the total or the hit list (an
   * error answer) fails as a whole.
   */
  private readSearchAnswer(answer: SearchAnswer): SearchResult {
    const query = member(answer, 'query', 'object');
    const totalhits = member(member(query, 'searchinfo', 'object'), 'totalhits', 'number');
    const hits = member(query, 'search', 'array');
    if (!hits.every((hit) => isKind(hit, 'object'))) {
      throw new MissingMemberError('search');
    }
    const search = hits.map((hit) => this.toSearchHit(hit));
    return { totalhits, search };
  }

  // Members are copied as the wiki gives them, in the record's order; one the
  // wiki leaves out, or gives with another type, stays out of the record, and
  // so does an excerpt past the bounds of one, which no screen could show.
  private toSearchHit(hit: WikiSearchHit): SearchHit {
    const record: Partial<SearchHit> = {};
    if (isKind(hit.title, 'string')) {
      record.title = this.utils.cleanWikiTitle(hit.title as string);
      record.wiki_title = hit.title;
    }
    copy(record, hit, 'pageid', 'number');
    copy(record, hit, 'size', 'number');
    copy(record, hit, 'wordcount', 'number');
    if (isKind(hit.snippet, 'string') && withinBounds(hit.snippet as string, SNIPPET_BOUNDS)) {
      record.snippet = hit.snippet;
    }
    copy(record, hit, 'timestamp', 'string');
    return record as SearchHit;
  }
}

function copy<K extends keyof WikiSearchHit & keyof SearchHit>(
  record: Partial<SearchHit>,
  hit: WikiSearchHit,
  key: K,
  kind: MemberKind,
): void {
  if (isKind(hit[key], kind)) {
    (record as Record<K, unknown>)[key] = hit[key];
  }
}
