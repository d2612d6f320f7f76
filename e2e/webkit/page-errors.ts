// What went wrong inside the page: script errors, rejections nobody handled
// and security-policy violations. WebKitWebDriver has no log to read them
// from and no script that runs before the page's own, so the walk puts this
// collector in right after each load and reads it after each step.
import type { WebDriver } from 'selenium-webdriver';

/** Runs in the page: starts noting, once per document. */
function collect(): void {
  const host = window as unknown as { webkitWalkSeen?: string[] };
  if (host.webkitWalkSeen) return;
  const seen: string[] = [];
  host.webkitWalkSeen = seen;
  const text = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  const place = (file: string | undefined, line: number) => (file ? ` (${file}:${line})` : '');
  // A picture or script that fails to load fires its error at the element,
  // which does not bubble up here: only script errors do.
  window.addEventListener('error', (event) =>
    seen.push(`script error: ${event.message}${place(event.filename, event.lineno)}`),
  );
  window.addEventListener('unhandledrejection', (event) =>
    seen.push(`unhandled rejection: ${text(event.reason)}`),
  );
  document.addEventListener(
    'securitypolicyviolation',
    (event) =>
      seen.push(
        `security-policy violation: ${event.effectiveDirective} blocked ` +
          `${event.blockedURI || 'inline'}${place(event.sourceFile, event.lineNumber)}`,
      ),
    true,
  );
}

/** Runs in the page: what was noted, or null in a document without the collector. */
function collected(): string[] | null {
  return (window as unknown as { webkitWalkSeen?: string[] }).webkitWalkSeen ?? null;
}

/** Puts the collector into the page now shown. */
export async function watchPageErrors(driver: WebDriver): Promise<void> {
  await driver.executeScript(collect);
}

/**
 * What the page noted since it was loaded. A page without the collector was
 * loaded by something other than the walk: the app itself navigated away.
 */
export async function pageErrors(driver: WebDriver): Promise<string[]> {
  const seen = await driver.executeScript<string[] | null>(collected);
  return seen ?? [`the page was replaced by ${await driver.getCurrentUrl()}`];
}
