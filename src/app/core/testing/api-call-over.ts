/*
 * Builds an API client for a test by binding each part handed in to its Angular token and
 * constructing the client over those providers. The parts are passed as they are, so a test can
 * watch the same objects the client uses.
 */
import { HttpClient } from '@angular/common/http';
import { Router } from '@angular/router';
import { CacheService } from '../cache/cache.service';
import { APP_CONFIG, IAppConfig } from '../config/settings';
import { ConfirmModal } from '../dialogs/confirm-modal';
import { ApiCall, CURRENT_ANSWER_SCOPE, CurrentAnswerScope } from '../http/api-call';
import { JsonApiDataStore } from '../store/json-api-store';
import { construct } from './construct';

/** What the API client is made of in a test; stand-ins need only the members the test reaches. */
export interface ApiCallParts {
  http: HttpClient;
  config: IAppConfig;
  router: Pick<Router, 'navigate'>;
  store: JsonApiDataStore;
  cache: Pick<CacheService, 'set'>;
  confirm: Pick<ConfirmModal, 'open'>;
  /**
   * When left out, the token gets no provider here, instead of one that holds undefined.
   */
  currentScope?: () => CurrentAnswerScope | undefined;
}

/** The API client over a test's parts. */
export function apiCallOver({ http, config, router, store, cache, confirm, currentScope }: ApiCallParts): ApiCall {
  // Only the instance is returned, so the caller gets no handle for ending its injector.
  return construct(ApiCall, [
    { provide: HttpClient, useValue: http },
    { provide: APP_CONFIG, useValue: config },
    { provide: Router, useValue: router },
    { provide: JsonApiDataStore, useValue: store },
    { provide: CacheService, useValue: cache },
    { provide: ConfirmModal, useValue: confirm },
    ...(currentScope ? [{ provide: CURRENT_ANSWER_SCOPE, useValue: currentScope }] : []),
  ]).instance;
}
