/*
 * Drives `ArticlePage` from its inputs to the finished page: title, body, links, video, history
 * record and sharing. Time is faked and the page's answer is a deferred promise, so a test decides
 * when the content arrives and can look at the screen between two steps. The usual order is
 * `open`, then `answer` or `arrive`, then `settle`, because the links and the video are dealt with
 * only some time after the body is in place. The article service, history and opener are mocks,
 * while outside links and shares are read from the fake native shell.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeNativeShell } from '../../../testing/fakes';
import { captureFailureReports } from '../../../testing/failure-reports';
import { flush, testProviders } from '../../../testing/providers';
import { ArticleContent, ArticleUrlInfo, wholePage } from '../../services/article/article-content';
import { ArticleService } from '../../services/article/article.service';
import { DOMAIN } from '../../services/constants';
import { HistoryService } from '../../services/history/history.service';
import { ArticlePage, FIRST_PART_ELEMENTS, PART_ELEMENTS } from './article.page';
import { PAGE_DETAIL_OPENER } from './page-detail-opener';
import { deferred } from '../../../testing/deferred';

/**
 * The links cover one rule each: `next` opens an article, `outside` the browser, `plain` nothing,
 * and the picture in `file` the wiki's media view. The `onclick` is there to be stripped, and the
 * second payload shows that only the first is used.
 */
const BODY =
  '<head></head><body>' +
  '<p onclick="window.marker = 1">Testua <a id="next" href="/wiki/Kalostrina:Txakurra">txakurra</a></p>' +
  '<a id="outside" href="https://www.example.org/katuak">kanpora</a>' +
  '<a id="plain" href="/wiki/Katua">katua</a>' +
  '<a id="file" href="/wiki/Fitxategi:Katua.png"><img id="picture" alt="Katua"></a>' +
  `<div videopayload='<div class="mediaContainer"><video autoplay="" controls src="https://media.unit.test/a.webm"></video></div>'></div>` +
  `<div videopayload='<video src="https://media.unit.test/b.webm"></video>'></div>` +
  '</body>';

/** Lets the 300 ms pass after which the screen takes over the body's links and looks for its video. */
const settle = () => vi.advanceTimersByTimeAsync(300);

