import { HttpClient, HttpErrorResponse, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { timeoutHttpIntercept } from '../http/timeout-http-intercept';
import { interceptedHttp } from './intercepted-http';

/** What a stand-in server answers; status 0 is no answer at all. */
export interface ServerAnswer {
  status: number;
  body?: unknown;
  /** A body as the wire carries it, read as the request's response type asks (JSON by default). */
  text?: string;
}

/**
 * An HTTP client behind the app's time-out whose requests `answer` serves.
 * An answer of null is never delivered (the request hangs); a failure of
 * `answer` fails the request with it, as a local fault.
 */
export function standInHttp(answer: (req: HttpRequest<unknown>) => Promise<ServerAnswer | null>): HttpClient {
  const backend = {
    handle: (req: HttpRequest<unknown>) =>
      new Observable<HttpEvent<unknown>>((subscriber) => {
        answer(req).then(
          (given) => {
            if (!given) return;
            if (given.status >= 200 && given.status < 300) {
              let body = given.body ?? null;
              if (given.text !== undefined && req.responseType === 'json') {
                try {
                  body = JSON.parse(given.text);
                } catch (error) {
                  // As Angular's back ends report a success whose body does not parse.
                  subscriber.error(new HttpErrorResponse({ status: given.status, error: { error, text: given.text }, url: req.url }));
                  return;
                }
              } else if (given.text !== undefined) body = given.text;
              subscriber.next(new HttpResponse({ status: given.status, body }));
              subscriber.complete();
            } else subscriber.error(new HttpErrorResponse({ status: given.status, error: given.body ?? null, url: req.url }));
          },
          (error: unknown) => subscriber.error(error),
        );
      }),
  };
  return interceptedHttp(backend, [timeoutHttpIntercept]);
}
