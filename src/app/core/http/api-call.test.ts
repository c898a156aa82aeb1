/*
 * Runs ApiCall with the network replaced at one of two depths. setup() answers at the HTTP
 * handler, so a test picks status and body directly and then looks at the requests sent, the
 * dialogs, the navigation, the store and the cache calls. heldInSession() builds on it, keeping
 * the answer back so that the sign-in session can change while a request is under way. onTheWire()
 * goes down to XMLHttpRequest, so Angular's own back end parses the raw text, and uses a cache
 * over in-memory device storage to show what is really kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { Injector } from '@angular/core';
import { XhrFactory } from '@angular/common';
import { HttpErrorResponse, HttpHandler, HttpRequest, HttpResponse, HttpXhrBackend } from '@angular/common/http';
import { Observable, of, Subject, throwError } from 'rxjs';
import { CURRENT_ANSWER_SCOPE } from './api-call';
import { isSessionEnded, provideSessionAnswerScope, SignInSession } from '../../auth/sign-in-session';
import { ApiError } from './api-error';
import { timeoutHttpIntercept } from './timeout-http-intercept';
import { interceptedHttp } from '../testing/intercepted-http';
import { JsonApiDataStore } from '../store/json-api-store';
import { EXPIRATIONS_KEY } from '../cache/cache.service';
import { DeviceReady } from '../device-ready';
import { MemoryStorage } from '../../platform/testing/memory-storage';
import { FakeClock } from '../testing/fake-clock';
import type { IAppConfig } from '../config/settings';
import { cacheOver, localStorageOver } from '../testing/device-storage';
import { apiCallOver, type ApiCallParts } from '../testing/api-call-over';
import { settle } from '../testing/settle';

type Answer = (req: HttpRequest<unknown>) => Observable<HttpResponse<unknown>>;

/**
 * A request is recorded in seen before its answer is made, so failed requests count as sent too.
 * The dialog resolves at once, as if the user closed it immediately; a test that needs it to stay
 * open replaces open().
 */
function setup(answer: Answer, currentScope?: ApiCallParts['currentScope']) {
  const seen: HttpRequest<unknown>[] = [];
  const backend: HttpHandler = {
    handle: (req) => {
      seen.push(req);
      return answer(req);
    },
  };
  const http = interceptedHttp(backend, [timeoutHttpIntercept]);
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  const cache = { set: vi.fn() };
  const confirm = { open: vi.fn(() => Promise.resolve(true)) };
  const store = new JsonApiDataStore();
  const api = apiCallOver({ http, config: { apiRootUrl: 'https://api.example/v1/' } as IAppConfig, router, store, cache, confirm, currentScope });
  return { api, seen, router, cache, confirm, store };
}

/**
 * Both helpers return a function, so each request gets a response or error object of its own,
 * though all share the same body object.
 */
const answer = (body: unknown, status = 200): Answer => () => of(new HttpResponse({ status, body }));
const fail = (status: number, statusText?: string, error: unknown = null): Answer => () =>
  throwError(() => new HttpErrorResponse({ status, statusText, error, url: 'u' }));

