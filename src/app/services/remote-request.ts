import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { API_ENDPOINT } from './constants';

/** One name=value pair of a wiki query, in the order it is sent. */
export type QueryPair = readonly [name: string, value: string | number];

/** Raised when an answer lacks a member that the caller reads. */
export class MissingMemberError extends Error {
  constructor(readonly member: string) {
    super(`The answer has no "${member}"`);
    this.name = 'MissingMemberError';
  }
}

const JSON_HEADERS = new HttpHeaders({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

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

/** The JSON type a member must have to be read. */
export type MemberKind = 'string' | 'number' | 'object' | 'array';

/**
 * Reads `holder[key]`, failing like a failed request when the member is
 * absent (the wiki's error answers carry an "error" object instead) or, when
 * `kind` is given, of another JSON type: a member of the wrong type is as
 * unusable as a missing one.
 */
export function member<T extends object, K extends keyof T>(
  holder: T | null | undefined,
  key: K,
  kind?: MemberKind,
): NonNullable<T[K]> {
  const value = typeof holder === 'object' ? holder?.[key] : undefined;
  if (value === undefined || value === null || (kind && !isKind(value, kind))) {
    throw new MissingMemberError(String(key));
  }
  return value as NonNullable<T[K]>;
}

/** Whether a parsed JSON value has this type (a finite number for "number"). */
export function isKind(value: unknown, kind: MemberKind): boolean {
  switch (kind) {
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
  }
}

/**
 * The one form of every remote request: a GET, no time limit, no retry, no
 * cache. A network failure, a status outside 2xx or a body that is not JSON
 * rejects.
 */
@Injectable({ providedIn: 'root' })
export class RemoteRequest {
  private readonly http = inject(HttpClient);

  /** GET with the two JSON headers; the answer's parsed JSON. */
  getJson<T>(address: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(address, { headers: JSON_HEADERS }));
  }

  /** GET with the HTTP client's default headers only. */
  getJsonPlain<T>(address: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(address));
  }

  /** A wiki Action API query built from its pairs. */
  getWiki<T>(pairs: readonly QueryPair[]): Promise<T> {
    return this.getJson<T>(wikiAddress(pairs));
  }
}
