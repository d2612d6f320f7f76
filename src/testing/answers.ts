import { HttpTestingController } from '@angular/common/http/testing';

/**
 * Answers the one request a service has sent, with this body and status, and
 * gives back the address it was sent to. Fails the test when none, or more
 * than one, is pending.
 */
export async function answerTheRequest(
  http: HttpTestingController,
  body: object | string,
  status = 200,
): Promise<string> {
  await Promise.resolve();
  const requests = http.match(() => true);
  expect(requests).toHaveLength(1);
  requests[0].flush(body, { status, statusText: status === 200 ? 'OK' : 'Unavailable' });
  return requests[0].request.urlWithParams;
}
