/*
 * Checks which answers of the store InboxService takes for a feed, for an absent feed, or for a
 * failure. The first suite hands ready-made values to the testing backend, so it covers the
 * service's own decisions on them. The second replaces the global `fetch` and sends raw text
 * through the real client, so it covers parsing together with those decisions.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { testProviders } from '../../../testing/providers';
import { FIREBASE_ENDPOINT } from '../constants';
import { InboxService, InboxShapeError } from './inbox.service';

const FEED = `${FIREBASE_ENDPOINT}/inbox.json`;

describe('InboxService.getInbox', () => {
  let service: InboxService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(InboxService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Starts a read and answers it with `body`. */
  function read(body: unknown) {
    const result = service.getInbox();
    // Looked up with no wait in between, so the request has to go out during the call to
    // `getInbox` itself.
    const request = http.expectOne(FEED);
    // The cast only satisfies the parameter's type; the value reaches the service as it is, be it
    // a list, a number or null.
    request.flush(body as string);
    return { result, request: request.request };
  }

  it('sends one GET of the feed with the two JSON headers, and each call a new one', async () => {
    const first = read([{ title: 'A' }]);
    expect(first.request.method).toBe('GET');
    expect(first.request.urlWithParams).toBe(FEED);
    expect(first.request.headers.get('Accept')).toBe('application/json');
    expect(first.request.headers.get('Content-Type')).toBe('application/json');
    await expect(first.result).resolves.toEqual([{ title: 'A' }]);
    // A feed kept from the first call would send no second request, and `expectOne` would throw.
    await expect(read([{ title: 'A' }, { title: 'B' }]).result).resolves.toHaveLength(2);
  });

  it('hands the list on in store order, unchanged: extra fields, missing ones and absent elements', async () => {
    const feed = [
      { title: 'A', description: 'a', url: 'https://x.test/a', id: 7, date: '2024-05-01' },
      null,
      { description: '<b>b</b>' },
    ];
    // The service gets a copy, so that a change it made to the list would show against the
    // untouched original.
    const result = await read(structuredClone(feed)).result;
    expect(result).toEqual(feed);
  });

  // An empty list is still a feed and must not be turned into undefined, which stands for no feed
  // at all.
  it.each([
    ['an empty list', [], []],
    ['the no-value literal', null, undefined],
  ])('%s gives %j', async (_kind, body, expected) => {
    await expect(read(body).result).resolves.toEqual(expected);
  });

  // All of these are valid JSON, so the request itself succeeds and the refusal comes from the
  // list check. An object keyed by id is refused too, though it holds notices.
  it.each([
    ['an object keyed by id', { a1: { title: 'A' } }],
    ['a number', 3],
    ['a string', 'notices'],
    ['a boolean', true],
  ])('fails on %s', async (_kind, body) => {
    await expect(read(body).result).rejects.toBeInstanceOf(InboxShapeError);
  });

  it.each([
    ['a status outside 2xx', { status: 404, statusText: 'Not Found' }],
    ['a server error', { status: 500, statusText: 'Server Error' }],
  ])('fails on %s', async (_kind, status) => {
    const result = service.getInbox();
    http.expectOne(FEED).flush('null', status);
    await expect(result).rejects.toBeTruthy();
  });

  it('fails without a connection', async () => {
    const result = service.getInbox();
    http.expectOne(FEED).error(new ProgressEvent('error'));
    await expect(result).rejects.toBeTruthy();
  });
});

// The HTTP client's own reading of raw bodies, which the testing backend skips.
describe('InboxService.getInbox on raw bodies', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
  });

  // Puts the real `fetch` back, so that the stub does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  function answer(body: string): Promise<unknown> {
    // The body of a Response can be read only once, so each call of `answer` serves a single
    // request.
    fetchMock.mockResolvedValue(
      new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    return TestBed.inject(InboxService).getInbox();
  }

  it.each([
    ['an empty body', ''],
    ['null', 'null'],
  ])('%s is an absent feed', async (_kind, body) => {
    await expect(answer(body)).resolves.toBeUndefined();
  });

  it('a list arrives parsed', async () => {
    await expect(answer('[null,{"title":"A"}]')).resolves.toEqual([null, { title: 'A' }]);
  });

  // The status is 200 in both cases: the failure comes from parsing, and a cut-off list yields no
  // partial feed.
  it.each([
    ['a body that is not JSON', '<html>busy</html>'],
    ['a cut-off list', '[{"title":"A"'],
  ])('fails on %s', async (_kind, body) => {
    await expect(answer(body)).rejects.toBeTruthy();
  });
});
