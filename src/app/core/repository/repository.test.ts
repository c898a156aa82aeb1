/*
 * Exercises the repository against a real entity store and a real registry of loads, with the
 * device cache faked, so that held records and loads in flight are recognised by the code under
 * test. The tests steer the timing themselves: a load stays open until its deferred promise is
 * settled, and settle() lets the follow-up steps run before the next check. The last group covers
 * the DataStore loaders alone, through a fake API client that records the path, parameters and
 * scope of each request.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonApiDataStore } from '../store/json-api-store';
import type { CacheService } from '../cache/cache.service';
import { ApiCall } from '../http/api-call';
import { ApiError } from '../http/api-error';
import { ExpectedFailure } from '../errors/caught-failure';
import { DataStore, RepositoryPromises } from './repository';
import { settle } from '../testing/settle';
import { construct } from '../testing/construct';
import { repositoryOver } from '../testing/repository-over';

/**
 * A promise the test settles from outside. The executor runs synchronously, so both functions are
 * assigned before they are returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * By default no type is expired and the cache answers false, which the repository takes as no
 * device copy; a test overrides only what it is about.
 */
function setup(expired: (type: string) => boolean = () => false) {
  const store = new JsonApiDataStore();
  const cache = { hasExpired: vi.fn(expired), get: vi.fn(() => Promise.resolve(false)) };
  const promises = new RepositoryPromises();
  const repository = repositoryOver(store, cache as unknown as CacheService, promises);
  // The name attribute makes these full records rather than placeholders, so they count as held.
  const hold = (type: string, ...ids: string[]) =>
    store.sync({ data: ids.map((id) => ({ type, id, attributes: { name: `${type} ${id}` } })) });
  return { store, cache, promises, repository, hold };
}

