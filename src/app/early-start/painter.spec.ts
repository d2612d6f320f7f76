/*
 * Runs the early painter against a real document and made-up wiki answers, and checks both of its
 * results: what stands in the block, and what the home service is handed. The two are checked
 * apart because the page is handed over even when nothing is painted. Most cases paint the frame
 * first and then pass the block and an answer to `paintEarlyText`; a nested group holds the body
 * open to test the time limit. The root element's classes, local storage and the handoff are
 * shared by all cases and reset between them.
 */
import { Preferences } from '@capacitor/preferences';

import { DB_KEYS } from '../services/constants';
import { readFrontPageMarkup } from '../services/home/front-page-reader';
import { PAINT_HOLD_MS } from '../timing';
import { EARLY_ANSWERED_CLASS, EARLY_CLOSING_CLASS } from './block';
import { takeEarlyFrontPage } from './front-page';
import { takeEarly } from './handoff';
import { applyStoredTheme, paintEarlyHome, paintEarlyText, webPreferenceKey } from './painter';

const THUMBNAIL =
  '<div class="thumb tright"><div class="thumbinner"><img src="//media.test/e.png">' +
  '<div class="thumbcaption"><center>Elefante bat</center></div></div></div>';
/**
 * The marker div comes first and the article's own div follows it. The second picture would set
 * `earlyMarker` if its error handler ever ran, and the last paragraph is the closing link that the
 * painted text must lack.
 */
const FEATURED =
  `<div id="artikulua-nabarmen"></div><div>${THUMBNAIL}` +
  '<p><b><a href="/wiki/Kalostrina:Elefantea">Elefantea</a></b> handia da.' +
  '<img src="x" onerror="window.earlyMarker = 1"></p>' +
  '<p><a href="/wiki/Kalostrina:Elefantea">Irakurri artikulu osoa</a></p></div>';

/**
 * Builds a new response on each call, since a response's body can be read only once.
 */
const answerOf = (html: string, init?: ResponseInit) =>
  Promise.resolve(Response.json({ parse: { text: { '*': html } } }, init));

