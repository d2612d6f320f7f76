/*
 * Checks the home screen as rendered, with its front page service and openers replaced by mocks
 * that record their calls. A test sets what getHome answers, calls open to create the screen and
 * bring its view up to date, then taps elements and looks at the mocks. The article's links act
 * only after LINKS_SETTLE_MS, which the tests step over on a fake clock. The last group paints the
 * early block before opening the screen and follows when it stays and when it goes, depending on
 * which answers have arrived.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeNativeShell } from '../../../testing/fakes';
import { flush, testProviders } from '../../../testing/providers';
import { SANITIZER_WARNING, silenceSanitizerWarnings } from '../../../testing/sanitizer-warnings';
import { ArticleOpener } from '../../components/article/article-opener.service';
import { PrivacyOpener } from '../../components/privacy/privacy-opener.service';
import { SearchOpener } from '../../components/search/search-opener.service';
import { FrontPage } from '../../services/home/front-page';
import { HomeService } from '../../services/home/home.service';
import { paintEarlyHome, paintEarlyText } from '../../early-start/painter';
import { LINKS_SETTLE_MS } from '../../timing';
import { HomePage } from './home.page';

/**
 * Each piece of script sets homeMarker to its own number, 1 for the click handler, 2 for the
 * script element and 3 for the picture's error handler, so a failure tells which one ran. The four
 * links cover the tap rules: an article, an outside address, a page below the front page, and a
 * wiki address without the "Kalostrina:" prefix.
 */
const ARTICLE_HTML =
  '<p onclick="window.homeMarker = 1">Elefantea <b>' +
  '<a href="/wiki/Kalostrina:Elefantea">handia</a></b> da. ' +
  '<a href="https://www.example.org/elefanteak">babeslekua</a> ' +
  '<a href="/wiki/Kalostrina:Azala/Menua">menua</a> ' +
  '<a href="/wiki/Katua">katua</a></p><script>window.homeMarker = 2</script>' +
  '<img src="x" onerror="window.homeMarker = 3">';

/**
 * Gives a complete record by default. The spreads come last, so a test's fields replace only the
 * defaults they name.
 */
function frontPage(changes: {
  article?: Partial<FrontPage['artikulu_nabarmendua']>;
  picture?: Partial<FrontPage['irudi_nabarmendua']>;
}): FrontPage {
  return {
    artikulu_nabarmendua: {
      photo_url: 'https://media.unit.test/elefantea.png',
      photo_caption: 'Elefante bat sabanan',
      content_html: ARTICLE_HTML,
      ...changes.article,
    },
    irudi_nabarmendua: {
      photo_caption: ' Ortzadarra ',
      photo_url: 'https://media.unit.test/ortzadarra.png',
      ...changes.picture,
    },
  };
}

const answerOf = (html: string, status = 200) =>
  Promise.resolve(Response.json({ parse: { text: { '*': html } } }, { status }));

const ARTICLE_LINK = 'a[href="/wiki/Kalostrina:Elefantea"]';
const OUTSIDE_LINK = 'a[href^="https://www.example.org"]';
const MENU_LINK = 'a[href$="Azala/Menua"]';
const PLAIN_LINK = 'a[href="/wiki/Katua"]';

/** Lets the time pass after which the screen takes over the article's links. */
const settle = () => vi.advanceTimersByTimeAsync(LINKS_SETTLE_MS);

