/*
 * Checks the early painting of the home tab: a frame at once, the featured article's text when the
 * front page's answer arrives, and the stored theme. The text tests get a block from
 * paintEarlyHome and pass it to paintEarlyText with an answer promise; the result tells whether
 * text was painted. The page read on the way is left for the home service, and the tests collect
 * it with takeEarlyFrontPage. That record, the document and localStorage all outlast a single
 * test, so they are cleared after each one.
 */
import { Preferences } from '@capacitor/preferences';

import { DB_KEYS } from '../../../services/constants';
import { takeEarlyFrontPage } from '../../../services/home/early-front-page';
import { readFrontPageMarkup } from '../../../services/home/front-page-reader';
import { EARLY_CLOSING_CLASS } from './early-home-block';
import {
  applyStoredTheme,
  paintEarlyHome,
  paintEarlyText,
  webPreferenceKey,
} from './early-home-painter';

const THUMBNAIL =
  '<div class="thumb tright"><div class="thumbinner"><img src="//media.test/e.png">' +
  '<div class="thumbcaption"><center>Elefante bat</center></div></div></div>';
/**
 * Besides the wanted sentence this holds what must not reach the card's text: the picture of
 * THUMBNAIL, a picture whose handler would set earlyMarker, and a closing paragraph that only
 * links to the whole article.
 */
const FEATURED =
  `<div id="artikulua-nabarmen"></div><div>${THUMBNAIL}` +
  '<p><b><a href="/wiki/Kalostrina:Elefantea">Elefantea</a></b> handia da.' +
  '<img src="x" onerror="window.earlyMarker = 1"></p>' +
  '<p><a href="/wiki/Kalostrina:Elefantea">Irakurri artikulu osoa</a></p></div>';

const answerOf = (html: string, init?: ResponseInit) =>
  Promise.resolve(Response.json({ parse: { text: { '*': html } } }, init));

describe('the early home tab', () => {
  // Taken even when the test did not read it, or the next test would find this one's page.
  afterEach(() => {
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
    // The first take used the record up, so a second one gets undefined itself, not a promise.
    expect(takeEarlyFrontPage()).toBeUndefined();
    // Without the closing line, the card's own picture or any other picture.
    expect(text()?.innerHTML).toBe('<p><b><a>Elefantea</a></b> handia da.</p>');
    expect(block.querySelector('.early-thumbnail .caption')?.textContent).toBe('Elefante bat');
    expect(block.querySelectorAll('img, [src], [href], [onerror]')).toHaveLength(0);
    expect(document.documentElement.classList).toContain('early-home-shown');
    // Gives the event loop a turn, so that a picture's error handler has a chance to run before
    // the marker is read.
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

  // The answers are functions so that a rejected promise is created only inside its own test,
  // where it is handled.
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
    await expect(takeEarlyFrontPage()).resolves.toBeUndefined();
  });

  it('paints no text once the home screen has begun to take the block over, but still hands it the page', async () => {
    const block = paintEarlyHome(window)!;
    // Sets by hand the class that takeOverEarlyHome puts on the block before its first wait.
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
    vi.unstubAllGlobals();

    const agent = vi.spyOn(navigator, 'userAgent', 'get');
    agent.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
    expect(paintEarlyHome(window)).toBeUndefined();
    agent.mockRestore();
    expect(document.getElementById('early-home')).toBeNull();
    // With all three conditions gone the same call paints, which shows that the refusals above
    // came from those conditions and not from the test document.
    expect(paintEarlyHome(window)).toBeDefined();
  });

  it('leaves the answer whole for the app, which reads it after the painter', async () => {
    // One promise, and so one Response, goes to both readers. A body can be read only once, so the
    // json() call below would reject if the painter had used up this very Response.
    const answer = answerOf(FEATURED);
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
    // setItem would turn null into the text "null", so a missing entry is tested by writing
    // nothing.
    if (stored !== null) {
      localStorage.setItem(webPreferenceKey(DB_KEYS.dark_toggle), stored);
    }
    applyStoredTheme(window);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
  });

  it("reads the theme where the preference store's web implementation writes it", async () => {
    // Writes through the real plugin, so a change in how it builds its storage key fails here
    // instead of leaving applyStoredTheme reading an entry that is never written.
    await Preferences.set({ key: DB_KEYS.dark_toggle, value: 'true' });
    expect(localStorage.getItem(webPreferenceKey(DB_KEYS.dark_toggle))).toBe('true');
  });
});
