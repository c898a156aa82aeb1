import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpErrorResponse, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import type { Router } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { ApiCall } from './api-call';
import { ApiError } from './api-error';
import { TimeoutHttpIntercept } from './timeout-http-intercept';
import { JsonApiDataStore } from '../store/json-api-store';
import type { CacheService } from '../cache/cache.service';
import type { ConfirmModal } from '../dialogs/confirm-modal';
import type { IAppConfig } from '../config/settings';

type Answer = (req: HttpRequest<unknown>) => Observable<HttpResponse<unknown>>;

function setup(answer: Answer) {
  const seen: HttpRequest<unknown>[] = [];
  const backend: HttpHandler = {
    handle: (req) => {
      seen.push(req);
      return answer(req);
    },
  };
  const timeout = new TimeoutHttpIntercept();
  const http = new HttpClient({ handle: (req) => timeout.intercept(req, backend) });
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  const cache = { set: vi.fn() };
  const confirm = { open: vi.fn(() => Promise.resolve(true)) };
  const store = new JsonApiDataStore();
  const api = new ApiCall(
    http,
    { apiRootUrl: 'https://api.example/v1/' } as IAppConfig,
    router as unknown as Router,
    store,
    cache as unknown as CacheService,
    confirm as unknown as ConfirmModal,
  );
  return { api, seen, router, cache, confirm, store };
}

const answer = (body: unknown, status = 200): Answer => () => of(new HttpResponse({ status, body }));
const fail = (status: number, statusText?: string, error: unknown = null): Answer => () =>
  throwError(() => new HttpErrorResponse({ status, statusText, error, url: 'u' }));

describe('ApiCall requests', () => {
  it('builds the address from the root, leaves out absent query values and sets the media type', async () => {
    const { api, seen } = setup(answer({ data: [] }));
    await api.get('staffs/', { include: 'account', missing: null, other: undefined });
    await api.patch('appointments/1/start', { data: { type: 'appointment', id: '1', attributes: { note: null } } }, { startsAt: 'x' });
    expect(seen[0]!.urlWithParams).toBe('https://api.example/v1/staffs/?include=account');
    expect(seen[0]!.headers.get('Accept')).toBe('application/vnd.api+json');
    expect(seen[0]!.headers.has('Content-Type')).toBe(false);
    expect(seen[1]!.method).toBe('PATCH');
    expect(seen[1]!.headers.get('Content-Type')).toBe('application/vnd.api+json');
    expect(JSON.parse(seen[1]!.body as string)).toEqual({ data: { type: 'appointment', id: '1', attributes: { note: null } } });
  });
});

describe('ApiCall status filter', () => {
  it.each([
    { status: 0, shown: false, toLogin: false, reported: -1 },
    { status: 403, shown: false, toLogin: false, reported: 403 },
    { status: 409, shown: false, toLogin: false, reported: 409 },
    { status: 401, shown: false, toLogin: true, reported: 401 },
    { status: 404, shown: true, toLogin: false, reported: 404 },
    { status: 500, shown: true, toLogin: false, reported: 500 },
  ])('status $status', async ({ status, shown, toLogin, reported }) => {
    const errorDocument = { errors: [{ detail: 'why' }] };
    const { api, router, confirm } = setup(fail(status, 'Server <b>Says</b>', errorDocument));
    const failure = (await api.get('x').catch((e) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.status).toBe(reported);
    expect(failure.dialogShown).toBe(shown);
    if (status !== 0) expect(failure.body).toEqual(errorDocument);
    expect(router.navigate).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    if (toLogin) expect(router.navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
    expect(confirm.open).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(confirm.open).toHaveBeenCalledWith(`Error ${status}`, 'Server &lt;b&gt;Says&lt;/b&gt;', undefined, 'error');
    }
  });

  it('shows only the title when the reason phrase was made up by the HTTP client', async () => {
    const { api, confirm } = setup(fail(500, 'OK'));
    await api.get('x').catch(() => undefined);
    expect(confirm.open).toHaveBeenCalledWith('Error 500', '', undefined, 'error');
  });
});

describe('ApiCall store step', () => {
  it('stores a list answer with its included accounts, caching each customer under its own resource object', async () => {
    const customers = [
      { type: 'customer', id: '1', attributes: { firstName: 'Ann' }, relationships: { account: { data: { type: 'account', id: '10' } } } },
      { type: 'customer', id: '2', attributes: { firstName: 'Bo' }, relationships: { account: { data: { type: 'account', id: '20' } } } },
    ];
    const included = [
      { type: 'account', id: '10', attributes: { keyCode: '1234' } },
      { type: 'account', id: '20', attributes: { keyCode: '5678' } },
    ];
    const { api, cache, store } = setup(answer({ data: customers, included }));
    const records = (await api.getAndStore('customers', { include: 'account' })) as Array<{ id: string }>;
    expect(records.map((r) => r.id)).toEqual(['1', '2']);
    expect(store.find('account', '20')).toMatchObject({ keyCode: '5678' });
    expect(cache.set.mock.calls).toEqual([
      ['customer', '1', { data: customers[0] }],
      ['customer', '2', { data: customers[1] }],
    ]);
  });

  it('caches a single answer whole, included records and all, and skips placeholders', async () => {
    const document = {
      data: { type: 'business', id: '3', attributes: { name: 'Paws' }, relationships: { owner: { data: { type: 'staff', id: '9' } } } },
      included: [{ type: 'pet', id: '4', attributes: { name: 'Rex' } }],
    };
    const { api, cache } = setup(answer(document));
    const business = await api.getAndStore('businesses/3');
    expect(business).toMatchObject({ id: '3', name: 'Paws' });
    expect(cache.set.mock.calls).toEqual([['business', '3', document]]);
  });

  it('gives no record and caches nothing for data: null, and fails on an empty answer', async () => {
    const nullData = setup(answer({ data: null }));
    expect(await nullData.api.getAndStore('appointments/next')).toBeNull();
    expect(nullData.cache.set).not.toHaveBeenCalled();
    const empty = setup(answer(null, 204));
    await expect(empty.api.patchAndStore('appointments/1/end', {})).rejects.toMatchObject({ status: 204 });
  });
});
