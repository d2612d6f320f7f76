/*
 * Checks the search service from the address it asks to the records it returns, with Angular's
 * HTTP testing controller playing the wiki. Each test starts a search and keeps the promise,
 * answers the pending request, and only then awaits the result; awaiting first would hang, since
 * nothing else answers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { answerTheRequest } from '../../../testing/answers';
import { testProviders } from '../../../testing/providers';
import { API_ENDPOINT } from '../constants';
import { SearchService } from './search.service';

describe('SearchService', () => {
  let service: SearchService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(SearchService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also catches a search that sends more
  // requests than expected.
  afterEach(() => http.verify());

  // Resolves to the address that was requested, which the first test compares. The controller is
  // read at call time, after beforeEach has set it.
  const answer = (body: object) => answerTheRequest(http, body);

  const empty = { query: { searchinfo: { totalhits: 0 }, search: [] } };

  // The prefix is added even to an empty value. Characters that would break the query are escaped,
  // so "1+1=2 #bat" is sent as "1%2B1%3D2 %23bat", with its space left as it is.
  it.each([
    ['katu', 'Kalostrina:katu'],
    ['', 'Kalostrina:'],
    ['Euskal Herria', 'Kalostrina:Euskal Herria'],
    ['ur & lur', 'Kalostrina:ur %26 lur'],
    ['1+1=2 #bat', 'Kalostrina:1%2B1%3D2 %23bat'],
    ['100%', 'Kalostrina:100%25'],
  ])('searches "%s" as srsearch=%s', async (value, sent) => {
    const result = service.searchValue(value);
    expect(await answer(empty)).toBe(
      `${API_ENDPOINT}?format=json&action=query&srsearch=${sent}&list=search&origin=*`,
    );
    await expect(result).resolves.toEqual({ totalhits: 0, search: [] });
  });

  it('keeps the wiki total and turns each hit into a record, in order', async () => {
    const result = service.searchValue('katu');
    await answer({
      batchcomplete: '',
      continue: { sroffset: 10, continue: '-||' },
      query: {
        searchinfo: { totalhits: 57 },
        search: [
          {
            ns: 3000,
            title: 'Kalostrina:Katu_basati',
            pageid: 12,
            size: 3400,
            wordcount: 512,
            snippet: '<span class="searchmatch">Katu</span> basatia',
            timestamp: '2024-05-01T10:00:00Z',
          },
          { ns: 3000, title: 'Kalostrina:Katua', pageid: 7 },
        ],
      },
    });
    const { totalhits, search } = await result;
    // The total is the wiki's own figure, 57, not the number of hits in this answer, which is two.
    expect(totalhits).toBe(57);
    expect(search[0]).toEqual({
      title: 'Katu basati',
      wiki_title: 'Kalostrina:Katu_basati',
      pageid: 12,
      size: 3400,
      wordcount: 512,
      snippet: '<span class="searchmatch">Katu</span> basatia',
      timestamp: '2024-05-01T10:00:00Z',
    });
    // toEqual ignores both the order of members and those set to undefined. Comparing the keys
    // pins the order and shows that the wiki's "ns" is not carried over.
    expect(Object.keys(search[0])).toEqual([
      'title',
      'wiki_title',
      'pageid',
      'size',
      'wordcount',
      'snippet',
      'timestamp',
    ]);
    // Members the wiki leaves out stay out.
    expect(search[1]).toEqual({ title: 'Katua', wiki_title: 'Kalostrina:Katua', pageid: 7 });
  });

  // The envelope is strict: a missing or mistyped total or list rejects the whole search, and so
  // does a single hit that is not an object. No partial result is returned.
  it.each([
    ['an error answer', { error: { code: 'srsearch-text-disabled', info: 'x' } }],
    ['no search info', { query: { search: [] } }],
    ['no total', { query: { searchinfo: {}, search: [] } }],
    ['no hit list', { query: { searchinfo: { totalhits: 3 } } }],
    ['a total that is a text', { query: { searchinfo: { totalhits: '3' }, search: [] } }],
    ['a hit list that is an object', { query: { searchinfo: { totalhits: 1 }, search: {} } }],
    ['a hit that is not an object', { query: { searchinfo: { totalhits: 1 }, search: [null] } }],
  ])('fails on %s', async (_kind, body) => {
    const result = service.searchValue('katu');
    await answer(body);
    await expect(result).rejects.toThrow();
  });

  it('leaves out hit members of the wrong type, as if the wiki had left them out', async () => {
    const result = service.searchValue('katu');
    await answer({
      query: {
        searchinfo: { totalhits: 1 },
        search: [{ title: 42, pageid: '7', size: 1, wordcount: null, snippet: {}, timestamp: 5 }],
      },
    });
    // Inside a hit the rule is lenient: only the numeric size survives. A title of 42 yields
    // neither title nor wiki_title, and the total still counts the hit.
    await expect(result).resolves.toEqual({ totalhits: 1, search: [{ size: 1 }] });
  });

  // Excerpts past their bounds would hold the screen for seconds: the hit
  // stays, without its excerpt.
  it.each([
    ['30,000 nested blocks', '<div>'.repeat(30_000)],
    ['a long text', 'katu '.repeat(1000)],
    [
      'formatting that the parser opens again in every paragraph',
      '<p>' + '<b class=a><i class=b><u class=c>'.repeat(10) + '</p>' + '<p>x</p>'.repeat(100),
    ],
  ])('leaves out an excerpt of %s', async (_kind, snippet) => {
    // Length alone does not separate these cases. The second excerpt has 5,000 characters, the
    // third only 1,137, but its unclosed tags are reopened in each later paragraph: the parser
    // keeps three of each kind, so nine tags over 100 paragraphs make 900 extra elements.
    const result = service.searchValue('katu');
    const hit = { ns: 3000, title: 'Kalostrina:Katua', pageid: 7, snippet, wordcount: 5 };
    await answer({ query: { searchinfo: { totalhits: 1 }, search: [hit] } });
    expect((await result).search).toEqual([
      { title: 'Katua', wiki_title: 'Kalostrina:Katua', pageid: 7, wordcount: 5 },
    ]);
  });

  it('fails when the request fails', async () => {
    const result = service.searchValue('katu');
    // expectOne looks only at requests already made and does not wait, so pending microtasks get a
    // turn first.
    await Promise.resolve();
    http.expectOne(() => true).flush('busy', { status: 503, statusText: 'Busy' });
    await expect(result).rejects.toBeTruthy();
  });
});
