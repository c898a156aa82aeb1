import { ErrorHandler, inject } from '@angular/core';
import { isApiError } from '../http/api-error';

/**
 * A failure in the app's normal course, which its screen deals with: work
 * dropped with the session it belonged to, a sign-in the server refused.
 */
export class ExpectedFailure extends Error {}

/** Neither a failed request (the screen says what went wrong) nor an expected failure: a fault of the app itself. */
function isFault(failure: unknown): boolean {
  return !isApiError(failure) && !(failure instanceof ExpectedFailure);
}

/**
 * For the catch of a business step (a load, a save, a send); call it in an
 * injection context. The screen deals with failed requests and expected failures;
 * anything else is logged and reported by the error handler.
 */
export function injectFaultReport(): (failure: unknown) => void {
  const handler = inject(ErrorHandler, { optional: true }) ?? new ErrorHandler();
  return (failure) => reportFault(handler, failure);
}

function reportFault(handler: ErrorHandler, failure: unknown): void {
  if (isFault(failure)) handler.handleError(failure);
}
