import { FRONT_PAGE_QUERY } from './services/home/front-page-query';
import { JSON_REQUEST_HEADERS, wikiAddress } from './services/wiki-query';

/**
 * The front page's parse request, built as the home tab's service builds it
 * (same address, same two JSON headers).
 */
export const FRONT_PAGE_ADDRESS = wikiAddress(FRONT_PAGE_QUERY);

/** Addresses at which the app starts on the home tab. */
const HOME_START_PATHS = ['/', '/tabs', '/tabs/', '/tabs/home', '/tabs/home/'];

// The request leaves from the early start's own script and is answered to the
// app's HTTP client in the main bundle: two bundles, each with its own copy of
// this module, meet at one map kept under a key of the global symbol registry.
const EARLY_ANSWERS = Symbol.for('kalostrina.early-answers');

type EarlyAnswers = Map<string, Promise<Response>>;

function earlyAnswers(): EarlyAnswers {
  const holder = globalThis as typeof globalThis & { [EARLY_ANSWERS]?: EarlyAnswers };
  return (holder[EARLY_ANSWERS] ??= new Map());
}

/**
 * Sends the home tab's front-page request at once, before the framework has
 * started: it is the first thing the reader waits for, and the app's
 * start-up work then overlaps its round trip instead of preceding it. Only
 * when the app starts on the home tab, whose screen asks for the page as soon
 * as it is created. Gives the answer to come, for the early paint to look at.
 */
export function startFrontPageRequest(path: string): Promise<Response> | undefined {
  if (!HOME_START_PATHS.includes(path)) {
    return undefined;
  }
  const answer = fetch(FRONT_PAGE_ADDRESS, { headers: JSON_REQUEST_HEADERS });
  // A failure belongs to whoever takes the answer; unclaimed, it is dropped.
  answer.catch(() => undefined);
  earlyAnswers().set(FRONT_PAGE_ADDRESS, answer);
  return answer;
}

/**
 * The answer of a request sent early for `address`, handed out once: the
 * first request for that address takes it, any later one goes out afresh.
 */
export function takeEarlyAnswer(address: string): Promise<Response> | undefined {
  const answers = earlyAnswers();
  const answer = answers.get(address);
  answers.delete(address);
  return answer;
}
