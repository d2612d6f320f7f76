import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { leftOwnHosts } from '../shown-html/own-hosts';
import { JSON_REQUEST_HEADERS, QueryPair, wikiAddress } from './wiki-query';

export { encodeQueryValue, wikiAddress } from './wiki-query';
export type { QueryPair } from './wiki-query';

/** Raised when an answer lacks a member that the caller reads. */
export class MissingMemberError extends Error {
  constructor(readonly member: string) {
    super(`The answer has no "${member}"`);
    this.name = 'MissingMemberError';
  }
}

/** Raised when an answer came, through a redirect, from a host that is not the app's own. */
export class StrangerRedirectError extends Error {
  constructor(readonly url: string) {
    super(`The answer was redirected to ${url}`);
    this.name = 'StrangerRedirectError';
  }
}

const JSON_HEADERS = new HttpHeaders({ ...JSON_REQUEST_HEADERS });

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
 * cache. A network failure, a status outside 2xx, a body that is not JSON or
 * an answer redirected away from the app's own hosts rejects.
 */
@Injectable({ providedIn: 'root' })
export class RemoteRequest {
  private readonly http = inject(HttpClient);

  /** GET with the two JSON headers; the answer's parsed JSON. */
  getJson<T>(address: string): Promise<T> {
    return this.get<T>(address, JSON_HEADERS);
  }

  /** GET with the HTTP client's default headers only. */
  getJsonPlain<T>(address: string): Promise<T> {
    return this.get<T>(address);
  }

  private async get<T>(address: string, headers?: HttpHeaders): Promise<T> {
    const response = await firstValueFrom(
      this.http.get<T>(address, { headers, observe: 'response' }),
    );
    if (leftOwnHosts(address, response.url)) {
      throw new StrangerRedirectError(response.url ?? '');
    }
    return response.body as T;
  }

  /** A wiki Action API query built from its pairs. */
  getWiki<T>(pairs: readonly QueryPair[]): Promise<T> {
    return this.getJson<T>(wikiAddress(pairs));
  }
}
