/*
 * Checks that a swallowed failure reaches the console once per description in development mode and
 * stays silent in production mode. The mode is switched through Angular's global flag, which must
 * be put back after use, and the console is replaced by a spy. The set of descriptions already
 * reported lives in the module and is shared by the tests, so it is cleared before each one.
 */
import { enableProdMode, isDevMode } from '@angular/core';
import type { MockInstance } from 'vitest';

import {
  FAILURE_REPORT_PREFIX,
  forgetReportedFailures,
  reportFailure,
  swallow,
} from './failure-report';

/** The global flag that Angular's mode follows; the production build defines it false. */
const flagHolder = globalThis as { ngDevMode?: unknown };

/** Runs `body` with the flag as the production build leaves it, then puts it back. */
function inProductionMode(
  body: () => void,
  turnOff: () => void = () => (flagHolder.ngDevMode = false),
): void {
  // An absent flag and one set to undefined are different states, so presence is noted apart from
  // the value; an absent flag is deleted again afterwards. The body has to be synchronous: the
  // flag is restored as soon as it returns, and anything after an await would run in the old mode.
  const had = 'ngDevMode' in flagHolder;
  const flag = flagHolder.ngDevMode;
  try {
    turnOff();
    body();
  } finally {
    if (had) {
      flagHolder.ngDevMode = flag;
    } else {
      delete flagHolder.ngDevMode;
    }
  }
}

describe('failure reports', () => {
  let log: MockInstance<Console['error']>;

  beforeEach(() => {
    // Several tests report 'searching'; without this, the later ones would find it already
    // reported and log nothing.
    forgetReportedFailures();
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  describe("Angular's mode, which the reports follow", () => {
    it('is on in the unit tests, as in the development build', () => {
      expect(isDevMode()).toBe(true);
    });

    it.each<[string, () => void]>([
      ['the flag the production build defines false', () => (flagHolder.ngDevMode = false)],
      ['enableProdMode(), which the production start-up calls', enableProdMode],
    ])('is off with %s', (_case, turnOff) => {
      let mode: boolean | undefined;
      inProductionMode(() => (mode = isDevMode()), turnOff);
      expect(mode).toBe(false);
      // Shows that the helper restored the mode, even after enableProdMode(), which would
      // otherwise silence the tests that follow.
      expect(isDevMode()).toBe(true);
    });
  });

  it('tells the developer what failed and the error, once per description', () => {
    const error = new Error('offline');
    reportFailure('searching', error);
    reportFailure('searching', new Error('offline again'));
    reportFailure('reading the history', error);
    // Three reports leave two lines: the second 'searching' is dropped although its error differs,
    // while the same error under another description is logged.
    expect(log.mock.calls).toEqual([
      [FAILURE_REPORT_PREFIX, 'searching', error],
      [FAILURE_REPORT_PREFIX, 'reading the history', error],
    ]);
  });

  it('keeps a description that holds console format directives out of the format', () => {
    // The console reads format directives from its first argument only. With the prefix there, %c
    // and %s stay plain text and the error is not consumed by them.
    reportFailure('loading the article Kalostrina:%c%s', 'x');
    expect(log).toHaveBeenCalledWith(
      FAILURE_REPORT_PREFIX,
      'loading the article Kalostrina:%c%s',
      'x',
    );
  });

  it('says nothing in production mode, and reports there later in development mode', () => {
    inProductionMode(() => reportFailure('searching', new Error('offline')));
    expect(log).not.toHaveBeenCalled();
    // The mode is checked before the description is recorded, so the silent call has not used it
    // up.
    reportFailure('searching', new Error('offline'));
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('swallow() settles the rejection and reports it', async () => {
    const error = new Error('store');
    // The handler returns nothing, so the caught promise resolves to undefined and the caller sees
    // no rejection.
    await expect(Promise.reject(error).catch(swallow('clearing the history'))).resolves.toBe(
      undefined,
    );
    expect(log).toHaveBeenCalledExactlyOnceWith(
      FAILURE_REPORT_PREFIX,
      'clearing the history',
      error,
    );
  });
});
