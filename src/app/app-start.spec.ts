/*
 * Drives `startApp` with a fake clock and a fake root module, and reads from `steps` how far the
 * start has come. The tests check that the root module's start and the first navigation fall in
 * separate tasks, and that an early text still being painted holds them back. `pass` moves the
 * clock by a given time, while `nextTaskRuns` runs one round of the waiting timers.
 */
import { NgModuleRef } from '@angular/core';

import { deferred } from '../testing/deferred';
import { flush } from '../testing/providers';
import { handOver, takeEarly } from './early-start/handoff';
import { paintEarlyHome, paintEarlyText } from './early-start/painter';
import { startApp } from './app-start';
import { FRAME_WAIT_MS, PAINT_HOLD_MS } from './timing';

describe('startApp', () => {
  let steps: string[];
  let bootstrap: () => Promise<NgModuleRef<unknown>>;

  beforeEach(() => {
    // Promises are not faked, which is why the helpers flush their callbacks after moving the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    steps = [];
    const router = { initialNavigation: () => steps.push('navigation') };
    bootstrap = async () => {
      steps.push('bootstrap');
      return { injector: { get: () => router } } as unknown as NgModuleRef<unknown>;
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
    document.documentElement.className = '';
    takeEarly('textPaint');
    takeEarly('frontPage');
    takeEarly('frontPageAnswer');
  });

  /** Lets the fake clock on by `ms`, and the promise callbacks run. */
  async function pass(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await flush(10);
  }
  /** Runs the tasks the code has set going by now, and not those they set going. */
  async function nextTaskRuns(): Promise<void> {
    await vi.runOnlyPendingTimersAsync();
    await flush(10);
  }

  it('starts the root module and then navigates, each in a task of its own', async () => {
    const started = deferred<NgModuleRef<unknown>>();
    // This call is there to get a module reference to resolve with later. It also records a
    // 'bootstrap', so `steps` is emptied before the start under test.
    const booted = bootstrap();
    steps = [];
    bootstrap = () => {
      steps.push('bootstrap');
      return started.promise;
    };
    void startApp(bootstrap);
    await flush(10);
    expect(steps).toEqual([]);
    await nextTaskRuns();
    expect(steps).toEqual(['bootstrap']);
    started.resolve(await booted);
    await flush(10);
    // The module is ready, but promise callbacks alone must not reach the navigation.
    expect(steps).toEqual(['bootstrap']);
    await nextTaskRuns();
    expect(steps).toEqual(['bootstrap', 'navigation']);
  });

  it('lets the early text and a frame through first, waiting at most FRAME_WAIT_MS for the frame', async () => {
    // A page in the background: no frame comes.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const paint = deferred<boolean>();
    handOver('textPaint', paint.promise);
    void startApp(bootstrap);
    // Ten seconds change nothing while the paint is unsettled: the frame's time limit begins after
    // it.
    await pass(10_000);
    expect(steps).toEqual([]);

    paint.resolve(true);
    await pass(FRAME_WAIT_MS - 1);
    expect(steps).toEqual([]);
    await pass(1);
    expect(steps).toEqual(['bootstrap']);
    await nextTaskRuns();
    expect(steps).toEqual(['bootstrap', 'navigation']);
  });

  it('starts PAINT_HOLD_MS after a front-page answer whose body never ends, and a frame', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const endless = new Response(
      new ReadableStream<Uint8Array>({
        // One piece of the body arrives and the stream is never closed, so reading it to the end
        // would wait forever.
        start: (body) => body.enqueue(new TextEncoder().encode('{"parse":')),
      }),
    );
    void paintEarlyText(paintEarlyHome(window)!, Promise.resolve(endless));
    // The clock moves by 0 ms, so the answer is taken in before the start without using up any of
    // the hold.
    await pass();
    void startApp(bootstrap);
    await pass(PAINT_HOLD_MS + FRAME_WAIT_MS - 1);
    expect(steps).toEqual([]);
    await pass(1);
    expect(steps).toEqual(['bootstrap']);
    await nextTaskRuns();
    expect(steps).toEqual(['bootstrap', 'navigation']);
  });
});
