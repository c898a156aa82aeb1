/** Status of a request that got no answer: no network, the time-out or an abort. */
export const NO_ANSWER = -1;

/**
 * The one way a request of the API client fails. Callers decide by these
 * fields, never by the shape of what was thrown.
 */
export class ApiError extends Error {
  constructor(
    /** The HTTP status, or `NO_ANSWER`. */
    readonly status: number,
    /** The reason phrase the server really sent, or the empty text. */
    readonly statusText: string,
    /** The answer's body as it came (parsed JSON, text or null). */
    readonly body: unknown,
    /** Whether the API client already showed the user an error dialog for it. */
    readonly dialogShown: boolean,
    /**
     * Whether an answer came that gave no usable document: empty where one was
     * needed, not JSON, or refused by the entity store.
     */
    readonly refused = false,
  ) {
    super(status === NO_ANSWER ? 'No answer from the server' : `Request failed with status ${status}`);
    this.name = 'ApiError';
  }

  /** The first JSON:API error object of the body, if it has one. */
  get firstError(): { title?: unknown; detail?: unknown; code?: unknown } | null {
    const errors = (this.body as { errors?: unknown } | null)?.errors;
    const first: unknown = Array.isArray(errors) ? errors[0] : null;
    return typeof first === 'object' && first !== null ? first : null;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The API client's own dialog has told the user of this failure: the screen says nothing more. */
export function shownByApiClient(failure: unknown): boolean {
  return isApiError(failure) && failure.dialogShown;
}