describe('HomePage', () => {
  const sanitizerWarnings = silenceSanitizerWarnings();
  let fixture: ComponentFixture<HomePage>;
  let home: { getHome: ReturnType<typeof vi.fn> };
  let articles: { openPageDetail: ReturnType<typeof vi.fn> };
  let searcher: { openSearcher: ReturnType<typeof vi.fn> };
  let privacy: { openPrivacy: ReturnType<typeof vi.fn> };
  let shell: FakeNativeShell;

  beforeEach(() => {
    vi.useFakeTimers();
    home = { getHome: vi.fn(async () => frontPage({})) };
    articles = { openPageDetail: vi.fn(async () => undefined) };
    searcher = { openSearcher: vi.fn(async () => undefined) };
    privacy = { openPrivacy: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: HomeService, useValue: home },
        { provide: ArticleOpener, useValue: articles },
        { provide: SearchOpener, useValue: searcher },
        { provide: PrivacyOpener, useValue: privacy },
      ],
    });
    shell = TestBed.inject(FakeNativeShell);
    // The marker sits on window, which the tests share, so one left by an earlier test would fail
    // the next.
    delete (window as { homeMarker?: number }).homeMarker;
  });

  afterEach(() => vi.useRealTimers());

  // What the screen meets on opening, such as getHome's answer or the painted block, has to be in
  // place before this call.
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    // The screen loads the shown-HTML rules beside its request, on first use.
    await import('../../shown-html/sanitised-blocks');
    await flush(10);
    // The view update that the answer sets going waits on a timer, a fake one here.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const texts = (screen: HTMLElement, selector: string) =>
    Array.from(screen.querySelectorAll(selector)).map((el) => el.textContent?.trim());
  // Returns what dispatchEvent returns: false when a handler prevented the default action. For a
  // link, false therefore means that the browser was kept from following it.
  const tap = (screen: HTMLElement, selector: string) =>
    screen
      .querySelector(selector)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  it('shows the featured article and picture, the article text sanitised', async () => {
    const screen = await open();
    expect(home.getHome).toHaveBeenCalledTimes(1);
    expect(texts(screen, 'h2')).toEqual(['Artikulu nabarmendua', 'Irudi nabarmendua']);

    const thumbnail = screen.querySelector('.featured-thumbnail')!;
    expect(thumbnail.querySelector('img')?.getAttribute('src')).toBe(
      'https://media.unit.test/elefantea.png',
    );
    expect(thumbnail.querySelector('img')?.getAttribute('alt')).toBe('Elefante bat sabanan');
    expect(texts(thumbnail as HTMLElement, '.caption')).toEqual(['Elefante bat sabanan']);

    const text = screen.querySelector('.featured-text')!;
    expect(text.querySelector(ARTICLE_LINK)?.textContent).toBe('handia');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('[onclick], [onerror]')).toBeNull();
    // The shown-HTML policy has taken out what the platform's sanitiser
    // would strip, so it finds nothing left to warn about.
    expect(sanitizerWarnings()).not.toHaveBeenCalledWith(
      expect.stringContaining(SANITIZER_WARNING),
    );
    expect((window as { homeMarker?: number }).homeMarker).toBeUndefined();

    const picture = screen.querySelector('.featured-picture')!;
    expect(picture.querySelector('img')?.getAttribute('src')).toBe(
      'https://media.unit.test/ortzadarra.png',
    );
    expect(picture.querySelector('.caption')?.textContent).toBe(' Ortzadarra ');
  });

  it("hides only the picture the card shows, not the text's other pictures", async () => {
    const picture = (n: number) =>
      `<div class="thumb tright"><div class="thumbinner"><img src="https://media.unit.test/${n}.png"></div></div>`;
    // The two thumbnails have the same shape and differ only in their place and number, so hiding
    // by class name alone would hide both.
    home.getHome.mockResolvedValue(
      frontPage({ article: { content_html: `${picture(1)}<p>Testua</p>${picture(2)}` } }),
    );
    const screen = await open();
    const hidden = (n: number) =>
      !!screen.querySelector(`.featured-text img[src$="/${n}.png"]`)?.closest('.card-picture');
    expect([hidden(1), hidden(2)]).toEqual([true, false]);
  });

  // An empty address drops the picture together with its caption, even a filled one such as
  // "ezkutuan". An empty caption differs by place: the thumbnail then has no caption element,
  // while the featured picture keeps an empty one, hence [''] and not [].
  it.each([
    [
      'an article without a thumbnail',
      frontPage({ article: { photo_url: '', photo_caption: 'ezkutuan' } }),
      { thumbnail: 0, thumbnailCaption: 0, pictureHeading: 1, pictureCaptions: [' Ortzadarra '] },
    ],
    [
      'a thumbnail with an empty caption',
      frontPage({ article: { photo_caption: '' } }),
      { thumbnail: 1, thumbnailCaption: 0, pictureHeading: 1, pictureCaptions: [' Ortzadarra '] },
    ],
    [
      'a featured picture without a picture, caption or not',
      frontPage({ picture: { photo_url: '' } }),
      { thumbnail: 1, thumbnailCaption: 1, pictureHeading: 0, pictureCaptions: [] },
    ],
    [
      'a featured picture with an empty caption',
      frontPage({ picture: { photo_caption: '' } }),
      { thumbnail: 1, thumbnailCaption: 1, pictureHeading: 1, pictureCaptions: [''] },
    ],
  ])('on %s shows what there is', async (_kind, record, expected) => {
    home.getHome.mockResolvedValue(record);
    const screen = await open();
    expect(screen.querySelector(`.featured-text ${ARTICLE_LINK}`)).not.toBeNull();
    expect(screen.querySelectorAll('.featured-thumbnail')).toHaveLength(expected.thumbnail);
    expect(screen.querySelectorAll('.featured-thumbnail .caption')).toHaveLength(
      expected.thumbnailCaption,
    );
    expect(texts(screen, 'h2').filter((h) => h === 'Irudi nabarmendua')).toHaveLength(
      expected.pictureHeading,
    );
    // Compares the raw text, because the texts helper would trim ' Ortzadarra ' and hide a change
    // in its spaces.
    expect(
      Array.from(screen.querySelectorAll('.featured-picture .caption')).map((c) => c.textContent),
    ).toEqual(expected.pictureCaptions);
  });

  it('stays waiting, without a message, when the front page does not come', async () => {
    home.getHome.mockRejectedValue(new Error('offline'));
    const screen = await open();
    await settle();
    expect(texts(screen, 'h2')).toEqual(['Artikulu nabarmendua']);
    expect(screen.querySelector('ion-card')).toBeNull();
    expect(texts(screen, '.search-entry')).toEqual(['Zeren bila zabiltza?']);
    expect(texts(screen, 'ion-content > ion-button')).toEqual(['Pribatutasun politika']);
    // Counting the children catches a message added in a form that the checks above do not look
    // for.
    expect(screen.querySelector('ion-content')?.children).toHaveLength(3);
  });

  it('takes over the links 300 ms after the article arrives, by the home rules', async () => {
    const screen = await open();
    // Before the delay has passed the tap is already stopped, so the browser does not leave the
    // app, but nothing opens yet.
    expect(tap(screen, OUTSIDE_LINK)).toBe(false);
    expect(shell.opened).toEqual([]);

    await settle();
    // All four taps are stopped, but only three lead anywhere. What follows the last "/" is opened
    // as an article for the first two, Kalostrina:Elefantea and Menua, and the outside address
    // goes to the shell. Katua opens nothing, which the comparison with the whole list of calls
    // proves.
    expect(tap(screen, ARTICLE_LINK)).toBe(false);
    expect(tap(screen, MENU_LINK)).toBe(false);
    expect(tap(screen, OUTSIDE_LINK)).toBe(false);
    expect(tap(screen, PLAIN_LINK)).toBe(false);
    await vi.waitFor(() =>
      expect(articles.openPageDetail.mock.calls).toEqual([['Kalostrina:Elefantea'], ['Menua']]),
    );
    expect(shell.opened).toEqual(['https://www.example.org/elefanteak']);
  });

  it('passes the tab outlet holding the screen to the search', async () => {
    const screen = await open();
    // The outlet is put around the screen only after its creation, so the screen has to look for
    // it at the time of the tap.
    const outlet = document.createElement('ion-router-outlet');
    outlet.appendChild(screen);
    tap(screen, '.search-entry');
    await vi.waitFor(() => expect(searcher.openSearcher).toHaveBeenCalledWith(outlet));
  });

  it('opens the privacy policy as a modal screen', async () => {
    const screen = await open();
    tap(screen, '.privacy-link');
    await vi.waitFor(() => expect(privacy.openPrivacy).toHaveBeenCalledTimes(1));
  });

  it('flips the theme from its labelled header button', async () => {
    const screen = await open();
    // The toolkit hands the label on to the button it renders.
    const toggle = screen.querySelector('ion-header ion-button')!;
    expect(toggle.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Gai iluna aldatu',
    );
    expect(toggle.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    toggle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flush(10);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    toggle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flush(10);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
  });

  describe('with the home tab painted at start-up', () => {
    const FEATURED =
      '<div id="artikulua-nabarmen"></div><div><p>Elefantea <b>handia</b> da.</p></div>';

    /** The block as the early start paints it; with the answer in when `answer` is given. */
    async function paintEarly(answer?: Promise<Response>): Promise<HTMLElement> {
      // paintEarlyHome paints nothing while an app-home element is in the page, so the block has
      // to be painted before the screen is opened.
      const block = paintEarlyHome(window)!;
      if (answer) {
        await paintEarlyText(block, answer);
      }
      return block;
    }

    /** Lets the frames pass in which the screen takes the block over. */
    const frames = () => vi.advanceTimersByTimeAsync(LINKS_SETTLE_MS);
    const early = () => document.getElementById('early-home');
    const appHidden = () => document.documentElement.classList.contains('early-home-shown');

    // The block hangs in the document outside the component's fixture. A test that fails midway
    // would otherwise leave it, and the class that hides the app, to the next test.
    afterEach(() => {
      early()?.remove();
      document.documentElement.className = '';
    });

    it('replaces the painted text with its own, the text on the page once', async () => {
      const block = await paintEarly(answerOf(FEATURED));
      expect(block.querySelector('.featured-text')?.textContent).toBe('Elefantea handia da.');
      home.getHome.mockResolvedValue(
        frontPage({
          article: { photo_url: '', content_html: '<p>Elefantea <b>handia</b> da.</p>' },
        }),
      );
      const screen = await open();
      await frames();
      expect(early()).toBeNull();
      expect(appHidden()).toBe(false);
      expect(screen.querySelector('.featured-text')?.textContent).toBe('Elefantea handia da.');
      // Splitting on the sentence gives one piece more than the times it occurs: 2 pieces mean
      // once, 1 would mean not at all, and 3 that the block's copy stands beside the screen's.
      expect(document.body.textContent?.split('Elefantea handia da.')).toHaveLength(2);
    });

    it('keeps the painted text over the screen until the screen shows its own', async () => {
      await paintEarly(answerOf(FEATURED));
      // A promise runs its function at once, so deliver is set before open is called; the compiler
      // cannot see that, hence the "!".
      let deliver!: (record: FrontPage) => void;
      home.getHome.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
      await open();
      await frames();
      // The block has its answer while the screen still waits for its own, the case in which
      // takeOverEarlyHome returns without touching the block.
      expect(early()).not.toBeNull();
      expect(appHidden()).toBe(true);

      deliver(frontPage({}));
      // The take-over may wait up to 60 frames for the page to show and as many again for the
      // text's paint, which one advance of the clock need not cover. Each attempt therefore
      // advances it again before looking.
      await vi.waitFor(async () => {
        await frames();
        expect(early()).toBeNull();
      });
    });

    // In the first row neither side gets an answer: the promise never settles, and a block without
    // an answer gives way even to a screen that is still waiting. In the second both requests
    // fail, so there is no article left for the block to wait for.
    it.each([
      ['has not come yet', () => new Promise<FrontPage>(() => undefined), undefined],
      ['fails', () => Promise.reject(new Error('offline')), answerOf(FEATURED, 503)],
    ])('gives way to the waiting screen when the front page %s', async (_kind, getHome, answer) => {
      const block = await paintEarly(answer);
      home.getHome.mockImplementation(getHome);
      const screen = await open();
      await frames();
      expect(early()).toBeNull();
      expect(appHidden()).toBe(false);
      expect(texts(screen, 'h2')).toEqual(['Artikulu nabarmendua']);
      // An answer that comes after that paints nothing any more.
      await expect(paintEarlyText(block, answerOf(FEATURED))).resolves.toBe(false);
    });
  });
});
