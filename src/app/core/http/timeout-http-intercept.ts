import { Injectable } from '@angular/core';
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, catchError, throwError, timeout, TimeoutError } from 'rxjs';

export const REQUEST_TIMEOUT_MS = 30000;

/** Status of a request that got no answer: no network, the time-out or an abort. */
export const NO_ANSWER = -1;

// Texts Angular puts in place of a missing reason phrase.
const MADE_UP_STATUS_TEXTS = new Set(['OK', 'Unknown Error', 'Request timeout']);

/**
 * Gives every request the 30000 ms time-out, replacing the caller's, and
 * reports every failure without an answer as status -1 with the reason phrase
 * the server really sent (or none).
 */
@Injectable()
export class TimeoutHttpIntercept implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Some back ends ignore the request's own time-out; the stream's bounds them all.
    return next.handle(req.clone({ timeout: REQUEST_TIMEOUT_MS })).pipe(
      // The sent event comes at once, so this bounds the wait for the answer.
      timeout({ each: REQUEST_TIMEOUT_MS }),
      catchError((error: unknown) => throwError(() => normalise(error, req.urlWithParams))),
    );
  }
}

function normalise(error: unknown, url: string): unknown {
  if (error instanceof TimeoutError || (error instanceof HttpErrorResponse && error.status === 0)) {
    return new HttpErrorResponse({ status: NO_ANSWER, statusText: '', url, error: null });
  }
  if (error instanceof HttpErrorResponse && MADE_UP_STATUS_TEXTS.has(error.statusText)) {
    return new HttpErrorResponse({
      status: error.status,
      statusText: '',
      url: error.url ?? url,
      error: error.error,
      headers: error.headers,
    });
  }
  return error;
}
