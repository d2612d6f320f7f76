/*
 * Drives `takeOverEarlyHome` over blocks painted by the real painter and counts the animation
 * frames until the block leaves the document. Timers and frames are faked, so the tests move them
 * by hand, while promises stay real and are let through by `flush`. A count of 1 means nothing was
 * left to wait for, `MAX_WAIT_FRAMES + 1` means a wait ran to its limit, and undefined means the
 * block stayed.
 */
import { flush } from '../../testing/providers';
import { MAX_WAIT_FRAMES, PAINT_HOLD_MS } from '../timing';
import { takeEarly } from './handoff';
import { paintEarlyHome, paintEarlyText } from './painter';
import { HomeScreenState, takeOverEarlyHome } from './takeover';

const FEATURED = '<div id="artikulua-nabarmen"></div><div><p>Elefantea handia da.</p></div>';
const answerOf = (html: string) =>
  Promise.resolve(Response.json({ parse: { text: { '*': html } } }));
/** An answer with its headers in whose body never ends. */
const endless = () =>
  Promise.resolve(
    new Response(
      new ReadableStream<Uint8Array>({
        // One chunk of unfinished JSON and no close: reading the body stays pending, so the text
        // counts as on its way until the time limit ends it.
        start: (body) => body.enqueue(new TextEncoder().encode('{"parse":')),
      }),
    ),
  );

describe('takeOverEarlyHome', () => {
  let screen: HTMLElement;
  let page: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    page = document.createElement('div');
    screen = document.createElement('app-screen');
    page.append(screen);
    document.body.append(page);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
    document.documentElement.className = '';
    takeEarly('textPaint');
    takeEarly('frontPage');
  });

  const block = () => document.getElementById('early-home');
  /** Runs the frames to come one by one; gives the number run when the block went. */
  async function framesUntilGone(most: number): Promise<number | undefined> {
    for (let frame = 1; frame <= most; frame++) {
      // The flush after each frame matters: the takeover asks for its next frame from a promise
      // continuation, so without it the following step could find no frame queued.
      vi.advanceTimersToNextFrame();
      await flush(10);
      if (!block()) {
        return frame;
      }
    }
    return undefined;
  }
  const takeOver = (state: HomeScreenState) => void takeOverEarlyHome(screen, state);

  it('goes in the frame after the screen is shown, the app no longer hidden', async () => {
    paintEarlyHome(window);
    takeOver('waiting');
    await flush(10);
    expect(await framesUntilGone(5)).toBe(1);
    expect(document.documentElement.classList).not.toContain('early-home-shown');
  });

  it('waits for a page still being shown, for MAX_WAIT_FRAMES frames at most', async () => {
    paintEarlyHome(window);
    page.classList.add('ion-page-invisible');
    takeOver('waiting');
    await flush(10);
    // The frames it waits, then the one in which it goes.
    expect(await framesUntilGone(MAX_WAIT_FRAMES * 2)).toBe(MAX_WAIT_FRAMES + 1);
  });

  it('waits for its text to be reported painted, for MAX_WAIT_FRAMES frames at most', async () => {
    const reported: ((entries: { element: Element }[]) => void)[] = [];
    class Paints {
      /**
       * `textPresented` resolves at once unless this type is listed, and the wait under test would
       * be skipped.
       */
      static readonly supportedEntryTypes = ['largest-contentful-paint'];
      constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
        reported.push((entries) => callback({ getEntries: () => entries }));
      }
      observe(): void {
        // Reports come from the test.
      }
      disconnect(): void {
        reported.length = 0;
      }
    }
    vi.stubGlobal('PerformanceObserver', Paints);
    for (const presented of [false, true]) {
      // In the round without a report the takeover's observer is not disconnected, so its entry
      // would still come first in the next round.
      reported.length = 0;
      const painted = paintEarlyHome(window)!;
      await paintEarlyText(painted, answerOf(FEATURED));
      takeOver('settled');
      await flush(10);
      if (presented) {
        // The paragraph lies inside the featured card, which is what `textPresented` looks for in
        // an entry.
        reported[0]([{ element: painted.querySelector('p')! }]);
        await flush(10);
        expect(await framesUntilGone(5)).toBe(1);
      } else {
        expect(await framesUntilGone(MAX_WAIT_FRAMES * 2)).toBe(MAX_WAIT_FRAMES + 1);
      }
    }
  });

  it('keeps a block that shows the text for the screen that shows it too', async () => {
    await paintEarlyText(paintEarlyHome(window)!, answerOf(FEATURED));
    // Returns without closing the block, since its card is already there; the later call as
    // 'settled' is the one that removes it.
    takeOver('waiting');
    expect(await framesUntilGone(MAX_WAIT_FRAMES * 2)).toBeUndefined();
    takeOver('settled');
    await flush(10);
    expect(await framesUntilGone(5)).toBe(1);
  });

  it('waits for text on its way, and gives way once the early start gives it up', async () => {
    const painted = paintEarlyHome(window)!;
    void paintEarlyText(painted, endless());
    await flush(10);
    takeOver('waiting');
    // The limit holds to the millisecond: at PAINT_HOLD_MS - 1 the block is not yet closing, at
    // PAINT_HOLD_MS it is.
    await vi.advanceTimersByTimeAsync(PAINT_HOLD_MS - 1);
    expect(block()).not.toBeNull();
    expect(painted.classList).not.toContain('early-home-closing');

    await vi.advanceTimersByTimeAsync(1);
    expect(painted.classList).toContain('early-home-closing');
    expect(await framesUntilGone(5)).toBe(1);
  });
});
