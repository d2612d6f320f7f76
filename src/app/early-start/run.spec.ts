/*
 * Breaks one step of the early work at a time and checks that the app's module is imported
 * regardless. Each case runs `runEarlyStart` on the test window with a mocked loader, then expects
 * a single load, at the address of the preloaded test module, and a single logged error.
 */
import type { MockInstance } from 'vitest';

import { TEST_MAIN_MODULE_ID, addMainModulePreload } from '../../testing/main-module-preload';
import { takeEarly } from './handoff';
import { runEarlyStart } from './run';

describe('runEarlyStart', () => {
  let load: ReturnType<typeof vi.fn<(address: string) => Promise<unknown>>>;
  let logged: MockInstance<Console['error']>;

  beforeEach(() => {
    load = vi.fn<(address: string) => Promise<unknown>>(() => Promise.resolve());
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addMainModulePreload();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.head.replaceChildren();
    document.body.replaceChildren();
    document.documentElement.className = '';
    takeEarly('frontPageAnswer');
  });

  // The first function sets the request's fate, the second breaks a step. In the frame's row the
  // answer stays pending, so an import that waited for it would not come.
  it.each([
    [
      'the request cannot be sent',
      () => vi.stubGlobal('fetch', () => Promise.reject(new Error('unused'))),
      () =>
        vi.stubGlobal('fetch', () => {
          throw new TypeError('no fetch here');
        }),
    ],
    [
      'the frame cannot be painted',
      () => vi.stubGlobal('fetch', () => new Promise(() => undefined)),
      () =>
        vi.spyOn(document.body, 'append').mockImplementation(() => {
          throw new Error('no room');
        }),
    ],
  ])('still imports the app at once when %s', async (_case, answer, breakIt) => {
    answer();
    breakIt();
    runEarlyStart(window, TEST_MAIN_MODULE_ID, load);
    // Microtask turns must suffice: the import may not wait for a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledExactlyOnceWith('http://localhost/main-TEST.js');
    expect(logged).toHaveBeenCalledOnce();
  });
});
