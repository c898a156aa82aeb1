import { inject, Injectable } from '@angular/core';
import { CacheService } from '../cache/cache.service';
import { AnswerScope, ApiCall, recordOf, recordsOf } from '../http/api-call';
import { JsonApiDocument } from '../store/json-api';
import { isPlaceholder, JsonApiDataStore, RefusedDocumentError, StoreRecord } from '../store/json-api-store';
import type { Business, Customer, IAccount, Pet, PetService } from '../model/entities';
import { apiPath } from '../http/api-path';
import { ExpectedFailure } from '../errors/caught-failure';

/** Loads in flight, by type and id. */
@Injectable({ providedIn: 'root' })
export class RepositoryPromises {
  private readonly loads = new Map<string, Map<string, Promise<unknown>>>();

  get(type: string, id: string): Promise<unknown> | undefined {
    return this.loads.get(type)?.get(id);
  }

  set(type: string, id: string, load: Promise<unknown>): void {
    let byId = this.loads.get(type);
    if (!byId) this.loads.set(type, (byId = new Map()));
    byId.set(id, load);
  }

  clear(type: string, id: string): void {
    this.loads.get(type)?.delete(id);
  }

  /** Removes the entry only while it is still that load's own (a newer load may have replaced it). */
  clearIfOwn(type: string, id: string, load: Promise<unknown>): void {
    if (this.get(type, id) === load) this.clear(type, id);
  }

  clearAll(): void {
    this.loads.clear();
  }
}

const ids = (list: string[]) => list.join(',');

/** One loader per entity type, each a single request through the API client; a scope drops answers that come after its end. */
@Injectable({ providedIn: 'root' })
export class DataStore {
  private readonly api = inject(ApiCall);

  loadBusiness = (id: string, scope?: AnswerScope): Promise<Business | undefined> =>
    this.api.getAndStore<Business>(apiPath('businesses', id), undefined, scope).then(recordOf);

  loadBusinesses = (businessIds: string[], scope?: AnswerScope): Promise<(Business | undefined)[]> =>
    Promise.all(businessIds.map((id) => this.loadBusiness(id, scope)));

  loadCustomers = (customerIds: string[], scope?: AnswerScope): Promise<Customer[]> =>
    this.api.getAndStore<Customer>('customers', { include: 'account', 'filter[id]': ids(customerIds) }, scope).then(recordsOf);

  loadAccounts = (accountIds: string[], scope?: AnswerScope): Promise<IAccount[]> =>
    this.api.getAndStore<IAccount>('accounts', { 'filter[id]': ids(accountIds) }, scope).then(recordsOf);

  loadPets = (petIds: string[], scope?: AnswerScope): Promise<Pet[]> =>
    this.api.getAndStore<Pet>('pets', { 'filter[id]': ids(petIds) }, scope).then(recordsOf);

  loadServices = (serviceIds: string[], scope?: AnswerScope): Promise<PetService[]> =>
    this.api.getAndStore<PetService>('services', { 'filter[id]': ids(serviceIds) }, scope).then(recordsOf);
}

/**
 * Brings records into the entity store sparingly: only what the store does not
 * hold fresh, all missing records of a type in one request, and never a record
 * that is already being loaded.
 */
@Injectable({ providedIn: 'root' })
export class Repository {
  private readonly store = inject(JsonApiDataStore);
  private readonly cache = inject(CacheService);
  private readonly promises = inject(RepositoryPromises);

  /**
   * The record when the store holds it fresh; otherwise nothing, and its device copy is read into the store,
   * unless `scope` has ended by the time the copy is read.
   */
  getAvailableItem<T extends StoreRecord>(type: string, id: string, scope?: AnswerScope): T | undefined {
    const record = this.store.find<T>(type, id);
    if (record && !isPlaceholder(record) && !this.cache.hasExpired(type)) return record;
    // A copy that comes after its scope is passed over in silence.
    void this.fromDeviceCopy(type, id, scope).catch((error: unknown) => {
      if (!(error instanceof ExpectedFailure)) throw error;
    });
    return undefined;
  }

  /**
   * The record's device copy read into the store, while its type's lifetime
   * lasts; undefined when there is none, it cannot be read or the store
   * refuses it. Fails as `scope` does once it has ended.
   */
  async fromDeviceCopy<T extends StoreRecord>(type: string, id: string, scope?: AnswerScope): Promise<T | undefined> {
    const read = this.cache.get<JsonApiDocument>(type, id).catch(() => false as const);
    const document = await (scope ? scope.run(read) : read);
    if (!document) return undefined;
    try {
      this.store.sync(document);
    } catch (error) {
      if (error instanceof RefusedDocumentError) return undefined;
      throw error;
    }
    return this.store.find<T>(type, id);
  }

  /** A load of several records that this one joins answers none: the store holds the record by then. */
  getItem<T extends StoreRecord>(
    type: string,
    id: string,
    loader: (id: string) => Promise<T | undefined>,
    force?: boolean,
    scope?: AnswerScope,
  ): Promise<T | undefined> {
    if (force !== true) {
      const available = this.getAvailableItem<T>(type, id, scope);
      if (available) return Promise.resolve(available);
    }
    // Loads are kept by type and id: one in flight under these is a load of this record's type.
    const inFlight = this.promises.get(type, id) as Promise<T | undefined> | undefined;
    if (inFlight) return inFlight;
    const load = this.track(type, [id], loader(id));
    return load;
  }

  /**
   * With a scope, device copies read after its end are not put into the store (give the loader the same scope).
   * The loader's answer is not read: the records are in the store once it completes.
   */
  getItems(
    type: string,
    itemIds: string[],
    loader: (ids: string[]) => Promise<unknown>,
    force?: boolean,
    scope?: AnswerScope,
  ): Promise<void> {
    const missing = force === true ? itemIds : itemIds.filter((id) => !this.getAvailableItem(type, id, scope));
    if (missing.length === 0) return Promise.resolve();
    const waits: Promise<unknown>[] = [];
    const toLoad: string[] = [];
    for (const id of missing) {
      const inFlight = this.promises.get(type, id);
      if (inFlight) waits.push(inFlight);
      else toLoad.push(id);
    }
    if (toLoad.length) waits.push(this.track(type, toLoad, loader(toLoad).then(() => undefined)));
    return Promise.all(waits).then(() => undefined);
  }

  /** Registers a load under each id until it ends. */
  private track<T>(type: string, loadIds: string[], loading: Promise<T>): Promise<T> {
    const load = loading.finally(() => {
      for (const id of loadIds) this.promises.clearIfOwn(type, id, load);
    });
    for (const id of loadIds) this.promises.set(type, id, load);
    return load;
  }
}
