import { SearchHit } from '../search/search-result';

/** A search hit with the time it was recorded: one element of the stored history. */
export interface HistoryEntry extends SearchHit {
  history_timestamp: number;
}
