import { Injectable, inject } from '@angular/core';

import { reportFailure } from '../../failure-report';
import { DB_KEYS, HISTORY_MAX_ITEMS } from '../constants';
import { SNIPPET_BOUNDS, withinBounds } from '../../shown-html/markup-bounds';
import { readableTitle } from '../page-name';
import { PreferenceStore } from '../preference-store';
import { SearchResult } from '../search/search-result';
import { SearchService } from '../search/search.service';
import { HistoryEntry } from './history-entry';

/** An entry that a recording wrote, remembered while an earlier recording is pending. */
interface Written {
  order: number;
  wiki_title: string;
  pageid: number;
  history_timestamp: number;
}

/**
 * The reading history: at most `HISTORY_MAX_ITEMS` entries, newest first, kept
 * as one JSON text in the preference store. The stored value is the only copy.
 *
 * Every change re-reads the stored list just before writing it, and the
 * read-modify-write steps run one at a time, so overlapping operations never
 * write over each other's result: in this window in the order they were
 * asked for, and, where the browser has Web Locks, under a lock that every
 * window of the app's origin takes, so that two windows (which share the
 * store) do not either. The lock does not order what each window reads of
 * the store (a browser may hand a window another's write a moment late), so
 * a read this window wrote a moment ago that another window's write then
 * left out is put back. A recording waits for its own lookup only:
 * when it answers, its entry goes in at the place its call took among the
 * recordings, below those asked for after it that have already landed.
 */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly store = inject(PreferenceStore);
  private readonly search = inject(SearchService);

  /** Tail of the read-modify-write steps, which run one at a time. */
  private changes: Promise<unknown> = Promise.resolve();
  /** Number of recordings asked for so far: each one's place in call order. */
  private calls = 0;
  /** Recordings whose lookup has not yet been settled, by place. */
  private readonly pending = new Set<number>();
  /** Entries written while an earlier recording was still pending. */
  private written: Written[] = [];
  /** The reads this window wrote lately, with when. */
  private recent: { entry: HistoryEntry; at: number }[] = [];

  constructor() {
    this.store.watchOtherWindows(DB_KEYS.history, () => this.keepRecentReads());
  }

  /**
   * The stored list, or undefined when nothing was ever stored. A value that
   * is not a list counts as an empty one, elements that are not entries are
   * passed over, and no more than `HISTORY_MAX_ITEMS` entries are read. A
   * stored excerpt past the bounds of one is read as empty, so that it is
   * neither shown nor stored again.
   */
  async getHistory(): Promise<HistoryEntry[] | undefined> {
    const text = await this.store.get(DB_KEYS.history);
    if (text === null) {
      return undefined;
    }
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (error) {
      reportFailure('reading the stored history', error);
      return [];
    }
    if (!Array.isArray(list)) {
      return [];
    }
    const entries: HistoryEntry[] = [];
    for (const element of list) {
      if (entries.length === HISTORY_MAX_ITEMS) {
        break;
      }
      if (isHistoryEntry(element)) {
        entries.push(withShowableSnippet(element));
      }
    }
    return entries;
  }

  /**
   * Records a read of the page. Completes once the lookup has been started;
   * the entry is written later, when the lookup answers with a hit. Failures
   * after that are reported to the developer only.
   */
  async setObject(wiki_title: string): Promise<void> {
    const order = ++this.calls;
    this.pending.add(order);
    const lookup = this.getElementInfo(wiki_title);
    void this.writeRecording(order, wiki_title, lookup).finally(() => this.settled(order));
  }

  /**
   * Looks the title up through the wiki's search, for the title as given (it
   * carries the namespace prefix itself); every hit gets the time of the answer.
   */
  async getElementInfo(wiki_title: string): Promise<SearchResult<HistoryEntry>> {
    const result = await this.search.searchFor(wiki_title);
    return {
      totalhits: result.totalhits,
      search: result.search.map((hit) => ({ ...hit, history_timestamp: Date.now() })),
    };
  }

  /** Stores an empty list, without reading the old one (which also repairs a damaged value). */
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
    order: number,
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
      if (!isHistoryEntry(entry)) {
        return;
      }
      await this.change(async () => {
        const list = (await this.getHistory()) ?? [];
        const later = this.written.filter((done) => done.order > order);
        // A later reading of the same page has already landed, and stays.
        if (
          list.some(
            (old) =>
              old.wiki_title === entry.wiki_title && later.some((done) => sameWrite(done, old)),
          )
        ) {
          return;
        }
        // Placed first, by call order among the recordings, then cut: a full
        // list loses its oldest read, which is this one when it is older than
        // all the others. The cut comes before the removal of the repeated
        // title: a repeated title in a full list leaves 9 entries, unless it
        // was the oldest one.
        const placed = [...list];
        placed.splice(placeAmong(later, placed), 0, entry);
        if (list.length >= HISTORY_MAX_ITEMS) {
          placed.splice(HISTORY_MAX_ITEMS);
        }
        if (!placed.includes(entry)) {
          return;
        }
        // The title as given, and the page it names in the wiki's own form:
        // another spelling of the same page replaces its earlier entry.
        const kept = placed.filter(
          (old) =>
            old === entry || (old.wiki_title !== wiki_title && old.wiki_title !== entry.wiki_title),
        );
        await this.write(kept.slice(0, HISTORY_MAX_ITEMS));
        this.recent.push({ entry, at: Date.now() });
        if ([...this.pending].some((other) => other < order)) {
          this.written.push({
            order,
            wiki_title: entry.wiki_title,
            pageid: entry.pageid,
            history_timestamp: entry.history_timestamp,
          });
        }
      });
    } catch (error) {
      reportFailure(`recording ${wiki_title} in the history`, error);
    }
  }

  /**
   * Puts back, first, the reads this window wrote in the last
   * `STALE_READ_MS` that the stored list lacks once another window has
   * written it: that window read the list before it held them.
   */
  private keepRecentReads(): void {
    const now = Date.now();
    this.recent = this.recent.filter(({ at }) => now - at < STALE_READ_MS);
    if (this.recent.length === 0) {
      return;
    }
    this.change(async () => {
      const list = (await this.getHistory()) ?? [];
      const missing = this.recent
        .filter(({ entry }) => !list.some((other) => other.wiki_title === entry.wiki_title))
        .map(({ entry }) => entry)
        .reverse();
      if (missing.length > 0) {
        await this.write([...missing, ...list].slice(0, HISTORY_MAX_ITEMS));
      }
    }).catch((error: unknown) => reportFailure('keeping a read in the history', error));
  }

  /** Forgets what no pending recording needs to place itself. */
  private settled(order: number): void {
    this.pending.delete(order);
    this.written = this.written.filter((done) =>
      [...this.pending].some((other) => other < done.order),
    );
  }

  private change<T>(step: () => Promise<T>): Promise<T> {
    const locked = () => acrossWindows(step);
    const run = this.changes.then(locked, locked);
    this.changes = run.catch(() => undefined);
    return run;
  }

  private write(list: HistoryEntry[]): Promise<void> {
    return this.store.set(DB_KEYS.history, JSON.stringify(list));
  }
}

