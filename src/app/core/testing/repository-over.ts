/*
 * Builds the real repository around collaborators that stay in the caller's hands, so a test can
 * prepare or inspect the same store, cache and registry objects the repository was given.
 */
import { CacheService } from '../cache/cache.service';
import { Repository, RepositoryPromises } from '../repository/repository';
import { JsonApiDataStore } from '../store/json-api-store';
import { construct } from './construct';

/** The repository over a test's entity store, cache and load registry. */
export function repositoryOver(store: JsonApiDataStore, cache: CacheService, promises: RepositoryPromises): Repository {
  return construct(Repository, [
    { provide: JsonApiDataStore, useValue: store },
    { provide: CacheService, useValue: cache },
    { provide: RepositoryPromises, useValue: promises },
  ]).instance;
}
