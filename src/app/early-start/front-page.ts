import type { FrontPage } from '../services/home/front-page';
import { takeEarly } from './handoff';

/**
 * The early start's reading of the front page, handed out once, or undefined
 * when there is none; it gives undefined when the early start read no
 * record. A record taken takes the early answer too, which it was read from,
 * so that a later request for the front page goes out afresh; without a
 * record, the early answer stays for the request that reads it.
 */
export function takeEarlyFrontPage(): Promise<FrontPage | undefined> | undefined {
  return takeEarly('frontPage')?.then((record) => {
    if (record) {
      takeEarly('frontPageAnswer');
    }
    return record;
  });
}
