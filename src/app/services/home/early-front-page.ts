// The front page as the early start read it out of its own request's
// answer, handed to the home service so that the page is not read twice.
// Two bundles meet at one value kept under a key of the global symbol
// registry.
import { FRONT_PAGE_ADDRESS, takeEarlyAnswer } from '../../early-request';
import { FrontPage } from './front-page';

const EARLY_FRONT_PAGE = Symbol.for('kalostrina.early-front-page');

type Holder = typeof globalThis & { [EARLY_FRONT_PAGE]?: Promise<FrontPage | undefined> };

/**
 * Notes the early start's reading of the front page, under way from the
 * moment its request went out: the record, or undefined when the answer
 * failed or could not be read.
 */
export function noteEarlyFrontPage(reading: Promise<FrontPage | undefined>): void {
  (globalThis as Holder)[EARLY_FRONT_PAGE] = reading;
}

/**
 * The early start's reading, handed out once, or undefined when there is
 * none; it gives undefined when the early start read no record. A record
 * taken takes the early answer too, which it was read from, so that a later
 * request for the front page goes out afresh; without a record, the early
 * answer stays for the request that reads it.
 */
export function takeEarlyFrontPage(): Promise<FrontPage | undefined> | undefined {
  const holder = globalThis as Holder;
  const reading = holder[EARLY_FRONT_PAGE];
  delete holder[EARLY_FRONT_PAGE];
  return reading?.then((record) => {
    if (record) {
      takeEarlyAnswer(FRONT_PAGE_ADDRESS);
    }
    return record;
  });
}
