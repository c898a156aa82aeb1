import { describe, expect, it, vi } from 'vitest';
import { JsonApiDataStore } from '../store/json-api-store';
import type { CacheService } from '../cache/cache.service';
import { Repository, RepositoryPromises } from './repository';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(expired: (type: string) => boolean = () => false) {
  const store = new JsonApiDataStore();
  const cache = { hasExpired: vi.fn(expired), get: vi.fn(() => Promise.resolve(false)) };
  const promises = new RepositoryPromises();
  const repository = new Repository(store, cache as unknown as CacheService, promises);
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

  it('loads the missing ids in one request and joins the one in flight', async () => {
    const { repository } = setup();
    const second = deferred();
    const single = repository.getItem('pet', '2', () => second.promise);
    const list = deferred();
    const loader = vi.fn(() => list.promise);
    let done = false;
    const all = repository.getItems('pet', ['1', '2', '3'], loader).then(() => (done = true));
    expect(loader).toHaveBeenCalledExactlyOnceWith(['1', '3']);
    list.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    second.resolve();
    await all;
    await single;
  });

  it('forced, requests held records too, but still joins loads in flight', async () => {
    const { repository, hold } = setup();
    hold('service', '1', '2');
    const inFlight = deferred();
    void repository.getItem('service', '2', () => inFlight.promise, true);
    const loader = vi.fn(() => Promise.resolve());
    const all = repository.getItems('service', ['1', '2'], loader, true);
    expect(loader).toHaveBeenCalledExactlyOnceWith(['1']);
    inFlight.resolve();
    await all;
  });

  it('counts placeholders and records of an expired type as missing, and reads their device copies', async () => {
    const { repository, store, cache, hold } = setup((type) => type === 'account');
    store.sync({ data: { type: 'customer', id: '5', relationships: { account: { data: { type: 'account', id: '9' } } } } });
    hold('account', '8');
    const customers = vi.fn(() => Promise.resolve());
    const accounts = vi.fn(() => Promise.resolve());
    await repository.getItems('customer', ['6'], customers);
    await repository.getItems('account', ['8', '9'], accounts);
    expect(accounts).toHaveBeenCalledExactlyOnceWith(['8', '9']);
    expect(cache.get.mock.calls).toEqual([['customer', '6'], ['account', '8'], ['account', '9']]);
  });

  it('starts a new request after a failed load', async () => {
    const { repository } = setup();
    const loader = vi.fn().mockRejectedValueOnce({ status: 500 }).mockResolvedValueOnce(undefined);
    await expect(repository.getItems('pet', ['1'], loader)).rejects.toEqual({ status: 500 });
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
    const inFlight = deferred<string>();
    const first = repository.getItem('business', '2', () => inFlight.promise, true);
    const second = repository.getItem('business', '2', loader, true);
    inFlight.resolve('loaded');
    expect(await Promise.all([first, second])).toEqual(['loaded', 'loaded']);
    expect(loader).not.toHaveBeenCalled();
  });

  it('completes with no value when it joins a list load', async () => {
    const { repository } = setup();
    void repository.getItems('pet', ['1'], () => Promise.resolve(['ignored']));
    expect(await repository.getItem('pet', '1', vi.fn())).toBeUndefined();
  });

  it('after the registry is emptied, sends a second request, and the old load does not remove the new entry', async () => {
    const { repository, promises } = setup();
    const old = deferred<string>();
    const first = repository.getItem('business', '1', () => old.promise, true);
    promises.clearAll();
    const fresh = deferred<string>();
    const second = repository.getItem('business', '1', () => fresh.promise, true);
    old.resolve('old');
    expect(await first).toBe('old');
    const joiner = vi.fn();
    const third = repository.getItem('business', '1', joiner, true);
    expect(joiner).not.toHaveBeenCalled();
    fresh.resolve('new');
    expect(await Promise.all([second, third])).toEqual(['new', 'new']);
  });
});
