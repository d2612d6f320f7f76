/*
 * Checks that a front-page request sent through `fetch` at start-up answers the matching
 * `HttpClient` request later on. Two transports are told apart: the stubbed `fetch` carries the
 * early request, and Angular's testing controller catches what the client sends itself. A test
 * first sets what `fetch` gives, then starts the early request, then asks for the address through
 * the client, where the interceptor can hand over the waiting answer.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { flush, testProviders } from '../../testing/providers';
import { HomeService } from '../services/home/home.service';
import { frontPageAnswerInterceptor } from './front-page-answer.interceptor';
import { FRONT_PAGE_ADDRESS, startFrontPageRequest } from './front-page-request';
import { takeEarly } from './handoff';

describe('the front-page request sent at start-up', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([frontPageAnswerInterceptor])),
        provideHttpClientTesting(),
      ],
    });
  });

  afterEach(() => {
    // Claims an answer the test left unclaimed, so that no request of the next test receives it.
    takeEarly('frontPageAnswer');
    vi.unstubAllGlobals();
  });

  // `firstValueFrom` subscribes at once, so the request is under way when this returns, before the
  // promise is awaited.
  const get = (address: string) =>
    firstValueFrom(
      TestBed.inject(HttpClient).get(address, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      }),
    );

  it('answers the home service, which then sends nothing itself', async () => {
    // The article is the content of the element after the `artikulua-nabarmen` one: the result
    // below holds this paragraph without the `div` around it.
    const featured = '<p>Kaixo</p>';
    fetchMock.mockResolvedValue(
      Response.json({
        parse: { text: { '*': `<div id="artikulua-nabarmen"></div><div>${featured}</div>` } },
      }),
    );
    startFrontPageRequest('/tabs/home');
    // The early request is already out when the injector is replaced: its answer has to be kept
    // outside the injector to reach the home service.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        provideHttpClient(withInterceptors([frontPageAnswerInterceptor])),
      ],
    });
    const home = TestBed.inject(HomeService).getHome();
    await flush();
    const sent = TestBed.inject(HttpTestingController).match(() => true);
    expect(sent.map((request) => request.request.urlWithParams)).toEqual([]);
    await expect(home).resolves.toMatchObject({
      artikulu_nabarmendua: { content_html: featured },
    });
    expect(fetchMock).toHaveBeenCalledOnce();
  });

  it('leaves only when the app starts on the home tab', () => {
    startFrontPageRequest('/tabs/history');
    startFrontPageRequest('/privacy');
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockResolvedValue(Response.json({ parse: {} }));
    startFrontPageRequest('/');
    expect(fetchMock).toHaveBeenCalledWith(FRONT_PAGE_ADDRESS, {
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
  });

  it('answers the first request for its address, and only that one', async () => {
    fetchMock.mockResolvedValue(Response.json({ parse: { title: 'Azala' } }));
    startFrontPageRequest('/tabs/home');
    const http = TestBed.inject(HttpTestingController);

    await expect(get(FRONT_PAGE_ADDRESS)).resolves.toEqual({ parse: { title: 'Azala' } });
    http.expectNone(FRONT_PAGE_ADDRESS);

    const second = get(FRONT_PAGE_ADDRESS);
    // The second request is answered here before it is awaited; awaited first, it would never
    // settle.
    http.expectOne(FRONT_PAGE_ADDRESS).flush({ parse: { title: 'berria' } });
    await expect(second).resolves.toEqual({ parse: { title: 'berria' } });
  });

  it('lets other addresses through', async () => {
    fetchMock.mockResolvedValue(Response.json({}));
    startFrontPageRequest('/');
    const other = get('https://wiki.test/w/api.php?action=query');
    TestBed.inject(HttpTestingController)
      .expectOne('https://wiki.test/w/api.php?action=query')
      .flush({ ok: 1 });
    await expect(other).resolves.toEqual({ ok: 1 });
  });

  it('fails as a failed request does', async () => {
    // The body is valid JSON, so the status alone makes this fail. Each round claims its answer
    // before the next early request starts.
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 503 }));
    startFrontPageRequest('/');
    await expect(get(FRONT_PAGE_ADDRESS)).rejects.toMatchObject({ status: 503 });

    // A successful status with a body that is not JSON: the client reports a parse failure as an
    // error that keeps the status 200.
    fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    startFrontPageRequest('/');
    await expect(get(FRONT_PAGE_ADDRESS)).rejects.toMatchObject({ status: 200 });

    // No response at all: the rejection of `fetch` has to reach the caller with its message.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    startFrontPageRequest('/');
    await expect(get(FRONT_PAGE_ADDRESS)).rejects.toThrow('Failed to fetch');
  });
});
