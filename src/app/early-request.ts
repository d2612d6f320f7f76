import { FRONT_PAGE_QUERY } from './services/home/front-page-query';
import { JSON_REQUEST_HEADERS, wikiAddress } from './services/wiki-query';

/**
 * The front page's parse request, built as the home tab's service builds it
 * (same address, same two JSON headers).
 */
export const FRONT_PAGE_ADDRESS = wikiAddress(FRONT_PAGE_QUERY);

/** Addresses at which the app starts on the home tab. */
const HOME_START_PATHS = ['/', '/tabs', '/tabs/', '/tabs/home', '/tabs/home/'];

const early = new Map<string, Promise<Response>>();

/**
 * Sends the home tab's front-page request at once, before the framework has
 * started: it is the first thing the reader waits for, and the app's
 * start-up work then overlaps its round trip instead of preceding it. Only
 * when the app starts on the home tab, whose screen asks for the page as soon
 * as it is created.
 */
export function startFrontPageRequest(path: string): void {
  if (!HOME_START_PATHS.includes(path)) {
    return;
  }
  const answer = fetch(FRONT_PAGE_ADDRESS, { headers: JSON_REQUEST_HEADERS });
  // A failure belongs to whoever takes the answer; unclaimed, it is dropped.
  answer.catch(() => undefined);
  early.set(FRONT_PAGE_ADDRESS, answer);
}

/**
 * The answer of a request sent early for `address`, handed out once: the
 * first request for that address takes it, any later one goes out afresh.
 */
export function takeEarlyAnswer(address: string): Promise<Response> | undefined {
  const answer = early.get(address);
  early.delete(address);
  return answer;
}
