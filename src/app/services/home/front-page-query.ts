import type { QueryPair } from '../wiki-query';

/** The wiki page the home tab shows. */
export const FRONT_PAGE = 'Kalostrina:Azala';

/**
 * The one query for the front page's rendered markup. The early start sends
 * it before the framework has started and the home service asks for it
 * afterwards; the early answer serves the service only because both send
 * these pairs, in this order.
 */
export const FRONT_PAGE_QUERY: readonly QueryPair[] = [
  ['format', 'json'],
  ['action', 'parse'],
  ['prop', 'text'],
  ['page', FRONT_PAGE],
  ['origin', '*'],
];
