/**
 * Resolves in a task of its own, after the tasks already queued: the page
 * can paint and take in answers in between.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}
