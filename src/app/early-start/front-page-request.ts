import { FRONT_PAGE_QUERY } from '../services/home/front-page-query';
import { JSON_REQUEST_HEADERS, wikiAddress } from '../services/wiki-query';
import { leftOwnHosts } from '../shown-html/own-hosts';
import { handOver } from './handoff';

/**
 * The front page's parse request, built as the home tab's service builds it
 * (same address, same two JSON headers).
 */
export const FRONT_PAGE_ADDRESS = wikiAddress(FRONT_PAGE_QUERY);

/** Addresses at which the app starts on the home tab. */
const HOME_START_PATHS = ['/', '/tabs', '/tabs/', '/tabs/home', '/tabs/home/'];

/**
 * Sends the home tab's front-page request at once, before the framework has
 * started: it is the first thing the reader waits for, and the app's
 * start-up work then overlaps its round trip instead of preceding it. Only
 * when the app starts on the home tab, whose screen asks for the page as soon
 * as it is created. The answer is handed over to the app's HTTP client, and
 * given back for the early paint to look at.
 */
export function startFrontPageRequest(path: string): Promise<Response> | undefined {
  if (!HOME_START_PATHS.includes(path)) {
    return undefined;
  }
  const answer = fetch(FRONT_PAGE_ADDRESS, { headers: JSON_REQUEST_HEADERS }).then((response) => {
    // An answer redirected to a stranger fails here as it fails in the app's
    // own requests, before the early paint could show any of it.
    if (leftOwnHosts(FRONT_PAGE_ADDRESS, response.url)) {
      throw new Error(`The front page's answer was redirected to ${response.url}`);
    }
    return response;
  });
  // A failure belongs to whoever takes the answer; unclaimed, it is dropped.
  answer.catch(() => undefined);
  handOver('frontPageAnswer', answer);
  return answer;
}
