import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { catchError, switchMap, takeUntil, throwError, timer, TimeoutError } from 'rxjs';
import { NO_ANSWER } from './api-error';

export const REQUEST_TIMEOUT_MS = 30000;

// Texts Angular puts in place of a missing reason phrase.
const MADE_UP_STATUS_TEXTS = new Set(['OK', 'Unknown Error', 'Request timeout']);

/** The reason phrase the server really sent, or the empty text. */
export function reasonPhrase(statusText: string | undefined): string {
  return !statusText || MADE_UP_STATUS_TEXTS.has(statusText) ? '' : statusText;
}

/**
 * Gives every request the 30000 ms time-out, replacing the caller's, and
 * reports every failure without an answer (no network, time-out, abort) as status -1.
 */
export const timeoutHttpIntercept: HttpInterceptorFn = (req, next) =>
  // Some back ends ignore the request's own time-out; the stream's bounds them all.
  next(req.clone({ timeout: REQUEST_TIMEOUT_MS })).pipe(
    // One bound from the start: progress events do not extend it.
    takeUntil(timer(REQUEST_TIMEOUT_MS).pipe(switchMap(() => throwError(() => new TimeoutError())))),
    catchError((error: unknown) => throwError(() => normalise(error, req.urlWithParams))),
  );

function normalise(error: unknown, url: string): unknown {
  if (error instanceof TimeoutError || (error instanceof HttpErrorResponse && error.status === 0)) {
    return new HttpErrorResponse({ status: NO_ANSWER, url, error: null });
  }
  return error;
}
