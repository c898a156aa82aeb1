import { inject, Injectable, InjectionToken } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../config/settings';
import { CacheService } from '../cache/cache.service';
import { ConfirmModal, escapeHtml } from '../dialogs/confirm-modal';
import { JsonApiDocument } from '../store/json-api';
import { isPlaceholder, JsonApiDataStore, recordType, RefusedDocumentError, StoreRecord } from '../store/json-api-store';
import { reasonPhrase } from './timeout-http-intercept';
import { ApiError, NO_ANSWER } from './api-error';

export const JSON_API_MEDIA_TYPE = 'application/vnd.api+json';

/** A successful answer of the server. */
export interface ApiResponse<T = JsonApiDocument> {
  status: number;
  statusText: string;
  data: T | null;
  headers: HttpHeaders;
}

/** Failed statuses the API client reports to nobody but the caller (401 leads to sign-in instead of a dialog). */
export const STATUSES_WITHOUT_DIALOG: ReadonlySet<number> = new Set([NO_ANSWER, 401, 403, 409]);

/** A silent request is one the app makes by itself, in the background: its failure goes to the caller alone, never to a dialog. */
export interface CallOptions {
  silent?: boolean;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** What a request-and-store operation completes with: read it with `recordOf` or `recordsOf`. */
export type Stored<T extends StoreRecord> = T | T[] | null;

/** The record of an answer for one (the first, when a list came); undefined when it holds none. */
export function recordOf<T extends StoreRecord>(stored: Stored<T>): T | undefined {
  return (Array.isArray(stored) ? stored[0] : stored) ?? undefined;
}

/** The records of an answer for a list: one record comes as a list of one, data null as none. */
export function recordsOf<T extends StoreRecord>(stored: Stored<T>): T[] {
  return Array.isArray(stored) ? stored : stored ? [stored] : [];
}

/** The work a request is made for (a sign-in session): an answer that comes once it is over is dropped unread. */
export interface AnswerScope {
  run<T>(step: PromiseLike<T>): Promise<T>;
}

/** The scope of the work now current, which also tells when it is over. */
export interface CurrentAnswerScope extends AnswerScope {
  readonly ended: boolean;
}

/** Gives the scope of the work now current (the sign-in session), or none; provided by whoever owns that work. */
export const CURRENT_ANSWER_SCOPE = new InjectionToken<() => CurrentAnswerScope | undefined>('CURRENT_ANSWER_SCOPE');

/**
 * The one client of the server's JSON:API interface: builds addresses from the
 * configured root, sets the media type, filters every failure by status and,
 * on request, syncs answers into the entity store and the entity cache.
 */
@Injectable({ providedIn: 'root' })
export class ApiCall {
  /** The error dialogs on screen, by title and message: the same failure is said once while it is shown. */
  private readonly shownFailures = new Set<string>();

  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly entityStore = inject(JsonApiDataStore);
  private readonly cache = inject(CacheService);
  private readonly confirm = inject(ConfirmModal);
  private readonly currentScope = inject(CURRENT_ANSWER_SCOPE, { optional: true });

