import { Injectable, inject } from '@angular/core';

import { DB_KEYS, HISTORY_MAX_ITEMS } from '../constants';
import { PreferenceStore } from '../preference-store';
import { RemoteRequest } from '../remote-request';
import { SearchResult } from '../search/search-result';
import { SearchService } from '../search/search.service';
import { SearchAnswer } from '../wiki-answers';
import { HistoryEntry } from './history-entry';

/** Raised when the stored history is not a JSON list. */
export class CorruptHistoryError extends Error {
  constructor() {
    super('The stored history is not a list');
    this.name = 'CorruptHistoryError';
  }
}

/**
 * The reading history: at most `HISTORY_MAX_ITEMS` entries, newest first, kept
 * as one JSON text in the preference store. The stored value is the only copy.
 *
 * Every change re-reads the stored list just before writing it, and changes
 * run one at a time, so overlapping operations never write over each other's
 * result. Recordings are written in the order they were asked for, whatever
 * order their lookups answer in.
 */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly store = inject(PreferenceStore);
  private readonly remote = inject(RemoteRequest);
  private readonly search = inject(SearchService);

  /** Tail of the read-modify-write steps, which run one at a time. */
  private changes: Promise<unknown> = Promise.resolve();
  /** Tail of the recordings, whose writes keep the order of the calls. */
  private recordings: Promise<void> = Promise.resolve();

  /** The stored list, or undefined when nothing was ever stored. */
  async getHistory(): Promise<HistoryEntry[] | undefined> {
    const text = await this.store.get(DB_KEYS.history);
    if (text === null) {
      return undefined;
    }
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) {
      throw new CorruptHistoryError();
    }
    return list as HistoryEntry[];
  }

  /**
   * Records a read of the page. Completes once the lookup has been started and
   * the stored list has been found readable; the entry is written later, when
   * the lookup answers with a hit. Failures after that go to the console.
   */
  async setObject(wiki_title: string): Promise<void> {
    const lookup = this.getElementInfo(wiki_title);
    // The lookup's failure is handled by the recording below.
    lookup.catch(() => undefined);
    const recording = this.recordings.then(() => this.writeRecording(wiki_title, lookup));
    this.recordings = recording;
    await this.getHistory();
  }

  /** Looks the title up through the wiki's search; every hit gets the time of the answer. */
  async getElementInfo(wiki_title: string): Promise<SearchResult<HistoryEntry>> {
    const answer = await this.remote.getWiki<SearchAnswer>([
      ['format', 'json'],
      ['action', 'query'],
      ['srsearch', wiki_title],
      ['list', 'search'],
      ['origin', '*'],
    ]);
    const result = this.search.readSearchAnswer(answer);
    return {
      totalhits: result.totalhits,
      search: result.search.map((hit) => ({ ...hit, history_timestamp: Date.now() })),
    };
  }

  /** Stores an empty list, without reading the old one (which also repairs a corrupt value). */
  removeAllHistory(): Promise<void> {
    return this.change(() => this.write([]));
  }

  /** Removes every entry with this page id; nothing stored means nothing to write. */
  removeHistoryItem(pageid: number): Promise<void> {
    return this.change(async () => {
      const list = await this.getHistory();
      if (list === undefined) {
        return;
      }
      await this.write(list.filter((entry) => entry.pageid !== pageid));
    });
  }

  private async writeRecording(
    wiki_title: string,
    lookup: Promise<SearchResult<HistoryEntry>>,
  ): Promise<void> {
    try {
      const result = await lookup;
      // The wiki's ranking need not put the page itself first (a page that
      // mentions the name often outranks it), so the page's own hit is taken
      // when the answer holds it, and the first hit otherwise.
      const entry =
        result.search.find((hit) => namesPage(wiki_title, hit.wiki_title)) ?? result.search[0];
      if (entry === undefined) {
        return;
      }
      await this.change(async () => {
        const list = (await this.getHistory()) ?? [];
        // The cap comes before the removal: a repeated title in a full list
        // leaves 9 entries, unless it was the oldest one.
        if (list.length === HISTORY_MAX_ITEMS) {
          list.pop();
        }
        const kept = list.filter((old) => old.wiki_title !== wiki_title);
        await this.write([entry, ...kept]);
      });
    } catch (error) {
      console.error('The history could not record', wiki_title, error);
    }
  }

  private change<T>(step: () => Promise<T>): Promise<T> {
    const run = this.changes.then(step, step);
    this.changes = run.catch(() => undefined);
    return run;
  }

  private write(list: HistoryEntry[]): Promise<void> {
    return this.store.set(DB_KEYS.history, JSON.stringify(list));
  }
}

/**
 * Whether a title as the opener held it (underscores, percent-escapes,
 * perhaps a fragment or query cut from a link) names the page whose title the
 * wiki gives in its own form.
 */
export function namesPage(wiki_title: string, wiki_form: string | undefined): boolean {
  if (wiki_form === undefined) {
    return false;
  }
  const candidates = [wiki_title, wiki_title.split('#')[0], wiki_title.split('?')[0]];
  return candidates.some((candidate) => readable(candidate) === wiki_form);
}

function readable(title: string): string {
  let decoded = title;
  try {
    decoded = decodeURIComponent(title);
  } catch {
    // A lone "%" is part of the title as it stands.
  }
  return decoded.replaceAll('_', ' ');
}
