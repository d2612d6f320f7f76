import { Injectable } from '@angular/core';

import { SearchResult } from '../search/search-result';
import { HistoryEntry } from './history-entry';

// Signatures only; the store itself is being written.
@Injectable({ providedIn: 'root' })
export class HistoryService {
  getHistory(): Promise<HistoryEntry[] | undefined> {
    return Promise.reject(new Error('not written yet'));
  }

  setObject(wiki_title: string): Promise<void> {
    return Promise.reject(new Error(`not written yet: ${wiki_title}`));
  }

  getElementInfo(wiki_title: string): Promise<SearchResult<HistoryEntry>> {
    return Promise.reject(new Error(`not written yet: ${wiki_title}`));
  }

  removeAllHistory(): Promise<void> {
    return Promise.reject(new Error('not written yet'));
  }

  removeHistoryItem(pageid: number): Promise<void> {
    return Promise.reject(new Error(`not written yet: ${pageid}`));
  }
}