  get<T = JsonApiDocument>(path: string, params?: QueryParams): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path, undefined, params);
  }

  post<T = JsonApiDocument>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, body);
  }

  patch<T = JsonApiDocument>(path: string, body?: unknown, params?: QueryParams, options?: CallOptions): Promise<ApiResponse<T>> {
    return this.send<T>('PATCH', path, body, params, options);
  }

  /*
   * The request-and-store calls serve the scope current when they start (or the
   * one given): an answer that comes after its end fails as the scope says and
   * never reaches the store or the cache.
   */

  getAndStore<T extends StoreRecord = StoreRecord>(path: string, params?: QueryParams, scope?: AnswerScope): Promise<Stored<T>> {
    return this.requestAndStore<T>(scope, () => this.get(path, params));
  }

  postAndStore<T extends StoreRecord = StoreRecord>(path: string, body?: unknown, scope?: AnswerScope): Promise<Stored<T>> {
    return this.requestAndStore<T>(scope, () => this.post(path, body));
  }

  patchAndStore<T extends StoreRecord = StoreRecord>(
    path: string,
    body?: unknown,
    params?: QueryParams,
    scope?: AnswerScope,
    options?: CallOptions,
  ): Promise<Stored<T>> {
    return this.requestAndStore<T>(scope, () => this.patch(path, body, params, options));
  }

  /**
   * Syncs a successful answer into the entity store and offers its primary
   * records to the entity cache. A document the store refuses fails with the
   * answer's status, marked as refused; nothing has changed then.
   */
  store<T extends StoreRecord = StoreRecord>(response: ApiResponse): Stored<T> {
    const document = response.data;
    if (!document) return null;
    let synced: Stored<T>;
    try {
      synced = this.entityStore.sync<T>(document);
    } catch (error) {
      if (error instanceof RefusedDocumentError) throw unusable(response.status, response.statusText, document);
      throw error;
    }
    if (Array.isArray(synced)) {
      const resources = Array.isArray(document.data) ? document.data : [];
      synced.forEach((record, i) => this.storeInCache(record, { data: resources[i] ?? null }));
    } else if (synced) {
      this.storeInCache(synced, document);
    }
    return synced;
  }

  private async requestAndStore<T extends StoreRecord>(given: AnswerScope | undefined, request: () => Promise<ApiResponse>): Promise<Stored<T>> {
    // Captured before the request goes: the answer belongs to the work that asked for it.
    const scope = given ?? this.currentScope?.();
    const answer = request();
    return this.storeAnswer<T>(await (scope ? scope.run(answer) : answer));
  }

  private storeAnswer<T extends StoreRecord>(response: ApiResponse): Stored<T> {
    // An empty answer to a request that must be stored is a failure, not an empty result.
    if (!response.data) throw unusable(response.status, response.statusText, response.data);
    return this.store<T>(response);
  }

  private storeInCache(record: StoreRecord | undefined, document: JsonApiDocument): void {
    if (!record || isPlaceholder(record)) return;
    this.cache.set(recordType(record), record.id, document);
  }

  private async send<T>(
    method: string,
    path: string,
    body?: unknown,
    params?: QueryParams,
    options: CallOptions = {},
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { Accept: JSON_API_MEDIA_TYPE };
    if (method === 'POST' || method === 'PATCH') headers['Content-Type'] = JSON_API_MEDIA_TYPE;
    const scope = this.currentScope?.();
    try {
      const answer = await firstValueFrom(
        this.http.request<T>(method, this.config.apiRootUrl + path, {
          body: body === undefined ? undefined : JSON.stringify(body),
          headers,
          params: queryOf(params),
          observe: 'response',
          responseType: 'json',
        }),
      );
      return responseOf(answer);
    } catch (error) {
      // A local fault (a bug in a step) is not a failed request: it goes on as it is.
      if (!(error instanceof HttpErrorResponse)) throw error;
      // A successful status here means the body could not be read as JSON: answered, but unusable.
      if (isSuccess(error.status)) throw unusable(error.status, error.statusText, textOf(error.error));
      throw this.errorCallback(error, scope, options.silent === true);
    }
  }

  /**
   * The status filter of every failed request; gives the error to fail with.
   * A failure of a session that has ended since is not the signed-in user's:
   * it neither sends them to sign-in nor shows them a dialog.
   */
  private errorCallback(error: HttpErrorResponse, scope: CurrentAnswerScope | undefined, silent: boolean): ApiError {
    const { status } = error;
    const statusText = reasonPhrase(error.statusText);
    const ofThisSession = !scope?.ended;
    if (status === 401 && ofThisSession) void this.router.navigate(['/login'], { replaceUrl: true });
    const showDialog = ofThisSession && !silent && !STATUSES_WITHOUT_DIALOG.has(status);
    if (showDialog) this.showFailure(`Error ${status}`, escapeHtml(statusText));
    return new ApiError(status, statusText, error.error ?? null, showDialog);
  }

  /** Not waited for; a failure already on screen is not shown a second time over it. */
  private showFailure(title: string, message: string): void {
    const key = `${title}\n${message}`;
    if (this.shownFailures.has(key)) return;
    this.shownFailures.add(key);
    void this.confirm
      .open(title, message, undefined, 'error')
      .catch(() => false)
      .then(() => this.shownFailures.delete(key));
  }
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** An answer that came but that the app cannot use; no dialog has been shown for it. */
function unusable(status: number, statusText: string, body: unknown): ApiError {
  return new ApiError(status, reasonPhrase(statusText), body, false, true);
}

/** The text the server sent, as the HTTP client keeps it beside a body it could not parse. */
function textOf(unparsed: unknown): unknown {
  return typeof unparsed === 'object' && unparsed !== null && 'text' in unparsed ? unparsed.text : null;
}

function queryOf(params?: QueryParams): Record<string, string> | undefined {
  if (!params) return undefined;
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) if (value !== null && value !== undefined) query[name] = String(value);
  return query;
}

function responseOf<T>(answer: HttpResponse<T>): ApiResponse<T> {
  return { status: answer.status, statusText: answer.statusText, data: answer.body, headers: answer.headers };
}