describe('the early home tab', () => {
  afterEach(() => {
    // Taking the page removes it from the global handoff object, where the next case would
    // otherwise find it.
    void takeEarlyFrontPage();
    document.body.replaceChildren();
    document.documentElement.className = '';
    localStorage.clear();
    delete (window as { earlyMarker?: number }).earlyMarker;
  });

  const text = () => document.querySelector('#early-home .featured-text');

  it("paints the home tab's frame at once and the featured article when the answer is in", async () => {
    const block = paintEarlyHome(window)!;
    expect(block.querySelector('h1')?.textContent).toBe('Kalostrina');
    expect(block.querySelector('.early-search')?.textContent).toBe('Zeren bila zabiltza?');
    expect(block.querySelector('h2')?.textContent).toBe('Artikulu nabarmendua');
    expect(text()).toBeNull();

    await expect(paintEarlyText(block, answerOf(FEATURED))).resolves.toBe(true);
    // The home service is handed the page as it reads it itself.
    const record = await takeEarlyFrontPage();
    expect(record).toEqual(readFrontPageMarkup(FEATURED));
    expect(record?.artikulu_nabarmendua.content_html).toContain('</a></b> handia da.');
    // The first take deleted the entry, so this one gives plain undefined, not a promise of it.
    expect(takeEarlyFrontPage()).toBeUndefined();
    // Without the closing line, the card's own picture or any other picture.
    expect(text()?.innerHTML).toBe('<p><b><a>Elefantea</a></b> handia da.</p>');
    expect(block.querySelector('.early-thumbnail .caption')?.textContent).toBe('Elefante bat');
    expect(block.querySelectorAll('img, [src], [href], [onerror]')).toHaveLength(0);
    expect(document.documentElement.classList).toContain('early-home-shown');
    // A picture's error event would come in a later task, so one turn of the timer queue passes
    // before the marker is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect((window as { earlyMarker?: number }).earlyMarker).toBeUndefined();
  });

  it('keeps no thumbnail place for an article without a picture', async () => {
    const block = paintEarlyHome(window)!;
    await paintEarlyText(
      block,
      answerOf('<div id="artikulua-nabarmen"></div><div><p>Ura</p></div>'),
    );
    expect(text()?.textContent).toBe('Ura');
    expect(block.querySelector('.early-thumbnail')).toBeNull();
  });

  // Each answer is a function, so that the rejected promise is made inside its own case and not
  // while the cases are collected, when nothing would handle it. The failed request returns before
  // any paint is handed over; the others get as far as waiting for the body and end with no
  // record.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => answerOf(FEATURED, { status: 503 })],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>'))],
    [
      "the wiki's error answer",
      () => Promise.resolve(Response.json({ error: { code: 'missingtitle' } })),
    ],
    ['a front page without its featured article', () => answerOf('<p>Azala</p>')],
  ])('paints no text on %s, and hands the home service no page', async (_kind, answer) => {
    const block = paintEarlyHome(window)!;
    await expect(paintEarlyText(block, answer())).resolves.toBe(false);
    expect(block.querySelector('.early-card')).toBeNull();
    // Here the take does give a promise, since the reading is handed over before the answer is
    // known; it is the record inside that is undefined.
    await expect(takeEarlyFrontPage()).resolves.toBeUndefined();
  });

  it('paints no text once the home screen has begun to take the block over, but still hands it the page', async () => {
    const block = paintEarlyHome(window)!;
    // The class is looked at only when the text is about to be painted, after the record has been
    // read, so the page still reaches the home service.
    block.classList.add(EARLY_CLOSING_CLASS);
    await expect(paintEarlyText(block, answerOf(FEATURED))).resolves.toBe(false);
    expect(text()).toBeNull();
    await expect(takeEarlyFrontPage()).resolves.toEqual(readFrontPageMarkup(FEATURED));
  });

  it('paints nothing where the home screen is already up, in the native shell, or in the iOS look', () => {
    document.body.append(document.createElement('app-home'));
    expect(paintEarlyHome(window)).toBeUndefined();
    document.body.replaceChildren();

    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    expect(paintEarlyHome(window)).toBeUndefined();
    // Each condition is undone before the next is tried, so that a refusal can come only from the
    // one under test.
    vi.unstubAllGlobals();

    const agent = vi.spyOn(navigator, 'userAgent', 'get');
    agent.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
    expect(paintEarlyHome(window)).toBeUndefined();
    agent.mockRestore();
    expect(document.getElementById('early-home')).toBeNull();
    // With all three conditions gone the same page does get a block, which shows that they caused
    // the refusals above.
    expect(paintEarlyHome(window)).toBeDefined();
  });

  describe('with an answer whose body comes in slowly', () => {
    const encoder = new TextEncoder();
    let body!: ReadableStreamDefaultController<Uint8Array>;

    /** An answer with its headers in and the first bytes of its body, the rest held. */
    function trickling(): Promise<Response> {
      const stream = new ReadableStream<Uint8Array>({
        // `start` runs while the stream is being constructed, so `body` is set by the time
        // `trickling` returns.
        start(controller) {
          body = controller;
          controller.enqueue(encoder.encode('{"parse":{"text":{"*":'));
        },
      });
      return Promise.resolve(new Response(stream));
    }

    // Streams and promises stay real; only the paint limit runs on the fake clock.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => {
      vi.useRealTimers();
      takeEarly('textPaint');
    });

    it('gives up painting its text once the paint limit has passed, and lets the start-up go on', async () => {
      const block = paintEarlyHome(window)!;
      let outcome: boolean | undefined;
      void paintEarlyText(block, trickling()).then((painted) => (outcome = painted));
      // Lets the answer's headers arrive: the block is marked as answered, the paint is handed
      // over, and the limit starts counting from here.
      await vi.advanceTimersByTimeAsync(0);
      // The block waits for its text, and the start-up for its paint.
      expect(block.classList).toContain(EARLY_ANSWERED_CLASS);
      let paintSettled = false;
      void takeEarly('textPaint')?.then(() => (paintSettled = true));

      await vi.advanceTimersByTimeAsync(PAINT_HOLD_MS - 1);
      expect(outcome).toBeUndefined();
      expect(paintSettled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The limit passed without a body, which counts as not painted, and the paint promise
      // resolves instead of rejecting, so whoever waits for it goes on.
      expect(outcome).toBe(false);
      expect(paintSettled).toBe(true);
      expect(block.classList).not.toContain(EARLY_ANSWERED_CLASS);
      expect(text()).toBeNull();

      // The home service's page stays to come, as any answer still coming does.
      let read = false;
      void takeEarlyFrontPage()?.then(() => (read = true));
      // The body is never closed, and no timer stands in for it: the limit ends the paint, not the
      // reading.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(read).toBe(false);
    });

    it('hands the home service the page once the body is in, late, and paints nothing then', async () => {
      const block = paintEarlyHome(window)!;
      const painted = paintEarlyText(block, trickling());
      await vi.advanceTimersByTimeAsync(PAINT_HOLD_MS);
      await expect(painted).resolves.toBe(false);

      const reading = takeEarlyFrontPage();
      // The three closing braces match the three opened in the first chunk, so the joined text is
      // one whole parse answer.
      body.enqueue(encoder.encode(`${JSON.stringify(FEATURED)}}}}`));
      body.close();
      await expect(reading).resolves.toEqual(readFrontPageMarkup(FEATURED));
      // The paint was settled at the limit, and a body that comes in later does not reopen it.
      expect(text()).toBeNull();
    });
  });

  it('leaves the answer whole for the app, which reads it after the painter', async () => {
    const answer = answerOf(FEATURED);
    // The painter asks for its copy during this call, ahead of the read on the next line. The
    // order matters, because a response whose body has been used can no longer be cloned.
    const painted = paintEarlyText(paintEarlyHome(window)!, answer);
    const body = await (await answer).json();
    expect(body).toEqual({ parse: { text: { '*': FEATURED } } });
    await expect(painted).resolves.toBe(true);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
    [null, false],
  ])('with the theme stored as %j, dark is %s', (stored, dark) => {
    // Null stands for nothing stored; passed to `setItem` it would be kept as the text "null".
    if (stored !== null) {
      localStorage.setItem(webPreferenceKey(DB_KEYS.dark_toggle), stored);
    }
    applyStoredTheme(window);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
  });

  it("reads the theme where the preference store's web implementation writes it", async () => {
    // Writes through the real preference store, so a change in the prefix it uses would fail here
    // instead of leaving the early theme unread.
    await Preferences.set({ key: DB_KEYS.dark_toggle, value: 'true' });
    expect(localStorage.getItem(webPreferenceKey(DB_KEYS.dark_toggle))).toBe('true');
  });
});