/**
 * How long after writing a read this window puts it back when another
 * window's list leaves it out: long enough for one window's write to reach
 * another, short enough that a reader's removal elsewhere stands.
 */
const STALE_READ_MS = 1000;

/** The lock that a change of the stored history holds in every window of the app's origin. */
const HISTORY_LOCK = `kalostrina ${DB_KEYS.history}`;

/**
 * Runs `step` holding the history's lock, where the browser has Web Locks;
 * elsewhere (no other window shares the store there, as in the phone shell,
 * or an old browser) the in-window order is all there is.
 */
function acrossWindows<T>(step: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(HISTORY_LOCK, step) : step();
}

/** Below the last entry written by a recording asked for after this one. */
function placeAmong(later: Written[], list: HistoryEntry[]): number {
  let place = 0;
  list.forEach((entry, index) => {
    if (later.some((done) => sameWrite(done, entry))) {
      place = index + 1;
    }
  });
  return place;
}

function sameWrite(done: Written, entry: HistoryEntry): boolean {
  return (
    done.pageid === entry.pageid &&
    done.wiki_title === entry.wiki_title &&
    done.history_timestamp === entry.history_timestamp
  );
}

const TEXT_MEMBERS = ['snippet', 'timestamp'] as const;
const NUMBER_MEMBERS = ['size', 'wordcount', 'history_timestamp'] as const;

/**
 * Whether a stored element can be shown and opened: an object with its
 * titles as texts and a numeric page id; members it carries have their types.
 */
export function isHistoryEntry(value: unknown): value is HistoryEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return (
    typeof record['title'] === 'string' &&
    typeof record['wiki_title'] === 'string' &&
    Number.isFinite(record['pageid']) &&
    TEXT_MEMBERS.every((key) => record[key] === undefined || typeof record[key] === 'string') &&
    NUMBER_MEMBERS.every((key) => record[key] === undefined || Number.isFinite(record[key]))
  );
}

function withShowableSnippet(entry: HistoryEntry): HistoryEntry {
  return entry.snippet === undefined || withinBounds(entry.snippet, SNIPPET_BOUNDS)
    ? entry
    : { ...entry, snippet: '' };
}

/**
 * Whether a title as the opener held it (underscores, percent-escapes,
 * perhaps a fragment or query cut from a link) names the page whose title the
 * wiki gives in its own form.
 */
export function namesPage(wiki_title: string, wikiForm: string | undefined): boolean {
  if (wikiForm === undefined) {
    return false;
  }
  const candidates = [wiki_title, wiki_title.split('#')[0], wiki_title.split('?')[0]];
  return candidates.some((candidate) => readableTitle(candidate) === wikiForm);
}
