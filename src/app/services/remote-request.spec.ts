/*
 * Runs the real HTTP client over a stubbed global `fetch`, so the tests see each request as it
 * would leave the app and answer it with real `Response` objects. A test that sends something
 * arranges the answer first, then calls `RemoteRequest`, then inspects the recorded call or the
 * settled promise. The checks of `member` and of the wiki addresses send nothing and call the
 * exported functions directly.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { API_ENDPOINT, DOMAIN, FIREBASE_ENDPOINT, MEDIA_DOMAIN } from './constants';
import {
  MissingMemberError,
  RemoteRequest,
  StrangerRedirectError,
  encodeQueryValue,
  member,
  wikiAddress,
} from './remote-request';
import { ParseAnswerV2 } from './wiki-answers';

describe('the request form', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let remote: RemoteRequest;

  // A `Response` body can be read only once, and the mock gives the same object to every call, so
  // one `answer` serves one request.
  function answer(body: string, status = 200): void {
    fetchMock.mockResolvedValue(
      new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
    );
  }

  // `fetch` may be called with a `Request` or with an address and its options; wrapping either in
  // a new `Request` gives one form to check. Only the test's first call is read.
  function sentRequest(): Request {
    const [input, init] = fetchMock.mock.calls[0] as [string | Request, RequestInit | undefined];
    return new Request(input, init);
  }

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // `withFetch` makes the client send through `fetch`; a client using XMLHttpRequest would
    // bypass the stub.
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    remote = TestBed.inject(RemoteRequest);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('sends a GET to the exact address with the two JSON headers', async () => {
    answer('{"parse":{"title":"Kalostrina:Ura"}}');
    const result = await remote.getWiki<ParseAnswerV2>([
      ['action', 'parse'],
      ['page', 'Kalostrina:Ura'],
      ['format', 'json'],
      ['origin', '*'],
    ]);
    const request = sentRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      `${API_ENDPOINT}?action=parse&page=Kalostrina:Ura&format=json&origin=*`,
    );
    // A GET has no body, yet Content-Type is expected too, because `getWiki` goes through
    // `getJson` and its fixed headers.
    expect(request.headers.get('Accept')).toBe('application/json');
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(result.parse?.title).toBe('Kalostrina:Ura');
  });

  it('sends a plain GET without headers of its own', async () => {
    // The body is a JSON string, quotes included, so parsing it yields the bare text.
    answer('"<p>x</p>"');
    await expect(remote.getJsonPlain('https://store.test/privacy.json')).resolves.toBe('<p>x</p>');
    expect(sentRequest().headers.get('Content-Type')).toBeNull();
  });

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `fetchMock`. The 503 carries valid JSON, so only its status can make it fail.
  it.each([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a status outside 2xx', () => answer('{"ok":true}', 503)],
    ['a body that is not JSON', () => answer('<html>busy</html>')],
  ])('fails on %s', async (_kind, arrange) => {
    arrange();
    await expect(remote.getJson('https://wiki.test/w/api.php')).rejects.toBeTruthy();
  });

  it.each([
    ['a stranger', 'https://evil.example/api.json', false],
    ['the media repository', `${MEDIA_DOMAIN}/a.json`, true],
    ['the store', `${FIREBASE_ENDPOINT}/inbox.json`, true],
    ['another port of the wiki', `${DOMAIN.replace(/:\d+$/, '')}:1/w/api.php`, false],
  ])('an answer redirected to %s is read: %s', async (_to, url, read) => {
    const redirected = new Response('{"ok":true}', {
      headers: { 'Content-Type': 'application/json' },
    });
    // The constructor cannot set `url` or `redirected`, so own properties shadow the built-in
    // getters.
    Object.defineProperties(redirected, {
      url: { value: url },
      redirected: { value: true },
    });
    fetchMock.mockResolvedValue(redirected);
    const result = remote.getJson(`${API_ENDPOINT}?action=query`);
    if (read) {
      await expect(result).resolves.toEqual({ ok: true });
    } else {
      await expect(result).rejects.toBeInstanceOf(StrangerRedirectError);
    }
  });

  it('fails when the caller reads a member the answer lacks', () => {
    const errorAnswer: ParseAnswerV2 = { error: { code: 'missingtitle' } };
    expect(() => member(errorAnswer, 'parse')).toThrow(MissingMemberError);
    expect(member({ parse: { title: 'T' } } as ParseAnswerV2, 'parse').title).toBe('T');
  });

  // Falsy values still count as present: '' and 0 are read. NaN and [] fail although `typeof`
  // calls them "number" and "object".
  it.each([
    ['string', 42, false],
    ['string', '', true],
    ['number', '42', false],
    ['number', Number.NaN, false],
    ['number', 0, true],
    ['object', [], false],
    ['object', {}, true],
    ['array', {}, false],
    ['array', [], true],
  ] as const)('a member asked for as %s fails unless it is one (%s)', (kind, value, reads) => {
    const read = () => member({ value } as { value?: unknown }, 'value', kind);
    if (reads) {
      expect(read()).toBe(value);
    } else {
      expect(read).toThrow(MissingMemberError);
    }
  });
});

describe('values in wiki addresses', () => {
  // A valid escape such as %C3%A1 passes through unchanged, while a "%" that starts none becomes
  // %25, so "%zz" is sent as "%25zz".
  it.each([
    ['Kalostrina:Arteak & kultura', 'Kalostrina:Arteak %26 kultura'],
    ['1+1', '1%2B1'],
    ['a=b', 'a%3Db'],
    ['Kalostrina:Ura#Ezaugarriak', 'Kalostrina:Ura%23Ezaugarriak'],
    ['Kalostrina:Ur%C3%A1', 'Kalostrina:Ur%C3%A1'],
    ['100%', '100%25'],
    ['%zz', '%25zz'],
    ['Kalostrina:Euskal_Herria', 'Kalostrina:Euskal_Herria'],
  ])('%s is sent as %s', (value, sent) => {
    expect(encodeQueryValue(value)).toBe(sent);
  });

  it('keeps the order of the pairs and every other character as given', () => {
    expect(
      wikiAddress([
        ['srsearch', 'Kalostrina:katu & txakur'],
        ['list', 'search'],
      ]),
    ).toBe(`${API_ENDPOINT}?srsearch=Kalostrina:katu %26 txakur&list=search`);
  });

  it('reaches the wiki as the text that was meant', () => {
    const sent = new URL(
      wikiAddress([
        ['page', 'Kalostrina:Arteak & kultura?'],
        ['x', '1'],
      ]),
    );
    expect(sent.searchParams.get('page')).toBe('Kalostrina:Arteak & kultura?');
    expect(sent.searchParams.get('x')).toBe('1');
    // The escape is decoded exactly once; had it been escaped again, the wiki would receive the
    // text "Ur%C3%A1".
    expect(new URL(wikiAddress([['page', 'Ur%C3%A1']])).searchParams.get('page')).toBe('Urá');
  });
});
