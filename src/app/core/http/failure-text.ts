import { isApiError, NO_ANSWER } from './api-error';

/**
 * What went wrong, in a few words for the screen where it happened: the
 * server's own word where it gave one on a refusal, else what the status says.
 * Server text comes back as plain text, for interpolation only.
 */
export function failureText(failure: unknown): string {
  if (!isApiError(failure)) return 'Something went wrong on this phone.';
  if (failure.status === NO_ANSWER) return 'The server could not be reached. Check the connection.';
  if (failure.refused) return "The server's answer could not be read.";
  const detail = failure.firstError?.detail;
  const refusal = failure.status >= 400 && failure.status < 500 && typeof detail === 'string' ? detail.trim() : '';
  if (refusal) return refusal;
  if (failure.status === 403) return 'The server refused: this account may not do that.';
  if (failure.status === 409) return 'The server refused: the record was changed meanwhile.';
  return `The server answered Error ${failure.status}.`;
}
