import { isDevMode } from '@angular/core';

/**
 * Where the app gives up on something without telling the reader (a request
 * that failed, a store that cannot be read, a native call that refused), the
 * developer running a development build still learns of it: each failure goes
 * to the console once, with what was being done and the error itself. A
 * production build says nothing.
 *
 * "Once" is by `what`: the description names the operation, and the subject
 * the reader chose where there is one (an article's title), so that a retry of
 * the same operation, or the same lookup failing for every hit of a list,
 * reports once, while a different operation failing reports on its own.
 */
const reported = new Set<string>();

/** The start of every report, so that a console filter finds them. */
export const FAILURE_REPORT_PREFIX = 'Swallowed failure:';

/** Reports a failure that the app swallows; see above. */
export function reportFailure(what: string, error: unknown): void {
  // Read at each call: the production build turns the mode off at start-up,
  // after this module has been loaded.
  if (!isDevMode() || reported.has(what)) {
    return;
  }
  reported.add(what);
  // The description is never the first argument: a title from the wiki could
  // hold the console's format directives.
  console.error(FAILURE_REPORT_PREFIX, what, error);
}

/** A rejection handler that swallows the failure, reporting it as `reportFailure` does. */
export function swallow(what: string): (error: unknown) => void {
  return (error) => reportFailure(what, error);
}

/** Forgets what was reported, so that each unit test starts as the app does. */
export function forgetReportedFailures(): void {
  reported.clear();
}