describe('ApiCall requests', () => {
  // An absent value is dropped from the query but a null attribute stays in the body. The GET has
  // no body and so no Content-Type. The body reaches the handler as text, which is why it is
  // parsed before comparing.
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

/** A client whose answer is held back, with the app's sign-in session as the current scope. */
function heldInSession() {
  const sessions = new SignInSession();
  // The scope comes from the app's own provider and not from a hand-made object, so these tests
  // also cover how the session is wired to the client. The subject emits nothing until the test
  // tells it to.
  const currentScope = Injector.create({
    providers: [{ provide: SignInSession, useValue: sessions }, provideSessionAnswerScope()],
  }).get(CURRENT_ANSWER_SCOPE);
  const held = new Subject<HttpResponse<unknown>>();
  return { sessions, held, setup: setup(() => held, currentScope) };
}

describe('ApiCall status filter', () => {
  it('says a failure once while its dialog is open, however many requests met it, and again once it is closed', async () => {
    const { api, confirm } = setup(fail(500, 'Server Error'));
    // Keeping the resolver leaves the dialog open while more failures arrive. All three parallel
    // callers get dialogShown true although open() ran once, so a caller can rely on the flag to
    // know the user has been told.
    let close!: (answer: boolean) => void;
    confirm.open.mockImplementation(() => new Promise<boolean>((resolve) => (close = resolve)));
    const failures = await Promise.all([1, 2, 3].map(() => api.get('businesses/1').then(() => null, (e: ApiError) => e)));
    await api.get('pets').catch(() => undefined);
    expect(failures.map((f) => f?.dialogShown)).toEqual([true, true, true]);
    expect(confirm.open).toHaveBeenCalledOnce();
    close(true);
    // The closing is learnt through the dialog's promise, so its callbacks must run before the
    // next failure, which should open a second dialog.
    await settle();
    await api.get('businesses/1').catch(() => undefined);
    expect(confirm.open).toHaveBeenCalledTimes(2);
  });

  // Status 0, which Angular gives when no answer arrived, is reported as -1. For 0, 403 and 409
  // there is neither dialog nor navigation, so the caller has to act on the failure; 401 leads to
  // sign-in, and 404 and 500 show a dialog.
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
      // The reason phrase comes from the server and must be escaped before it reaches the dialog,
      // so its tags show as text.
      expect(confirm.open).toHaveBeenCalledWith(`Error ${status}`, 'Server &lt;b&gt;Says&lt;/b&gt;', undefined, 'error');
    }
  });

  it('reports a body that cannot be turned into JSON as the fault it is, sending and showing nothing', async () => {
    const { api, seen, confirm } = setup(answer({}));
    // JSON.stringify throws a TypeError on a BigInt. It must reach the caller as it is and not
    // wrapped in an ApiError, and the empty seen list shows that the body is written before
    // anything is sent.
    const failure = await api.post('x', { count: 1n }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect([seen.length, confirm.open.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([401, 500])('a %i answer to a session that has ended since neither leads to sign-in nor shows a dialog', async (status) => {
    const { sessions, held, setup: { api, router, confirm } } = heldInSession();
    const asked = api.get('staffs/11');
    // A new session begins while the request of the earlier one is still open. Acting on its late
    // 401 would send the user who has just signed in back to the sign-in page, so the failure goes
    // to the caller alone.
    sessions.begin();
    held.error(new HttpErrorResponse({ status, url: 'u' }));
    const failure = (await asked.catch((e: unknown) => e)) as ApiError;
    expect([failure.status, failure.dialogShown]).toEqual([status, false]);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(confirm.open).not.toHaveBeenCalled();
  });

  it('shows only the title when the reason phrase was made up by the HTTP client', async () => {
    // "OK" is what Angular fills in when an answer has no reason phrase, as over HTTP/2. Under the
    // title "Error 500" it would contradict the failure, so the text is left empty.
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
    // One entry per customer, each holding just its own resource. The accounts get no entry here
    // and are reached through the store.
    expect(cache.set.mock.calls).toEqual([
      ['customer', '1', { data: customers[0] }],
      ['customer', '2', { data: customers[1] }],
    ]);
  });

  it('caches a single answer whole, included records and all, and skips placeholders', async () => {
    // Staff 9 is only named by the owner relationship and has no resource in the document, so it
    // must not be cached as if it were loaded. Pet 4 does have one, but it is kept inside the
    // business's entry and gets none of its own.
    const document = {
      data: { type: 'business', id: '3', attributes: { name: 'Paws' }, relationships: { owner: { data: { type: 'staff', id: '9' } } } },
      included: [{ type: 'pet', id: '4', attributes: { name: 'Rex' } }],
    };
    const { api, cache } = setup(answer(document));
    const business = await api.getAndStore('businesses/3');
    expect(business).toMatchObject({ id: '3', name: 'Paws' });
    expect(cache.set.mock.calls).toEqual([['business', '3', document]]);
  });

  it('drops an answer that comes after the end of its scope before it reaches the store or the cache', async () => {
    const { api, cache, store } = setup(answer({ data: { type: 'pet', id: '4', attributes: { name: 'Rex' } } }));
    const ended = new Error('ended');
    // This scope lets the request finish and then rejects, as if it had ended in the meantime. The
    // answer itself is good, so an empty store and cache show that storing waits for the scope's
    // verdict.
    const scope = { run: vi.fn((step: PromiseLike<unknown>) => Promise.resolve(step).then(() => Promise.reject(ended))) };
    await expect(api.getAndStore('pets/4', undefined, scope as never)).rejects.toBe(ended);
    expect([store.findAll('pet'), cache.set.mock.calls]).toEqual([[], []]);
  });

  it('drops the answer to a write that comes after the sign-in session it started in has ended', async () => {
    const { sessions, held, setup: { api, cache, store } } = heldInSession();
    const saved = api.patchAndStore('customers/7', { data: { type: 'customer', id: '7', attributes: {} } });
    // The session ends after the write was sent and before its answer is released. The customer
    // must not land in the store or cache after that, and the rejection is one isSessionEnded
    // recognises, so callers can tell it from a failed save.
    sessions.end();
    held.next(new HttpResponse({ status: 200, body: { data: { type: 'customer', id: '7', attributes: { firstName: 'Ann' } } } }));
    held.complete();
    expect(isSessionEnded(await saved.catch((failure: unknown) => failure))).toBe(true);
    expect([store.findAll('customer'), cache.set.mock.calls]).toEqual([[], []]);
  });

  // A document with data: null is a valid answer meaning there is no such record, so it resolves
  // to null. A 204 brings no document at all, and where a record was expected that counts as a
  // failure carrying the status.
  it('gives no record and caches nothing for data: null, and fails on an empty answer', async () => {
    const nullData = setup(answer({ data: null }));
    expect(await nullData.api.getAndStore('appointments/next')).toBeNull();
    expect(nullData.cache.set).not.toHaveBeenCalled();
    const empty = setup(answer(null, 204));
    await expect(empty.api.patchAndStore('appointments/1/end', {})).rejects.toMatchObject({ status: 204 });
  });
});

/** Just enough of XMLHttpRequest for the HTTP client's own back end to parse an answer as it would in the app. */
class AnsweringXhr {
  /**
   * Static because the back end builds the instances through the factory and a test has no hold on
   * them; it sets the answer here before it makes the request.
   */
  static answer = { status: 200, statusText: '', text: '' };
  readonly DONE = 4;
  readyState = 0;
  status = 0;
  statusText = '';
  response: string | undefined;
  responseURL = '';
  responseType = '';
  timeout = 0;
  private readonly listeners = new Map<string, () => void>();
  open(): void {}
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return 'content-type: application/vnd.api+json\r\n';
  }
  addEventListener(name: string, listener: () => void): void {
    this.listeners.set(name, listener);
  }
  removeEventListener(name: string): void {
    this.listeners.delete(name);
  }
  abort(): void {}
  send(): void {
    // The load event follows in a microtask, since a real request does not answer inside send()
    // either. The answer is copied onto the instance first because the load listener reads status
    // and text from there.
    queueMicrotask(() => {
      Object.assign(this, { readyState: this.DONE, ...AnsweringXhr.answer, response: AnsweringXhr.answer.text });
      this.listeners.get('load')?.();
    });
  }
}

/**
 * The device storage is returned along with the client so that a test can look at the keys that
 * were written, not just at calls to the cache.
 */
async function onTheWire() {
  const backend = Injector.create({
    providers: [
      { provide: XhrFactory, useValue: { build: () => new AnsweringXhr() } },
      { provide: HttpXhrBackend, deps: [XhrFactory] },
    ],
  }).get(HttpXhrBackend);
  const http = interceptedHttp(backend, [timeoutHttpIntercept]);
  const device = new MemoryStorage();
  const deviceReady = new DeviceReady();
  deviceReady.signal();
  const cache = cacheOver(localStorageOver(device, deviceReady), new FakeClock(0), deviceReady);
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  const confirm = { open: vi.fn(() => Promise.resolve(true)) };
  const store = new JsonApiDataStore();
  const config = { apiRootUrl: 'https://api.example/v1/' } as IAppConfig;
  const api = apiCallOver({ http, config, router, store, cache, confirm });
  await settle(); // the cache has read its expiry map
  return { api, store, device, confirm, router };
}

describe('ApiCall with hostile answers', () => {
  const rename = { type: 'pet', id: '1', attributes: { name: 'Max' } };
  const json = (document: unknown) => JSON.stringify(document);
  // 100,000 arrays nested in one another, deep enough to overflow the stack of a plain recursive
  // walk. It is built as text because turning such a value into JSON would itself recurse.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);

  // fails lists fields the ApiError must have; null means the answer is accepted. Several refused
  // answers put the good rename of pet 1 before the bad resource, so storing records one by one up
  // to the fault would be noticed. The __proto__ cases are written as text because in an object
  // literal that key sets the prototype and JSON.stringify would leave it out.
  it.each([
    {
      case: 'an empty 200 body', status: 200, text: '',
      fails: { status: 200, refused: true, dialogShown: false },
    },
    {
      case: 'a 204 answer', status: 204, text: '',
      fails: { status: 204, refused: true, dialogShown: false },
    },
    {
      case: 'a body that is not JSON', status: 200, text: '<html>ok</html>',
      fails: { status: 200, refused: true, body: '<html>ok</html>' },
    },
    {
      case: 'a 502 page that is not JSON', status: 502, statusText: 'Bad Gateway', text: '<html>down</html>',
      fails: { status: 502, dialogShown: true, body: '<html>down</html>' },
    },
    {
      case: 'a 401 whose detail is a number', status: 401, text: json({ errors: [{ detail: 401 }] }),
      fails: { status: 401, dialogShown: false, refused: false, firstError: { detail: 401 } },
    },
    {
      case: 'an attribute __proto__', status: 200, text: `{"data":[${json(rename)},{"type":"pet","id":"2","attributes":{"__proto__":{}}}]}`,
      fails: { status: 200, refused: true },
    },
    {
      case: 'a resource without id', status: 201, text: json({ data: rename, included: [{ type: 'pet' }] }),
      fails: { status: 201, refused: true },
    },
    {
      case: 'deep nesting', status: 200, text: `{"data":[${json(rename)},{"type":"pet","id":"2","attributes":{"notes":${deep}}}]}`,
      fails: { status: 200, refused: true },
    },
    {
      case: 'a resource of type toString', status: 200, text: json({ data: [rename, { type: 'toString', id: '1' }] }),
      fails: null,
    },
    {
      case: 'a nested key __proto__', status: 200, text: `{"data":{"type":"pet","id":"1","attributes":{"name":"Max","card":{"__proto__":{"x":1}}}}}`,
      fails: null,
    },
  ])('$case', async ({ status, statusText = '', text, fails }) => {
    const { api, store, device, confirm } = await onTheWire();
    // The store updates records in place, so this reference, taken before the request, shows
    // whether the answer touched the pet.
    const rex = store.sync<{ id: string; name?: string }>({ data: { type: 'pet', id: '1', attributes: { name: 'Rex' } } }) as { name?: string };
    AnsweringXhr.answer = { status, statusText, text };

    const outcome = await api.getAndStore('pets/1').then(
      () => null,
      (error: unknown) => error,
    );

    if (fails) {
      expect(outcome).toBeInstanceOf(ApiError);
      expect(outcome).toMatchObject(fails);
      // The flag on the error must agree with what the user saw: one dialog when it is true, none
      // when it is false.
      expect(confirm.open).toHaveBeenCalledTimes((outcome as ApiError).dialogShown ? 1 : 0);
    } else {
      expect(outcome).toBeNull();
    }
    // A refused answer leaves the record as it was, with no part of it applied.
    expect(rex.name).toBe(fails ? 'Rex' : 'Max');
    await settle();
    // The cache's own expiry map is left out of the comparison. A refused answer leaves no entry
    // behind, and an accepted one leaves pet-1 alone, even where a resource of type toString came
    // with it.
    expect([...device.values.keys()].filter((key) => key !== EXPIRATIONS_KEY)).toEqual(fails ? [] : ['pet-1']);
  });
});
