// How a wiki Action API query is written. Free of the framework, so that the
// early start can send a request before the framework's code is evaluated,
// in exactly the form the services send it.
import { API_ENDPOINT } from './constants';

/** One name=value pair of a wiki query, in the order it is sent. */
export type QueryPair = readonly [name: string, value: string | number];

/** The two headers every JSON request carries. */
export const JSON_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

// A value keeps its percent-escapes (a title cut from a link is already
// escaped) while the characters that would change the query's structure are
// escaped, so that the value reaches the wiki as the text that was meant.
const VALUE_SPECIALS = /%(?![0-9A-Fa-f]{2})|[&+=#]/g;

/** Escapes "&", "+", "=", "#" and any "%" that does not start an escape. */
export function encodeQueryValue(value: string | number): string {
  return String(value).replace(
    VALUE_SPECIALS,
    (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
}

/** `API_ENDPOINT` + "?" + the pairs joined by "&", values escaped as above. */
export function wikiAddress(pairs: readonly QueryPair[]): string {
  return `${API_ENDPOINT}?${pairs.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&')}`;
}
