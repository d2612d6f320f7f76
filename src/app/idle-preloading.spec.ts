/*
 * Checks when lazy units start to load: not before 1500 ms have passed, and then, where the
 * browser offers idle callbacks, not before it is idle. Fake timers drive the wait, and a stub
 * collects the idle callbacks so that a test decides when the browser idles.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  let idleCallbacks: { run: () => void; timeout?: number }[];

  beforeEach(() => {
    vi.useFakeTimers();
    idleCallbacks = [];
  });

  afterEach(() => {
    // Also takes the idle callback stub away again, as the test without idle callbacks requires
    // that the window has none.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Asks for two lazy units at once, and counts the loads that have started. */
  function preloadTwo(): () => number {
    const preloading = TestBed.inject(IdlePreloading);
    let loads = 0;
    const load = () => {
      loads++;
      return of(undefined);
    };
    // Both are asked for before any time passes, so they share one wait.
    preloading.preload({ path: 'a' }, load).subscribe();
    preloading.preload({ path: 'b' }, load).subscribe();
    return () => loads;
  }

  it('loads nothing while the first screen settles, then everything once the browser is idle', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      idleCallbacks.push({ run, timeout: options?.timeout });
      return idleCallbacks.length;
    });
    const loads = preloadTwo();

    await vi.advanceTimersByTimeAsync(1499);
    expect([loads(), idleCallbacks.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    // At 1500 ms the idle callback has been requested, but nothing loads yet. One entry for two
    // units shows that they wait on a single callback.
    expect(loads()).toBe(0);
    // A browser that never idles still loads within the same span again.
    expect(idleCallbacks.map((idle) => idle.timeout)).toEqual([1500]);

    idleCallbacks[0].run();
    // Moving the clock by zero lets pending promise steps finish before the loads are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(2);
  });

  it('in a browser without idle callbacks, loads once the first screen has settled', async () => {
    // Guards the premise: if the test environment gained idle callbacks, this test would no longer
    // exercise the fallback.
    expect('requestIdleCallback' in window).toBe(false);
    const loads = preloadTwo();
    await vi.advanceTimersByTimeAsync(1499);
    expect(loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
  });
});