describe('Repository.getItems', () => {
  it('sends nothing when every record is held fresh', async () => {
    const { repository, hold } = setup();
    hold('pet', '1', '2');
    const loader = vi.fn();
    await repository.getItems('pet', ['1', '2'], loader);
    expect(loader).not.toHaveBeenCalled();
  });

  // Id 2 is already registered by getItem, so of 1, 2 and 3 only 1 and 3 go to the loader, and the
  // list completes when both loads have.
  it('loads the missing ids in one request and joins the one in flight', async () => {
    const { repository } = setup();
    const second = deferred<undefined>();
    const single = repository.getItem('pet', '2', () => second.promise);
    const list = deferred();
    const loader = vi.fn(() => list.promise);
    let done = false;
    void repository.getItems('pet', ['1', '2', '3'], loader).then(() => (done = true));
    // Checked without awaiting: getItems picks the ids and calls the loader before it returns its
    // promise.
    expect(loader).toHaveBeenCalledExactlyOnceWith(['1', '3']);
    list.resolve();
    await settle();
    expect(done).toBe(false); // the joined load of the second is still running
    second.resolve(undefined);
    await settle();
    expect(done).toBe(true);
    await single;
  });

  // Force skips the look into the store but not the registry, so held record 1 is requested again
  // while 2 waits for its open load.
  it('forced, requests held records too, but still joins loads in flight', async () => {
    const { repository, hold } = setup();
    hold('service', '1', '2');
    const inFlight = deferred<undefined>();
    void repository.getItem('service', '2', () => inFlight.promise, true);
    const loader = vi.fn(() => Promise.resolve());
    const all = repository.getItems('service', ['1', '2'], loader, true);
    expect(loader).toHaveBeenCalledExactlyOnceWith(['1']);
    inFlight.resolve(undefined);
    await all;
  });

  it('counts placeholders and records of an expired type as missing, and reads their device copies', async () => {
    const { repository, store, cache, hold } = setup((type) => type === 'account');
    // The relationship alone leaves account 9 as a placeholder. Account 8 is a full record of an
    // expired type, and customer 6 is not in the store at all.
    store.sync({ data: { type: 'customer', id: '5', relationships: { account: { data: { type: 'account', id: '9' } } } } });
    hold('account', '8');
    const customers = vi.fn(() => Promise.resolve());
    const accounts = vi.fn(() => Promise.resolve());
    await repository.getItems('customer', ['6'], customers);
    await repository.getItems('account', ['8', '9'], accounts);
    expect(accounts).toHaveBeenCalledExactlyOnceWith(['8', '9']);
    expect(cache.get.mock.calls).toEqual([['customer', '6'], ['account', '8'], ['account', '9']]);
  });

  it('passes over a device copy that cannot be read or that the store refuses', async () => {
    const { repository, store, cache } = setup();
    // The first read rejects. The second document goes through JSON.parse because only there does
    // "__proto__" become an own key; in an object literal it would set the prototype and the store
    // would have nothing to refuse.
    cache.get
      .mockReturnValueOnce(Promise.reject(new SyntaxError('Unexpected token')))
      .mockReturnValueOnce(Promise.resolve(JSON.parse('{"data":{"type":"pet","id":"2","attributes":{"__proto__":{}}}}')));
    await repository.getItems('pet', ['1', '2'], () => Promise.resolve());
    await settle();
    expect(store.findAll('pet')).toEqual([]);
  });

  it.each([
    ['lasts', ['1']],
    ['has ended', []],
  ])('keeps a device copy read when its scope %s: %j in the store', async (_, held) => {
    const { repository, store, cache } = setup();
    const copy = deferred<unknown>();
    cache.get.mockReturnValueOnce(copy.promise as never);
    let over = false;
    const scope = {
      // Looks at the flag only once the read has finished, so a scope that ends while the copy is
      // being read still stops it. The failure must be an ExpectedFailure, since the repository
      // rethrows any other kind.
      run: <T>(step: PromiseLike<T>) => Promise.resolve(step).then((value) => (over ? Promise.reject(new ExpectedFailure('ended')) : value)),
    };
    // Completes although the copy is still unread, because getItems does not wait for device
    // copies. The loader stores nothing, so a pet found later can only come from the copy.
    await repository.getItems('pet', ['1'], () => Promise.resolve(), false, scope);
    over = held.length === 0;
    copy.resolve({ data: { type: 'pet', id: '1', attributes: { name: 'Rex' } } });
    await settle();
    expect(store.findAll('pet').map((pet) => pet.id)).toEqual(held);
  });

  // The entry is removed when a load ends, failed or not, and before the caller sees the failure;
  // otherwise the second call would join the rejected promise.
  it('starts a new request after a failed load', async () => {
    const { repository } = setup();
    const failure = new ApiError(500, '', null, true);
    const loader = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    await expect(repository.getItems('pet', ['1'], loader)).rejects.toBe(failure);
    await repository.getItems('pet', ['1'], loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('Repository.getItem', () => {
  it('answers a fresh record at once and a forced call joins the load in flight', async () => {
    const { repository, hold } = setup();
    const [held] = hold('business', '1') as Array<{ id: string }>;
    const loader = vi.fn();
    expect(await repository.getItem('business', '1', loader)).toBe(held);
    const inFlight = deferred<{ id: string }>();
    const first = repository.getItem('business', '2', () => inFlight.promise, true);
    const second = repository.getItem('business', '2', loader, true);
    const loaded = { id: '2' };
    inFlight.resolve(loaded);
    expect(await Promise.all([first, second])).toEqual([loaded, loaded]);
    expect(loader).not.toHaveBeenCalled();
  });

  // getItems registers its load with the answer replaced by undefined, so the list's 'ignored'
  // never reaches a caller who expects one record.
  it('completes with no value when it joins a list load', async () => {
    const { repository } = setup();
    void repository.getItems('pet', ['1'], () => Promise.resolve(['ignored']));
    expect(await repository.getItem('pet', '1', vi.fn())).toBeUndefined();
  });

  it('after the registry is emptied, sends a second request, and the old load does not remove the new entry', async () => {
    const { repository, promises } = setup();
    const old = deferred<{ id: string; name: string }>();
    const first = repository.getItem('business', '1', () => old.promise, true);
    // Only forgets the old load, which goes on running and still answers its own caller.
    promises.clearAll();
    const fresh = deferred<{ id: string; name: string }>();
    const second = repository.getItem('business', '1', () => fresh.promise, true);
    const [oldRecord, newRecord] = [{ id: '1', name: 'old' }, { id: '1', name: 'new' }];
    old.resolve(oldRecord);
    expect(await first).toBe(oldRecord);
    // When the old load ended, the entry held the newer promise, so clearIfOwn left it. Had it
    // been deleted, this third call would have used its own loader.
    const joiner = vi.fn();
    const third = repository.getItem('business', '1', joiner, true);
    expect(joiner).not.toHaveBeenCalled();
    fresh.resolve(newRecord);
    expect(await Promise.all([second, third])).toEqual([newRecord, newRecord]);
  });
});

describe('DataStore loaders', () => {
  // The fake answers with the path it was asked for, so a result shows which request it came from.
  function loaders(answer: (path: string) => Promise<unknown> = (path) => Promise.resolve({ path })) {
    const getAndStore = vi.fn((path: string, _params?: unknown) => answer(path));
    return { data: construct(DataStore, [{ provide: ApiCall, useValue: { getAndStore } }]).instance, getAndStore };
  }

  it.each([
    ['loadCustomers', 'customers', { include: 'account', 'filter[id]': '4,5' }],
    ['loadAccounts', 'accounts', { 'filter[id]': '4,5' }],
    ['loadPets', 'pets', { 'filter[id]': '4,5' }],
    ['loadServices', 'services', { 'filter[id]': '4,5' }],
  ] as const)('%s asks for all ids in one request', async (loader, path, params) => {
    const { data, getAndStore } = loaders();
    // Compared as the third argument, which proves that each loader hands its scope on to the API
    // client.
    const scope = { run: vi.fn() };
    await data[loader](['4', '5'], scope);
    expect(getAndStore.mock.calls).toEqual([[path, params, scope]]);
  });

  // The slash in '../1' becomes %2F, so an id stays one path segment and cannot lead to another
  // resource.
  it('loads businesses one request each, in the order of the ids, with the id encoded', async () => {
    const { data, getAndStore } = loaders();
    expect(await data.loadBusinesses(['2', '../1'])).toEqual([{ path: 'businesses/2' }, { path: 'businesses/..%2F1' }]);
    expect(getAndStore.mock.calls).toEqual([
      ['businesses/2', undefined, undefined],
      ['businesses/..%2F1', undefined, undefined],
    ]);
  });

  it('fails the businesses as soon as one fails, while the others go on', async () => {
    const slow = deferred<unknown>();
    const notFound = new ApiError(404, 'Not Found', null, true);
    // Business 2 is asked for first and stays open while 1 fails. Both requests start before
    // either ends, hence two calls despite the failure.
    const { data, getAndStore } = loaders((path) => (path === 'businesses/1' ? Promise.reject(notFound) : slow.promise));
    await expect(data.loadBusinesses(['2', '1'])).rejects.toBe(notFound);
    expect(getAndStore).toHaveBeenCalledTimes(2);
    slow.resolve({});
  });
});
