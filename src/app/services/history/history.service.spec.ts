import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { deferred } from '../../../testing/deferred';
import { FakePreferenceStore } from '../../../testing/fakes';
import { captureFailureReports } from '../../../testing/failure-reports';
import { flush, testProviders } from '../../../testing/providers';
import { API_ENDPOINT, DB_KEYS } from '../constants';
import { PreferenceStore } from '../preference-store';
import { encodeQueryValue } from '../remote-request';
import { HistoryEntry } from './history-entry';
import { HistoryService } from './history.service';

/** A stored entry for the page "Kalostrina:P<n>" with page id n. */
function entry(n: number, wiki_title = `Kalostrina:P${n}`): HistoryEntry {
  // history_timestamp rises with n, although the lists below put the low numbers first: the
  // expected orders follow the place in the list, not this time.
  return {
    title: wiki_title.replace('Kalostrina:', ''),
    wiki_title,
    pageid: n,
    size: 100,
    wordcount: 10,
    snippet: 's',
    timestamp: '2024-01-01T00:00:00Z',
    history_timestamp: 1000 + n,
  };
}

/** The wiki's search answer whose first hit is the page with this title and id. */
function hitAnswer(wiki_title: string, pageid: number): object {
  // Size, snippet and timestamp differ from those of `entry`, so a freshly recorded entry can be
  // told from a stored one: "berria" against "s".
  return {
    query: {
      searchinfo: { totalhits: 1 },
      search: [
        {
          ns: 3000,
          title: wiki_title,
          pageid,
          size: 2000,
          wordcount: 300,
          snippet: 'berria',
          timestamp: '2025-02-02T00:00:00Z',
        },
      ],
    },
  };
}

