import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, from } from 'rxjs';

import { FRONT_PAGE_ADDRESS } from './front-page-request';
import { takeEarly } from './handoff';

/**
 * Answers the front page's GET, whose request already went out at start-up
 * (front-page-request.ts), with that request's outcome, once; it fails as the
 * HTTP client would: on a network failure, a status outside 2xx or a body
 * that is not JSON.
 */
export const frontPageAnswerInterceptor: HttpInterceptorFn = (
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> => {
  const answer =
    request.method === 'GET' && request.urlWithParams === FRONT_PAGE_ADDRESS
      ? takeEarly('frontPageAnswer')
      : undefined;
  if (!answer) {
    return next(request);
  }
  return from(
    answer.then(async (response) => {
      const url = response.url || request.urlWithParams;
      if (!response.ok) {
        throw new HttpErrorResponse({
          status: response.status,
          statusText: response.statusText,
          url,
        });
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch (error) {
        throw new HttpErrorResponse({ error, status: response.status, url });
      }
      return new HttpResponse({ body, status: response.status, url });
    }),
  );
};
