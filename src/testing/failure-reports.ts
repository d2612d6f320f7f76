import type { MockInstance } from 'vitest';

import { FAILURE_REPORT_PREFIX, forgetReportedFailures } from '../app/failure-report';

/** A failure the app reported to the developer: what it was doing, and the error. */
export interface FailureReport {
  what: string;
  error: unknown;
}

/**
 * For the tests of a describe block that make the app swallow failures: each
 * test starts with nothing reported yet, the reports stay out of the test
 * output, and a test reads the ones made so far. Every other console error
 * still reaches the console.
 */
export function captureFailureReports(): () => FailureReport[] {
  let reports: FailureReport[] = [];
  let spy: MockInstance<Console['error']> | undefined;
  beforeEach(() => {
    forgetReportedFailures();
    reports = [];
    const error = console.error.bind(console);
    spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (args[0] === FAILURE_REPORT_PREFIX) {
        reports.push({ what: String(args[1]), error: args[2] });
      } else {
        error(...args);
      }
    });
  });
  afterEach(() => spy?.mockRestore());
  return () => reports;
}