describe('ArticlePage', () => {
  const failures = captureFailureReports();
  let fixture: ComponentFixture<ArticlePage>;
  let content: ReturnType<typeof deferred<ArticleContent>>;
  let articles: {
    getArticleContent: ReturnType<typeof vi.fn>;
    getArticleFullUrl: ReturnType<typeof vi.fn>;
  };
  let history: { setObject: ReturnType<typeof vi.fn> };
  let opener: { openPageDetail: ReturnType<typeof vi.fn> };
  let shell: FakeNativeShell;

  beforeEach(() => {
    // Has to come before the screen is created, since its timers are to be the faked ones that the
    // tests advance by hand.
    vi.useFakeTimers();
    content = deferred<ArticleContent>();
    articles = {
      getArticleContent: vi.fn(() => content.promise),
      getArticleFullUrl: vi.fn(async (pageid: number): Promise<ArticleUrlInfo> => ({
        title: 'Katua',
        wiki_title: 'Kalostrina:Katua',
        pageid,
        url: 'https://wiki.test/wiki/Kalostrina:Katua',
      })),
    };
    // Must return a promise: the page calls `.catch` on the result, and a bare `undefined` would
    // throw there and add a failure report.
    history = { setObject: vi.fn(async () => undefined) };
    opener = { openPageDetail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ArticleService, useValue: articles },
        { provide: HistoryService, useValue: history },
        { provide: PAGE_DETAIL_OPENER, useValue: opener },
      ],
    });
    shell = TestBed.inject(FakeNativeShell);
  });

  afterEach(() => vi.useRealTimers());

  /** Creates the screen the way the toolkit does for the opener: its input set through `setInput`. */
  async function open(wiki_title?: string): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ArticlePage);
    // Set before the first change detection, because `ngOnInit` reads the title once and a later
    // value would load nothing. `contentRequest` stays unset, so the page sends its own request.
    fixture.componentRef.setInput('wiki_title', wiki_title);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** The page's answer comes in, `html` its whole body; nothing after it is waited for. */
  function answer(html = BODY, pageid = 94, title = 'Katua etxean'): void {
    content.resolve({
      title,
      wiki_title: `Kalostrina:${title}`,
      pageid,
      html_content: Promise.resolve(wholePage(new DOMParser().parseFromString(html, 'text/html'))),
    });
  }

  async function arrive(html = BODY, pageid = 94): Promise<void> {
    // Resolves the content, lets the promise callbacks put the body in place, then passes the
    // frames after which the history is asked. The links are not wired yet at this point; that
    // takes `settle`.
    answer(html, pageid);
    await flush(10);
    await afterBodyFrame();
    await fixture.whenStable();
  }

  /** The history record is asked for once the frame that shows the body has been drawn. */
  const afterBodyFrame = () => vi.advanceTimersByTimeAsync(100);

  const title = (screen: HTMLElement) => screen.querySelector('ion-title')?.textContent?.trim();
  // Returns what `dispatchEvent` returns: false when some listener called `preventDefault`, so
  // false means the link was kept from navigating. The event bubbles, since the listeners sit on
  // the link and on the screen's host, not on the tapped element inside.
  const tap = (screen: HTMLElement, selector: string) =>
    screen
      .querySelector(selector)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  it('shows the cleaned input title, then the wiki title and the sanitised body', async () => {
    const screen = await open('Kalostrina:Katua_etxean%21');
    expect(articles.getArticleContent).toHaveBeenCalledWith('Kalostrina:Katua_etxean%21');
    // Cleaning drops the prefix and turns underscores into spaces, but leaves the escape `%21` as
    // it is.
    expect(title(screen)).toBe('Katua etxean%21');
    expect(screen.querySelector('.article-body')?.innerHTML).toBe('');

    await arrive();
    expect(title(screen)).toBe('Katua etxean');
    const body = screen.querySelector('.article-body')!;
    expect(body.querySelector('p')?.textContent).toContain('Testua');
    expect(body.querySelector('[onclick]')).toBeNull();
    // The payload attributes have to survive the sanitiser, because the video is looked up later
    // in the inserted body.
    expect(body.querySelectorAll('[videopayload]')).toHaveLength(2);
    // The history gets the title as the opener held it, not the `Kalostrina:Katua etxean` of the
    // answer.
    expect(history.setObject).toHaveBeenCalledWith('Kalostrina:Katua_etxean%21');
  });

  it('takes over the links only 300 ms after the body is in place, and never lets one navigate', async () => {
    const screen = await open('Kalostrina:Katua');
    // Timed from the body put in place, which the promise callbacks do.
    answer(BODY, 94, 'Katua');
    await flush(10);
    expect(screen.querySelector('#next')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(299);
    // One millisecond short of the wiring, the host's own click listener is what holds the link,
    // and no article opens.
    expect(tap(screen, '#next')).toBe(false);
    expect(opener.openPageDetail).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(tap(screen, '#next')).toBe(false);
    expect(opener.openPageDetail).toHaveBeenCalledWith('Kalostrina:Txakurra');
    tap(screen, '#outside');
    tap(screen, '#picture');
    // An ordinary wiki page on one of the app's own hosts leads nowhere, yet its tap is still
    // cancelled.
    expect(tap(screen, '#plain')).toBe(false);
    // The picture has no target of its own and is not treated as text inside a link, so its
    // parent's `/wiki/Fitxategi:` address decides: the shown page's address with `#/media/` and
    // the file name.
    expect(shell.opened).toEqual([
      'https://www.example.org/katuak',
      `${DOMAIN}/wiki/Kalostrina:Katua#/media/Fitxategi:Katua.png`,
    ]);
    expect(opener.openPageDetail).toHaveBeenCalledTimes(1);
  });

  it('shows a long page whole, in order and sanitised, its start first, and then takes over all its links', async () => {
    const screen = await open('Kalostrina:Munduko_bidaia');
    // With parts of 800 this makes 3200 paragraphs: about 300 go in at first, and the remaining
    // 2900 or so need several further parts.
    const count = 4 * PART_ELEMENTS;
    const paragraphs = Array.from(
      { length: count },
      (_, i) => `<p id="p${i}" onclick="window.marker = ${i}">${i}</p>`,
    ).join('');
    const last = '<a id="last" href="/wiki/Kalostrina:Txakurra">txakurra</a>';
    answer(`<div class="mw-parser-output">${paragraphs}${last}</div>`, 7, 'Munduko bidaia');
    await flush(10);
    const shown = () => screen.querySelectorAll('.article-body .mw-parser-output > p').length;
    // Only the first part can be there by now, as the rest waits for the frame that shows it.
    expect(shown()).toBeGreaterThan(0);
    expect(shown()).toBeLessThanOrEqual(FIRST_PART_ELEMENTS + 1);

    // Each part is purified in a task of its own; on a loaded machine the
    // parts together can take longer than the wait's default second.
    await vi.waitFor(() => expect(screen.querySelector('#last')).not.toBeNull(), {
      timeout: 10_000,
    });
    const ids = Array.from(
      screen.querySelectorAll('.article-body .mw-parser-output > *'),
      (p) => p.id,
    );
    // Comparing the full list of ids catches a part that was lost, placed twice or put in the
    // wrong order.
    expect(ids).toEqual([...Array.from({ length: count }, (_, i) => `p${i}`), 'last']);
    expect(screen.querySelector('.article-body [onclick]')).toBeNull();
    expect(tap(screen, '#last')).toBe(false);
    await settle();
    expect(tap(screen, '#last')).toBe(false);
    // Exactly once, although the link was tapped twice: the tap before `settle` was merely
    // cancelled.
    expect(opener.openPageDetail).toHaveBeenCalledExactlyOnceWith('Kalostrina:Txakurra');
  });

  it('keeps the start of a page whose rest cannot be parsed, and takes over its links', async () => {
    const screen = await open('Kalostrina:Sakona');
    const start = document.implementation.createHTMLDocument('');
    start.open();
    // The document is never closed and breaks off inside its second paragraph, like a page of
    // which only the start has been parsed.
    start.write(
      '<div class="mw-parser-output"><p id="a"><a id="next" href="/wiki/Kalostrina:Txakurra">t</a></p><p>eb',
    );
    const parseMore = vi.fn(() => Promise.reject(new Error('too deep')));
    content.resolve({
      title: 'Sakona',
      wiki_title: 'Kalostrina:Sakona',
      pageid: 8,
      html_content: Promise.resolve({
        document: start,
        complete: false,
        // A node counts as whole once something follows it. `#a` has a sibling after it, while the
        // cut-off `<p>eb` has none and so must not be shown yet.
        isWhole: (node: Node) => node.nextSibling !== null,
        parseMore,
        finish: parseMore,
      }),
    });
    await vi.waitFor(() => expect(parseMore).toHaveBeenCalled());
    await settle();
    // Just `#a` remains; the unfinished paragraph never went in.
    expect(screen.querySelectorAll('.article-body p')).toHaveLength(1);
    expect(failures().map(({ what }) => what)).toEqual([
      'showing the rest of the article Kalostrina:Sakona',
    ]);
    // The links are wired even so, because the page sets those timers after the `catch` around the
    // remaining parts.
    tap(screen, '#next');
    expect(opener.openPageDetail).toHaveBeenCalledWith('Kalostrina:Txakurra');
  });

  it('takes over the areas of an image map like any other link', async () => {
    const screen = await open('Kalostrina:Zeruko_mapa');
    await arrive(
      '<map name="mapa"><area id="planet" href="/wiki/Kalostrina:Saturno" shape="rect" coords="0,0,9,9" alt="Saturno">' +
        '<area id="away" href="https://www.example.org/zerua" shape="rect" coords="9,0,19,9" alt="Zerua">' +
        '<area id="plain" href="/wiki/Zerua" shape="rect" coords="19,0,29,9" alt="Zerua"></map>' +
        '<img usemap="#mapa" src="https://media.unit.test/mapa.png" alt="Mapa" width="29" height="9">',
    );
    await settle();
    // An `area` carries its own target, so it is decided like a text link: `planet` by its article
    // address, `away` by its foreign host, and `plain` does nothing.
    expect(tap(screen, '#planet')).toBe(false);
    tap(screen, '#away');
    expect(tap(screen, '#plain')).toBe(false);
    expect(opener.openPageDetail).toHaveBeenCalledExactlyOnceWith('Kalostrina:Saturno');
    expect(shell.opened).toEqual(['https://www.example.org/zerua']);
  });

  // In the SVG and the text cases the tapped element lies inside the link, and an SVG link is not
  // an `HTMLAnchorElement`, so no target may be found for it. The navigation has to be cancelled
  // whatever the link rules decide.
  it.each([
    [
      'an SVG link',
      '<svg><a xlink:href="https://example.org/"><rect id="t" width="9" height="9"/></a></svg>',
    ],
    ['an SVG link with href', '<svg><a href="/wiki/X"><text id="t">x</text></a></svg>'],
    [
      'an image-map area',
      '<img usemap="#m" src="x.png"><map name="m"><area id="t" href="https://example.org/"></map>',
    ],
    ['text inside a link', '<a href="https://example.org/"><b id="t">x</b></a>'],
  ])('%s never navigates the app, before the links are wired or after', async (_c, html) => {
    const screen = await open('Kalostrina:Katua');
    await arrive(`<p>x</p>${html}`);
    // Here only the host's listener can cancel the tap; after `settle` the link's own handler does
    // so as well, before it works out any action.
    expect(tap(screen, '#t')).toBe(false);
    await settle();
    expect(tap(screen, '#t')).toBe(false);
  });

  it('brings out the first video payload below the body, without autoplay', async () => {
    const screen = await open('Kalostrina:Katua');
    await arrive();
    expect(screen.querySelector('.article-video')).toBeNull();

    await settle();
    // The view update it sets going waits on a timer too.
    await vi.runOnlyPendingTimersAsync();
    await fixture.whenStable();
    const videos = screen.querySelectorAll('.article-video video');
    // The body holds two payloads; the one with `a.webm` comes first and is the only one brought
    // out.
    expect(videos).toHaveLength(1);
    expect(videos[0].getAttribute('src')).toBe('https://media.unit.test/a.webm');
    expect(videos[0].hasAttribute('autoplay')).toBe(false);
    // `BODY` has no such attribute; it is added when the video block is built.
    expect(videos[0].getAttribute('controlslist')).toBe('nofullscreen');
    expect(screen.querySelector('.article-video .mediaContainer')).toBeNull();
  });

  it('shows no video block for an emptied payload', async () => {
    const screen = await open('Kalostrina:Katua');
    // The attribute is present but empty, so the lookup finds its holder and returns an empty
    // string, which the page treats like no video.
    await arrive('<p>x</p><div videopayload=""></div>');
    await settle();
    await vi.runOnlyPendingTimersAsync();
    await fixture.whenStable();
    expect(screen.querySelector('.article-body p')?.textContent).toBe('x');
    expect(screen.querySelector('.article-video')).toBeNull();
  });

  it('keeps the input title and an empty body when the page cannot be had, and records nothing', async () => {
    const screen = await open('Kalostrina:Ez_dago');
    const error = new Error('missingtitle');
    content.reject(error);
    await flush(10);
    await fixture.whenStable();
    // The load returns before it sets any timer, so letting the time pass shows that nothing
    // starts late.
    await settle();

    expect(title(screen)).toBe('Ez dago');
    expect(screen.querySelector('.article-body')?.innerHTML).toBe('');
    expect(history.setObject).not.toHaveBeenCalled();
    // No page id was ever stored, so sharing stops before it looks up an address.
    await fixture.componentInstance.shareArticle();
    expect(articles.getArticleFullUrl).not.toHaveBeenCalled();
    expect(failures()).toEqual([{ what: 'loading the article Kalostrina:Ez_dago', error }]);
  });

  it('takes over the request the opener already sent', async () => {
    // Built by hand instead of through `open`, since the request must be set before the first
    // change detection, when the page chooses between it and one of its own.
    fixture = TestBed.createComponent(ArticlePage);
    fixture.componentRef.setInput('wiki_title', 'Kalostrina:Katua');
    fixture.componentRef.setInput('contentRequest', content.promise);
    fixture.detectChanges();
    await arrive();
    expect(articles.getArticleContent).not.toHaveBeenCalled();
    expect(title(fixture.nativeElement)).toBe('Katua etxean');
    expect(history.setObject).toHaveBeenCalledWith('Kalostrina:Katua');
  });

  it('records the read in the history only once the frame that shows the body is drawn', async () => {
    const screen = await open('Kalostrina:Katua');
    answer(BODY, 94, 'Katua');
    await flush(10);
    await vi.advanceTimersByTimeAsync(0);
    // The body is already in place here, so the missing history call below is due to the wait for
    // frames and not to a page that is still loading.
    expect(screen.querySelector('.article-body p')).not.toBeNull();
    expect(history.setObject).not.toHaveBeenCalled();
    await afterBodyFrame();
    expect(history.setObject).toHaveBeenCalledWith('Kalostrina:Katua');
  });

  it('still records the page when it arrives after the screen was closed', async () => {
    await open('Kalostrina:Katua');
    // Closing does not cancel the load. The `closed` flag stops later parts and the video lookup,
    // but the history record is made without asking it.
    fixture.destroy();
    await arrive();
    await settle();
    expect(history.setObject).toHaveBeenCalledWith('Kalostrina:Katua');
  });

  it('asks for nothing when reached without a title', async () => {
    const screen = await open(undefined);
    expect(articles.getArticleContent).not.toHaveBeenCalled();
    // The load returns at once without a title, so the view keeps its initial empty one.
    expect(title(screen)).toBe('');
  });

  it('shares the full address alone, once the page has arrived', async () => {
    await open('Kalostrina:Katua');
    // Before the answer there is no page id, and the call ends without a lookup.
    await fixture.componentInstance.shareArticle();
    expect(articles.getArticleFullUrl).not.toHaveBeenCalled();

    await arrive(BODY, 94);
    await fixture.componentInstance.shareArticle();
    expect(articles.getArticleFullUrl).toHaveBeenCalledWith(94);
    expect(shell.shared).toEqual(['https://wiki.test/wiki/Kalostrina:Katua']);

    articles.getArticleFullUrl.mockRejectedValueOnce(new Error('offline'));
    // A failed lookup is reported and swallowed, so the caller sees a normal end; the shell still
    // holds just the share from before.
    await expect(fixture.componentInstance.shareArticle()).resolves.toBeUndefined();
    expect(shell.shared).toHaveLength(1);
    expect(failures().map(({ what }) => what)).toEqual(['sharing an article']);
  });

  // Both ways of failing matter: a rejection is caught on the returned promise, whereas a throw
  // happens before there is a promise and needs the `try` around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('store'))],
    [
      'throws',
      () => {
        throw new Error('store');
      },
    ],
  ])('shows the page when recording it in the history %s', async (_kind, failing) => {
    // Replaces the working default before the screen opens, so that the first record attempt
    // already fails.
    history.setObject.mockImplementation(failing);
    const screen = await open('Kalostrina:Katua');
    await arrive();
    await settle();
    expect(screen.querySelector('.article-body p')).not.toBeNull();
    // Either kind ends in the same single report.
    expect(failures().map(({ what }) => what)).toEqual(['recording a read in the history']);
  });
});
