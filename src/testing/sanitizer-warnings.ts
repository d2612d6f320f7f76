import type { MockInstance } from 'vitest';

/** What Angular's sanitiser warns when it strips content from bound HTML. */
export const SANITIZER_WARNING = 'sanitizing HTML stripped some content';

/**
 * For the tests of a describe block whose fixtures hold markup that the
 * sanitiser must strip: keeps Angular's warning about it out of the test
 * output, and hands the spy to a test that asserts the stripping happened.
 * Every other warning still reaches the console.
 */
export function silenceSanitizerWarnings(): () => MockInstance<Console['warn']> {
  let spy: MockInstance<Console['warn']> | undefined;
  beforeEach(() => {
    const warn = console.warn.bind(console);
    spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes(SANITIZER_WARNING)) {
        warn(...args);
      }
    });
  });
  afterEach(() => spy?.mockRestore());
  return () => {
    if (!spy) {
      throw new Error('silenceSanitizerWarnings() is called in a describe block, outside tests');
    }
    return spy;
  };
}
