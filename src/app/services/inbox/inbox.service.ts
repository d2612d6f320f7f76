import { Injectable, inject } from '@angular/core';

import { FIREBASE_ENDPOINT } from '../constants';
import { RemoteRequest } from '../remote-request';
import { InboxFeed } from './inbox';

/** Raised when the store's answer is JSON but not a list of notices. */
export class InboxShapeError extends Error {
  constructor(readonly answer: unknown) {
    super(`The notice feed is not a list (${typeof answer})`);
    this.name = 'InboxShapeError';
  }
}

@Injectable({ providedIn: 'root' })
export class InboxService {
  private readonly remote = inject(RemoteRequest);

  /**
   * The notices in store order, exactly as parsed; undefined when the store
   * holds nothing there (an empty body or `null`, which the HTTP client reads
   * alike). Any other value that is not a list fails like a failed request.
   */
  async getInbox(): Promise<InboxFeed | undefined> {
    const answer = await this.remote.getJson<unknown>(`${FIREBASE_ENDPOINT}/inbox.json`);
    if (answer === null || answer === undefined) {
      return undefined;
    }
    if (!Array.isArray(answer)) {
      throw new InboxShapeError(answer);
    }
    return answer as InboxFeed;
  }
}