describe('HistoryService', () => {
  const failures = captureFailureReports();
  let service: HistoryService;
  let http: HttpTestingController;
  let store: FakePreferenceStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(HistoryService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(FakePreferenceStore);
  });

  // expectOne takes a request off the open ones, so this fails only for a lookup that the test did
  // not ask for, such as one sent by a removal.
  afterEach(() => http.verify());

  function storeList(list: HistoryEntry[]): void {
    // Goes straight to the map, past the store's own set, so that `writes` holds nothing but the
    // service's writes.
    store.values.set(DB_KEYS.history, JSON.stringify(list));
  }

  function stored(): HistoryEntry[] {
    // JSON.parse would throw on an absent value; the text "null" makes it give null instead.
    return JSON.parse(store.values.get(DB_KEYS.history) ?? 'null') as HistoryEntry[];
  }

  function storedIds(): number[] {
    return stored().map((e) => e.pageid);
  }

  /** The pending lookup for this search text. */
  async function lookup(srsearch: string): Promise<TestRequest> {
    // The request may go out after setObject has completed, so pending promises get their turn
    // before it is looked for.
    await flush();
    return http.expectOne(
      `${API_ENDPOINT}?format=json&action=query&srsearch=${encodeQueryValue(srsearch)}&list=search&origin=*`,
    );
  }

  /** Records a title, answers its lookup with that page and waits for the write. */
  async function record(wiki_title: string, pageid: number): Promise<void> {
    await service.setObject(wiki_title);
    (await lookup(wiki_title)).flush(hitAnswer(wiki_title, pageid));
    // This is the imported helper, not the request's method of the same name. The write follows
    // the answer, and setObject's promise is long settled by then, so there is nothing of the
    // service's to await.
    await flush(20);
  }

  describe('reading and the first recording', () => {
    it('yields absent when nothing was stored, and a list of one after the first recording', async () => {
      await expect(service.getHistory()).resolves.toBeUndefined();
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      await record('Kalostrina:Katua', 7);
      // The whole entry is compared: the title loses its prefix, the hit's "ns" is not kept, and
      // the fixed clock shows up only in history_timestamp, next to the wiki's own timestamp.
      expect(stored()).toEqual([
        {
          title: 'Katua',
          wiki_title: 'Kalostrina:Katua',
          pageid: 7,
          size: 2000,
          wordcount: 300,
          snippet: 'berria',
          timestamp: '2025-02-02T00:00:00Z',
          history_timestamp: 1_700_000_000_000,
        },
      ]);
      // Gives Date.now back, as the fixed time could otherwise reach the tests that follow.
      vi.restoreAllMocks();
    });

    it('completes before the lookup has answered, and writes only once it has', async () => {
      await service.setObject('Kalostrina:Katua');
      expect(store.writes).toEqual([]);
      (await lookup('Kalostrina:Katua')).flush(hitAnswer('Kalostrina:Katua', 7));
      await flush(20);
      expect(storedIds()).toEqual([7]);
    });

    it('searches for the title as given, with its escapes kept and "&" escaped', async () => {
      await service.setObject('Kalostrina:Arteak_%26_kultura');
      (await lookup('Kalostrina:Arteak_%26_kultura')).flush(
        hitAnswer('Kalostrina:Arteak & kultura', 3),
      );
      await service.setObject('Kalostrina:Ur & lur');
      // The lookup is named here by its escaped form. An escape already in a title is not escaped
      // again, so "Ur %26 lur" and "Ur & lur" lead to the same address.
      (await lookup('Kalostrina:Ur %26 lur')).flush(hitAnswer('Kalostrina:Ur & lur', 4));
      await flush(20);
      expect(stored().map((e) => e.wiki_title)).toEqual([
        'Kalostrina:Ur & lur',
        'Kalostrina:Arteak & kultura',
      ]);
    });

    it('clearing stores an empty list, not absence', async () => {
      storeList([entry(1)]);
      await service.removeAllHistory();
      // Cleared and never stored read differently: an empty list here, undefined before anything
      // was written.
      expect(store.values.get(DB_KEYS.history)).toBe('[]');
      await expect(service.getHistory()).resolves.toEqual([]);
    });
  });

  describe('the cap comes before the removal of the repeated title', () => {
    const ten = Array.from({ length: 10 }, (_, i) => entry(i + 1)); // P1 newest … P10 oldest

    // With P1 to P10 stored and P4 read again, the cap first makes room for one by dropping P10,
    // then the old P4 goes too, which leaves nine. When P10 is the repeated title, the entry cut
    // is the one that would have been removed, so ten remain. A short list has nothing to cut.
    it.each([
      ['a full list and a new title', ten, 'Kalostrina:P99', 99, [99, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
      ['a full list holding the title', ten, 'Kalostrina:P4', 4, [4, 1, 2, 3, 5, 6, 7, 8, 9]],
      [
        'a full list whose oldest is the title',
        ten,
        'Kalostrina:P10',
        10,
        [10, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      ],
      ['a short list holding the title', ten.slice(0, 4), 'Kalostrina:P3', 3, [3, 1, 2, 4]],
      ['the newest title again', ten.slice(0, 3), 'Kalostrina:P1', 1, [1, 2, 3]],
    ])('%s', async (_case, list, title, pageid, ids) => {
      storeList(list);
      await record(title, pageid);
      expect(storedIds()).toEqual(ids);
      // A repeated title takes the data of the new answer; its old entry is not just moved to the
      // front.
      expect(stored()[0].snippet).toBe('berria');
    });

    it.each([
      ['underscores', 'Kalostrina:Euskal_Herria'],
      ['percent-escapes', 'Kalostrina:Euskal%20Herria'],
      ['a fragment', 'Kalostrina:Euskal Herria#Historia'],
    ])(
      'the same page under another form of its title (%s) replaces its entry',
      async (_case, title) => {
        // The lookup carries the title as it was written, but the old entry is found by the page
        // that the answer names. Three entries stay three, with the middle one now in front.
        storeList([entry(1), entry(5, 'Kalostrina:Euskal Herria'), entry(2)]);
        await service.setObject(title);
        (await lookup(title)).flush(hitAnswer('Kalostrina:Euskal Herria', 5));
        await flush(20);
        expect(stored().map((e) => e.wiki_title)).toEqual([
          'Kalostrina:Euskal Herria',
          'Kalostrina:P1',
          'Kalostrina:P2',
        ]);
      },
    );

    it('a stored list longer than the cap is read as its first 10 and written back as 10', async () => {
      // Entries 11 and 12 lie past the cap and are passed over on reading. The recording then
      // takes the first place and pushes out entry 10 as well.
      storeList(Array.from({ length: 12 }, (_, i) => entry(i + 1)));
      await expect(service.getHistory()).resolves.toHaveLength(10);
      await record('Kalostrina:P99', 99);
      expect(storedIds()).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    });
  });

  describe('which hit is recorded', () => {
    // The ids count up from 100 in the order of the hits, so the expected id tells which one was
    // chosen: 102 is the third. These hits carry no size or snippet and are recorded all the same.
    const answerWith = (...titles: string[]) => ({
      query: {
        searchinfo: { totalhits: titles.length },
        search: titles.map((title, i) => ({ ns: 3000, title, pageid: 100 + i })),
      },
    });

    // The named page wins over a better ranked one, and the first hit is only the fallback.
    // "Ura?oldid=5" still finds "Ura", while the escaped "%3F" belongs to the title and has to
    // match a question mark in it.
    it.each([
      [
        'the page itself, when a page mentioning it ranks first',
        'Kalostrina:Txakurra',
        ['Kalostrina:Katua', 'Kalostrina:Otsoa', 'Kalostrina:Txakurra'],
        102,
      ],
      [
        'the page named with underscores and escapes',
        'Kalostrina:Arteak_%26_kultura',
        ['Kalostrina:Azala', 'Kalostrina:Arteak & kultura'],
        101,
      ],
      [
        'the page named with a fragment',
        'Kalostrina:Ura#Ezaugarriak',
        ['Kalostrina:Azala', 'Kalostrina:Ura'],
        101,
      ],
      [
        'the page named with a query',
        'Kalostrina:Ura?oldid=5',
        ['Kalostrina:Azala', 'Kalostrina:Ura'],
        101,
      ],
      [
        'the page whose title holds a question mark',
        'Kalostrina:Zergatik_da_zerua_urdina%3F',
        ['Kalostrina:Azala', 'Kalostrina:Zergatik da zerua urdina?'],
        101,
      ],
      [
        'the first hit, when none is the page',
        'Kalostrina:Ura',
        ['Kalostrina:Azala', 'Kalostrina:Elefantea'],
        100,
      ],
    ])('%s', async (_case, title, titles, pageid) => {
      await service.setObject(title);
      (await lookup(title)).flush(answerWith(...titles));
      await flush(20);
      expect(storedIds()).toEqual([pageid]);
    });
  });

  describe('lookups that bring nothing', () => {
    // An answer with an "error" in it counts as a failure and is reported, even though the request
    // itself went well. A search without hits is a valid answer and is passed over in silence.
    it.each([
      [
        'a failed request',
        (r: TestRequest) => r.flush('x', { status: 500, statusText: 'E' }),
        ['recording Kalostrina:P2 in the history'],
      ],
      [
        'an error answer',
        (r: TestRequest) => r.flush({ error: { code: 'x' } }),
        ['recording Kalostrina:P2 in the history'],
      ],
      [
        'no hit',
        (r: TestRequest) => r.flush({ query: { searchinfo: { totalhits: 0 }, search: [] } }),
        [],
      ],
    ])('%s leaves the list as it was', async (_case, answerWith, reported) => {
      storeList([entry(1)]);
      await service.setObject('Kalostrina:P2');
      answerWith(await lookup('Kalostrina:P2'));
      await flush(20);
      // Checks for no write at all, which a rewrite of the same list would not pass.
      expect(store.writes).toEqual([]);
      expect(storedIds()).toEqual([1]);
      expect(failures().map(({ what }) => what)).toEqual(reported);
    });
  });

  describe('removing by page id', () => {
    it.each([
      ['held by two entries', 2, [1, 3]],
      ['held by none', 9, [1, 2, 3, 2]],
    ])('a page id %s', async (_case, pageid, ids) => {
      // The last entry shares id 2 under another title, so the removal has to go by id and take
      // both.
      storeList([entry(1), entry(2), entry(3), entry(2, 'Kalostrina:P2 bis')]);
      await service.removeHistoryItem(pageid);
      // One write happens in both cases, also when no entry holds the id and the list stays the
      // same.
      expect(store.writes).toHaveLength(1);
      expect(storedIds()).toEqual(ids);
    });

    // A write here would turn absence into an empty list, which getHistory reports differently.
    it('writes nothing when nothing is stored', async () => {
      await service.removeHistoryItem(1);
      expect(store.writes).toEqual([]);
    });
  });

  describe('a damaged stored value', () => {
    // Only text that is not JSON is reported. Valid JSON of another shape reads as empty without a
    // report, and a text that merely contains "[]" is not parsed a second time.
    it.each([
      ['invalid JSON', '{not json', ['reading the stored history']],
      ['an object', '{"title":"x"}', []],
      ['null', 'null', []],
      ['a number', '42', []],
      ['a text holding "[]"', '"[]"', []],
    ])(
      '%s reads as an empty history, and the next recording writes a valid list',
      async (_c, text, reported) => {
        store.values.set(DB_KEYS.history, text);
        await expect(service.getHistory()).resolves.toEqual([]);
        await record('Kalostrina:P1', 1);
        expect(storedIds()).toEqual([1]);
        expect(failures().map(({ what }) => what)).toEqual(reported);
      },
    );

    it('elements that are not entries are passed over on reading, and dropped at the next write', async () => {
      // These three are sound entries but for one field of the wrong type: a number as title, a
      // text as id and an object as snippet.
      const noText = { ...entry(3), wiki_title: 42 };
      const noId = { ...entry(4), pageid: '4' };
      const badSnippet = { ...entry(6), snippet: { html: 'x' } };
      store.values.set(
        DB_KEYS.history,
        JSON.stringify([null, entry(1), 7, 'x', [], noText, noId, badSnippet, entry(2), null]),
      );
      await expect(service.getHistory()).resolves.toEqual([entry(1), entry(2)]);
      await record('Kalostrina:P9', 9);
      expect(storedIds()).toEqual([9, 1, 2]);
    });

    it('an excerpt past its bounds is read as empty, and not stored again', async () => {
      // The snippet is 150,000 characters long, five for each tag. Only the excerpt is given up
      // for it: the entry keeps its place, its id and its other fields.
      const oversized = { ...entry(3), snippet: '<div>'.repeat(30_000) };
      storeList([entry(1), oversized, entry(2)]);
      await expect(service.getHistory()).resolves.toEqual([
        entry(1),
        { ...entry(3), snippet: '' },
        entry(2),
      ]);
      await record('Kalostrina:P9', 9);
      expect(storedIds()).toEqual([9, 1, 3, 2]);
      expect(stored()[2].snippet).toBe('');
    });

    it('removing an entry from a damaged value writes a valid list', async () => {
      // Unlike an absent value, a damaged one counts as an empty list, so the removal does write.
      store.values.set(DB_KEYS.history, '{');
      await service.removeHistoryItem(1);
      expect(store.values.get(DB_KEYS.history)).toBe('[]');
    });
  });

  describe('another window writing a list read before this one wrote', () => {
    beforeEach(async () => {
      storeList([entry(1)]);
      await service.setObject('Kalostrina:A');
      (await lookup('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
      await flush(20);
      expect(storedIds()).toEqual([20, 1]);
    });

    it('puts the read it left out back at the head', async () => {
      store.setFromOtherWindow(DB_KEYS.history, JSON.stringify([entry(21), entry(1)]));
      await flush(20);
      expect(storedIds()).toEqual([20, 21, 1]);
    });

    it('writes nothing when the read is still there', async () => {
      const writes = store.writes.length;
      store.setFromOtherWindow(DB_KEYS.history, JSON.stringify([entry(21), ...stored()]));
      await flush(20);
      expect(store.writes).toHaveLength(writes);
    });

    it('leaves a removal made a while later as it stands', async () => {
      const later = Date.now() + 5000;
      vi.spyOn(Date, 'now').mockReturnValue(later);
      store.setFromOtherWindow(DB_KEYS.history, JSON.stringify([entry(1)]));
      await flush(20);
      expect(storedIds()).toEqual([1]);
    });
  });

  describe('overlapping operations', () => {
    it('two recordings whose lookups answer in reverse order both land, in order of recording', async () => {
      storeList([entry(1)]);
      await service.setObject('Kalostrina:A');
      await service.setObject('Kalostrina:B');
      const a = await lookup('Kalostrina:A');
      const b = await lookup('Kalostrina:B');
      b.flush(hitAnswer('Kalostrina:B', 21));
      // B is in the store before A is answered, so A has to be placed below an entry that is
      // already written.
      await flush(20);
      a.flush(hitAnswer('Kalostrina:A', 20));
      await flush(20);
      expect(storedIds()).toEqual([21, 20, 1]);
    });

    it('a removal made while a lookup is pending is not undone by its write', async () => {
      storeList([entry(1), entry(2)]);
      await service.setObject('Kalostrina:A');
      // The lookup was started while entry 2 was still stored. A list remembered from that moment
      // would bring the entry back when the answer comes.
      await service.removeHistoryItem(2);
      (await lookup('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
      await flush(20);
      expect(storedIds()).toEqual([20, 1]);
    });

    it('a clear made while a lookup is pending is not undone by its write', async () => {
      storeList([entry(1), entry(2)]);
      await service.setObject('Kalostrina:A');
      await service.removeAllHistory();
      (await lookup('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
      await flush(20);
      expect(storedIds()).toEqual([20]);
    });

    it('a removal started before a recording writes, without waiting for its lookup', async () => {
      storeList([entry(1), entry(2)]);
      await service.setObject('Kalostrina:A');
      await service.removeHistoryItem(1);
      // The lookup is still open at this point, so the removal cannot have waited for it.
      expect(storedIds()).toEqual([2]);
      (await lookup('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
      await flush(20);
      expect(storedIds()).toEqual([20, 2]);
    });
  });
});

/** A preference store whose reads and writes complete only when the test releases them. */
@Injectable()
class ReleasedStore {
  /**
   * Holds what released writes have left; a write still waiting is not in it yet.
   */
  readonly values = new Map<string, string>();
  readonly waiting: { what: string; release: () => void }[] = [];

  get(key: string): Promise<string | null> {
    const answer = deferred<string | null>();
    this.waiting.push({
      what: 'read',
      // The value is looked up on release, not on the call, so a read released after a write sees
      // what that write stored.
      release: () => answer.resolve(this.values.get(key) ?? null),
    });
    return answer.promise;
  }

  watchOtherWindows(): void {
    // No other window writes in these cases.
  }

  set(key: string, value: string): Promise<void> {
    const done = deferred<void>();
    this.waiting.push({
      what: 'write',
      // The value is stored on release too, so two overlapping writes land in the order of their
      // release and the later one replaces the whole text.
      release: () => {
        this.values.set(key, value);
        done.resolve();
      },
    });
    return done.promise;
  }

  /** Releases the waiting operations one at a time, oldest first, until none is left. */
  async releaseAll(): Promise<void> {
    // Lets operations under way reach the store first; with an empty queue the loop would end at
    // once.
    await flush(20);
    while (this.waiting.length > 0) {
      this.waiting.shift()!.release();
      // A released read can lead to a write that joins the queue only now, so the queue is looked
      // at again after every single release.
      await flush(20);
    }
  }
}

describe('HistoryService with answers released in any order', () => {
  let service: HistoryService;
  let http: HttpTestingController;
  let store: ReleasedStore;

  beforeEach(() => {
    // For one token the last provider counts, so the replacement stands after the shared ones.
    // useExisting binds it to the same instance that the test injects below; useClass would build
    // a second store that the test could not release.
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ReleasedStore,
        { provide: PreferenceStore, useExisting: ReleasedStore },
      ],
    });
    service = TestBed.inject(HistoryService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(ReleasedStore);
    // Set directly in the map, so this needs no release.
    store.values.set(DB_KEYS.history, JSON.stringify([entry(1)]));
  });

  const storedIds = () =>
    (JSON.parse(store.values.get(DB_KEYS.history) ?? '[]') as HistoryEntry[]).map((e) => e.pageid);

  async function lookupOf(title: string): Promise<TestRequest> {
    await flush();
    // The "&" marks the end of the value: without it "Orri_1" would also match "Orri_10", and
    // "Ura" the same page with a fragment. The title has to be given as it stands in the address,
    // with "#" as "%23".
    return http.expectOne((request) => request.urlWithParams.includes(`srsearch=${title}&`));
  }

  it('two writes whose store reads would overlap run one at a time: neither is lost', async () => {
    await service.setObject('Kalostrina:A');
    await service.setObject('Kalostrina:B');
    // Both lookups are answered before any store operation is released. If the two recordings
    // overlapped, each would read the list [1], and the second write would wipe out the entry of
    // the first.
    (await lookupOf('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
    (await lookupOf('Kalostrina:B')).flush(hitAnswer('Kalostrina:B', 21));
    await store.releaseAll();
    expect(storedIds()).toEqual([21, 20, 1]);
  });

  describe('two windows of the app sharing the store', () => {
    /** An exclusive lock manager of one origin: a request waits until the one before it ends. */
    function fakeLocks(): LockManager {
      const tails = new Map<string, Promise<unknown>>();
      return {
        request: (name: string, callback: () => Promise<unknown>) => {
          const run = (tails.get(name) ?? Promise.resolve()).then(callback);
          tails.set(
            name,
            run.catch(() => undefined),
          );
          return run;
        },
      } as unknown as LockManager;
    }

    afterEach(() => vi.unstubAllGlobals());

    it('each records a read at the same moment, under Web Locks: neither read is lost', async () => {
      vi.stubGlobal('navigator', { ...navigator, locks: fakeLocks() });
      const other = TestBed.runInInjectionContext(() => new HistoryService());
      await service.setObject('Kalostrina:A');
      await other.setObject('Kalostrina:B');
      (await lookupOf('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
      (await lookupOf('Kalostrina:B')).flush(hitAnswer('Kalostrina:B', 21));
      await store.releaseAll();
      expect(storedIds()).toEqual([21, 20, 1]);
    });
  });

  // Recordings keep their call order in the list, but not by waiting for each other's lookups:
  // such a queue would leave A unwritten here.
  it('a lookup that never answers holds up no other recording', async () => {
    await service.setObject('Kalostrina:Never');
    await service.setObject('Kalostrina:A');
    await lookupOf('Kalostrina:Never'); // left unanswered
    (await lookupOf('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
    await store.releaseAll();
    expect(storedIds()).toEqual([20, 1]);
  });

  it.each([
    ['A, B, C', ['A', 'B', 'C'], [23, 22, 21, 1]],
    ['C, B, A', ['C', 'B', 'A'], [23, 22, 21, 1]],
    ['B, C, A', ['B', 'C', 'A'], [23, 22, 21, 1]],
    ['C, A, B', ['C', 'A', 'B'], [23, 22, 21, 1]],
  ])(
    'recordings of A, B, C answered in the order %s land in call order, newest first',
    async (_case, answerOrder, ids) => {
      const idsOf: Record<string, number> = { A: 21, B: 22, C: 23 };
      for (const name of ['A', 'B', 'C']) {
        await service.setObject(`Kalostrina:${name}`);
      }
      // All three lookups are picked up before the first answer, so the three recordings are
      // pending together.
      const lookups = new Map<string, TestRequest>();
      for (const name of ['A', 'B', 'C']) {
        lookups.set(name, await lookupOf(`Kalostrina:${name}`));
      }
      for (const name of answerOrder) {
        lookups.get(name)!.flush(hitAnswer(`Kalostrina:${name}`, idsOf[name]));
        // Each answer is written before the next one comes. For C, B, A the ids go from [23, 1] to
        // [23, 22, 1] and then [23, 22, 21, 1]: a late answer slips in below the newer recordings.
        await store.releaseAll();
      }
      expect(storedIds()).toEqual(ids);
    },
  );

  it('an earlier reading of a page answering after a later one of it adds nothing', async () => {
    await service.setObject('Kalostrina:Ura');
    await service.setObject('Kalostrina:Ura#Ezaugarriak');
    const first = await lookupOf('Kalostrina:Ura');
    (await lookupOf('Kalostrina:Ura%23Ezaugarriak')).flush(hitAnswer('Kalostrina:Ura', 30));
    await store.releaseAll();
    // The raw text is kept, so the comparison below also catches a changed time or snippet in an
    // entry that kept its place.
    const later = store.values.get(DB_KEYS.history);
    first.flush(hitAnswer('Kalostrina:Ura', 30));
    await store.releaseAll();
    expect(store.values.get(DB_KEYS.history)).toBe(later);
    expect(storedIds()).toEqual([30, 1]);
  });

  it('each write reads the list afresh: a removal released before it is kept', async () => {
    store.values.set(DB_KEYS.history, JSON.stringify([entry(1), entry(2)]));
    await service.setObject('Kalostrina:A');
    // Not awaited yet: the removal cannot complete before the store is released, so awaiting it
    // here would never end.
    const removal = service.removeHistoryItem(2);
    await store.releaseAll();
    await removal;
    (await lookupOf('Kalostrina:A')).flush(hitAnswer('Kalostrina:A', 20));
    await store.releaseAll();
    expect(storedIds()).toEqual([20, 1]);
  });

  // Counts from 0: upTo(3) is [0, 1, 2].
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    // Reads 0 … 10; read 0's lookup answers after the ten others are written.
    ['eleven reads, the first answering last', 11, [...upTo(11).slice(1), 0]],
    ['twenty reads answering in reverse', 20, upTo(20).reverse()],
  ])(
    'the cap keeps the ten newest reads, whatever order their lookups answer in: %s',
    async (_case, reads, answerOrder) => {
      // Removes the entry from the setup, so that the ten places belong to the reads alone and its
      // id 1 is not mistaken for read 1.
      store.values.delete(DB_KEYS.history);
      const lookups: TestRequest[] = [];
      for (const read of upTo(reads)) {
        await service.setObject(`Kalostrina:Orri_${read}`);
        lookups.push(await lookupOf(`Kalostrina:Orri_${read}`));
      }
      for (const read of answerOrder) {
        // The id is the number of the read, which lets the stored ids be compared with the order
        // of the calls.
        lookups[read].flush(hitAnswer(`Kalostrina:Orri ${read}`, read));
        await store.releaseAll();
      }
      // For eleven reads this is 10 down to 1: read 0 answers when ten newer ones fill the list
      // and finds no place. For twenty it is 19 down to 10, and the answers of 9 to 0 come too
      // late to push out a newer read.
      expect(storedIds()).toEqual(upTo(reads).reverse().slice(0, 10));
    },
  );
});
