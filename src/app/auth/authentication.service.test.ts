/*
 * Drives sign-in, launch check, logout and support chat through `AuthenticationService` with the
 * real stores and session behind it, while the API, push, chat and other platform services are
 * fakes. `setup` builds a separate device and injector for each case and returns the parts to
 * steer and inspect. A shared log records requests, push steps and clean-up in the order they
 * happen. Work that goes on after a call has answered is let through with `settle`, or with fake
 * timers in the chat cases, before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from '../core/cache/cache.service';
import { DeviceReady } from '../core/device-ready';
import { EventBus } from '../core/event-bus';
import { Injector } from '@angular/core';
import { ApiCall, type AnswerScope } from '../core/http/api-call';
import { AuthorizationHeader } from '../core/http/authorization-header';
import type { Business, Staff } from '../core/model/entities';
import { DataStore, Repository, RepositoryPromises } from '../core/repository/repository';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiDataStore } from '../core/store/json-api-store';
import type { JsonApiDocument } from '../core/store/json-api';
import { FakeClock } from '../core/testing/fake-clock';
import { Clock } from '../core/clock';
import { BUSINESS_REUSE_MS } from './signed-in-business';
import { UsageAnalytics } from '../platform/analytics/usage-analytics';
import { AppInfo } from '../platform/app-info';
import { ErrorReporter } from '../platform/error-reporter';
import { Haptics } from '../platform/haptics/haptics';
import { PlatformInfo, type DevicePlatform } from '../platform/platform-info';
import { PushNotices } from '../platform/push/push-notices';
import { SupportChat, type SupportChatUser } from '../platform/support-chat/support-chat';
import { BrowserSecureCredentialStore } from '../platform/biometric/browser-biometric';
import { SecureCredentialStore } from '../platform/biometric/secure-credential-store';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { UnreadableTokenError } from './account';
import { AuthenticationService } from './authentication.service';
import { SignInError, SignInReason, SignInRefusal } from './sign-in.service';
import { MESSAGE_COUNT_DELAY_MS } from './support-chat-registration';
import { VisitStateCleanup } from './visit-state-cleanup';
import { AccountStore } from './account-store';
import { SessionEndedError, SignInSession } from './sign-in-session';
import { ApiError } from '../core/http/api-error';
import { ProfileRepository } from './profile-repository';
import { StaffService } from './staff.service';
import { AUTH_SERVICES } from './testing/auth-services';
import { STAFF_CLAIMS, tokenOf } from './testing/tokens';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { cacheOver, localStorageOver } from '../core/testing/device-storage';
import { repositoryOver } from '../core/testing/repository-over';

/**
 * The last argument is false for -1, 401, 403 and 409 and true for other statuses: `failure(500)`
 * carries true, `failure(-1)` false.
 */
const failure = (status: number, body: unknown = null) => new ApiError(status, '', body, ![-1, 401, 403, 409].includes(status));

/**
 * The id goes into the name as well, so a case can recognise business 1 by 'Business 1'. The
 * support chat flag is off unless asked for, which keeps chat calls out of the other cases.
 */
const businessDocument = (id: string, staffAppSupportChat = false) => ({
  data: { type: 'business', id, attributes: { name: `Business ${id}`, featureFlags: { staffAppSupportChat } } },
});

/**
 * Staff 11 is the user of `STAFF_CLAIMS`; any other id answers as a second person, so an e-mail
 * address is enough to tell whose record reached the chat.
 */
const staffRecord = (id: number) =>
  (id === 11
    ? { id: '11', firstName: 'Maya', lastName: 'Thompson', email: 'maya@example.com' }
    : { id: String(id), firstName: 'Sam', lastName: 'Okafor', email: 'sam@example.com' }) as Staff;

/**
 * A promise that the case settles itself, to place an answer exactly before or after another step.
 * The executor runs at once, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Options {
  platform?: DevicePlatform;
  supportChat?: boolean;
  chatPresent?: boolean;
}

/**
 * The storage, cache, entity store and repository are joined over one memory device, so an effect
 * of one is visible through the others. Call it once per case, or twice for two unrelated devices:
 * nothing is shared between calls.
 */
function setup({ platform = 'android', supportChat = false, chatPresent = true }: Options = {}) {
  const log: string[] = [];
  const device = new MemoryStorage();
  const deviceReady = new DeviceReady();
  deviceReady.signal();
  const storage = localStorageOver(device, deviceReady);
  const clock = new FakeClock(Date.parse('2025-03-01T10:00:00Z'));
  const cache = cacheOver(storage, clock, deviceReady);
  const entityStore = new JsonApiDataStore();
  const promises = new RepositoryPromises();
  const repository = repositoryOver(entityStore, cache, promises);
  const api = {
    post: vi.fn(),
    getAndStore: vi.fn(async (path: string, _params?: unknown, _scope?: AnswerScope) => {
      log.push(`GET ${path}`);
      // The id is the second path segment, so 'businesses/1' answers with business 1. The answer
      // is synced into the same entity store that the repository reads, and a logout can therefore
      // be seen to empty it.
      return entityStore.sync(businessDocument(path.split('/')[1]!, supportChat));
    }),
  };
  const dataStore = construct(DataStore, [{ provide: ApiCall, useValue: api }]).instance;
  const header = new AuthorizationHeader();
  const profile = construct(ProfileRepository, [{ provide: LocalStorageService, useValue: storage }]).instance;
  const staff = { get: vi.fn(async (id: number) => staffRecord(id)) };
  const events = new EventBus();
  const push = {
    present: true,
    start: vi.fn(),
    addTags: vi.fn((tags: Record<string, string>) => log.push(`tag ${JSON.stringify(tags)}`)),
    removeTag: vi.fn((key: string) => log.push(`untag ${key}`)),
    requestPermission: vi.fn(async () => {
      log.push('permission');
      return true;
    }),
  };
  const chat = {
    present: chatPresent,
    registerIdentifiedUser: vi.fn(async () => undefined),
    updateUser: vi.fn(async (_user: SupportChatUser) => undefined),
    unreadConversationCount: vi.fn(async () => 3),
    displayMessenger: vi.fn(async () => undefined),
    logout: vi.fn(async () => void log.push('chat logout')),
  };
  const errorReporter = { setPerson: vi.fn() };
  const analytics = { setUserId: vi.fn() };
  const haptics = { success: vi.fn(), error: vi.fn(), heavy: vi.fn() };
  const appInfo = { getVersion: vi.fn(async () => '2.4.0') };
  const visitState = { clearAll: vi.fn(() => void log.push('visit state')) };
  // Angular keeps the last provider given for a token, so the fakes must stay after
  // `AUTH_SERVICES` to win over an entry for the same token there.
  const injector = Injector.create({
    providers: [
      ...AUTH_SERVICES,
      { provide: ApiCall, useValue: api },
      { provide: LocalStorageService, useValue: storage },
      { provide: SecureCredentialStore, useValue: new BrowserSecureCredentialStore() },
      { provide: AuthorizationHeader, useValue: header },
      { provide: Repository, useValue: repository },
      { provide: DataStore, useValue: dataStore },
      { provide: RepositoryPromises, useValue: promises },
      { provide: JsonApiDataStore, useValue: entityStore },
      { provide: CacheService, useValue: cache },
      { provide: Clock, useValue: clock },
      { provide: ProfileRepository, useValue: profile },
      { provide: StaffService, useValue: staff },
      { provide: EventBus, useValue: events },
      { provide: PlatformInfo, useValue: { platform, isNative: platform !== 'browser' } },
      { provide: PushNotices, useValue: push },
      { provide: SupportChat, useValue: chat },
      { provide: ErrorReporter, useValue: errorReporter },
      { provide: UsageAnalytics, useValue: analytics },
      { provide: Haptics, useValue: haptics },
      { provide: AppInfo, useValue: appInfo },
      { provide: VisitStateCleanup, useValue: visitState },
    ],
  });
  const auth = injector.get(AuthenticationService);
  const businessChanged: (Business | null)[] = [];
  // Subscribed before any case signs in, so the list holds every announcement in order, repeated
  // ones included.
  events.on('businessChanged', (business) => businessChanged.push(business));
  // Queues one reply for one login. The post mock has no default answer, so a login that does not
  // come through here needs its own reply queued first.
  const signIn = (payload: unknown = STAFF_CLAIMS) => {
    api.post.mockResolvedValueOnce({ status: 200, data: { token: tokenOf(payload) } });
    return auth.login('maya@example.com', 'walkies-2024');
  };
  // The raw text on the device, undefined when there is no record. Without a secure store the
  // record includes the token, which lets the cases compare it whole.
  const stored = () => device.values.get('account');
  const session = injector.get(SignInSession);
  const accounts = injector.get(AccountStore);
  return { auth, session, accounts, api, cache, clock, device, header, entityStore, promises, profile, staff, push, chat, errorReporter, analytics, haptics, visitState, log, businessChanged, signIn, stored };
}

describe('sign-in', () => {
  it.each([
    ['a reply without body', 'unknownError', { status: 200, data: null }],
    ['a reply without token', 'badCredentials', { status: 200, data: {} }],
    ['a reply with an empty token', 'badCredentials', { status: 200, data: { token: '' } }],
    ['a customer token', 'notAStaff', { status: 200, data: { token: tokenOf({ ...STAFF_CLAIMS, userType: 'customer' }) } }],
  ])('%s fails with %s, stores nothing and gives an error pulse', async (_, reason, reply) => {
    const { auth, api, stored, header, haptics } = setup();
    api.post.mockResolvedValueOnce(reply);
    await expect(auth.login('maya@example.com', 'walkies-2024')).rejects.toEqual(new SignInError(reason as SignInReason));
    // One tuple covers the whole outcome: no record, no token on requests, one error pulse and no
    // success pulse. Checking the pulses together shows that a refused login does not also report
    // success.
    expect([stored(), header.token, haptics.error.mock.calls.length, haptics.success.mock.calls.length]).toEqual([
      undefined,
      null,
      1,
      0,
    ]);
  });

  it.each([
    ['403', failure(403), new SignInError('badCredentials')],
    ['a 401 error document', failure(401, { errors: [{ title: 'Account disabled', detail: 'Ask your office.' }, {}] }), new SignInRefusal('Account disabled', 'Ask your office.')],
  ])('a refused request (%s) fails with the reason to show', async (_, answer, expected) => {
    const { auth, api, stored } = setup();
    api.post.mockRejectedValueOnce(answer);
    await expect(auth.login('maya@example.com', 'x')).rejects.toEqual(expected);
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['no answer', failure(-1)],
    ['a 401 without error list', failure(401, { message: 'no' })],
    ['a 409', failure(409)],
  ])('%s fails with the API client failure as it came', async (_, answer) => {
    const { auth, api } = setup();
    api.post.mockRejectedValueOnce(answer);
    // Compared by identity: the caller must get the very object the API client threw, with its
    // status intact. A 401 is turned into a refusal only when it brings an error list, as in the
    // table above.
    await expect(auth.login('maya@example.com', 'x')).rejects.toBe(answer);
  });

  it('an unreadable token fails as such and stores nothing', async () => {
    const { auth, api, stored, haptics } = setup();
    api.post.mockResolvedValueOnce({ status: 200, data: { token: 'garbage' } });
    await expect(auth.login('maya@example.com', 'x')).rejects.toBeInstanceOf(UnreadableTokenError);
    expect(stored()).toBeUndefined();
    expect(haptics.error).toHaveBeenCalledOnce();
  });

  it('sends the credentials as a token document', async () => {
    const { auth, api } = setup();
    api.post.mockResolvedValueOnce({ status: 200, data: { token: tokenOf(STAFF_CLAIMS) } });
    await auth.login('maya@example.com', 'walkies-2024');
    expect(api.post).toHaveBeenCalledWith('token', {
      data: { type: 'token', attributes: { email: 'maya@example.com', password: 'walkies-2024' } },
    });
  });

  it('signs a token without user type in as staff, everywhere, and completes with the business loaded', async () => {
    const s = setup();
    // Leaves the user type out of the claims altogether; the customer row above shows that a
    // different type is refused, while a missing one counts as staff.
    const { userType: _, ...claims } = STAFF_CLAIMS;
    await s.signIn(claims);
    const token = tokenOf(claims);
    expect(JSON.parse(s.stored()!)).toEqual({ ...claims, token });
    expect(s.header.token).toBe(token);
    expect(s.haptics.success).toHaveBeenCalledOnce();
    // The person reported is the account id, 101, as text, and not the staff id 11.
    expect(s.errorReporter.setPerson).toHaveBeenCalledWith('101');
    expect(s.analytics.setUserId).toHaveBeenCalledWith('101');
    expect(s.session.business()?.id).toBe('1');
    expect(s.businessChanged).toEqual([s.session.business()]);
    // The support chat's registration and the sign-in share one business request.
    expect(s.log.filter((line) => line.startsWith('GET'))).toEqual(['GET businesses/1']);
  });

  it('serves the route gate and the menu from the business answer of the sign-in, success or failure, until it is old', async () => {
    // A failed load has to be reused like a good one, or the route gate and the menu would each
    // ask again straight after the sign-in. Both runs therefore expect one request before the
    // reuse time is up and a second one after it. The rejection is queued once, so the second
    // request succeeds and both runs end with business 1.
    for (const fails of [false, true]) {
      const s = setup();
      if (fails) s.api.getAndStore.mockRejectedValueOnce(failure(500));
      await s.signIn();
      await s.auth.checkToken();
      await s.auth.getBusiness(1, s.session.current);
      await settle();
      expect(s.api.getAndStore).toHaveBeenCalledOnce();
      // Advancing by exactly the reuse time is enough: an answer of that age already counts as
      // old.
      s.clock.advance(BUSINESS_REUSE_MS);
      await s.auth.checkToken();
      await settle();
      expect(s.api.getAndStore).toHaveBeenCalledTimes(2);
      expect(s.session.business()?.id).toBe('1');
    }
  });

  it('does not let a load started under the previous token serve the new user', async () => {
    const s = setup();
    const stale = deferred<Business>();
    // This promise is never resolved. A sign-in that joined the load already under way would wait
    // for it until the case timed out, so completing at all shows that a new request was made.
    s.promises.set('business', '1', stale.promise);
    await s.signIn();
    expect(s.api.getAndStore.mock.calls[0]?.[0]).toBe('businesses/1');
    expect(s.session.business()?.id).toBe('1');
  });

  it('keeps the business held when the load fails, and still completes', async () => {
    const s = setup();
    await s.signIn();
    const held = s.session.business();
    // Only the second sign-in's load fails. The business from the first one stays, as the same
    // object, and is announced again, which is why the list holds it twice.
    s.api.getAndStore.mockRejectedValueOnce(failure(500));
    await s.signIn();
    expect(s.session.business()).toBe(held);
    expect(s.businessChanged).toEqual([held, held]);
  });
});

describe('a sign-in without a logout before it', () => {
  const OTHER_STAFF = { ...STAFF_CLAIMS, accountId: 202, userId: 12 };

  /** Signed in, with a visit loaded and its device copies, as a 401 leaves it on the way to the sign-in. */
  async function signedInWithWork(s: ReturnType<typeof setup>) {
    await s.signIn();
    s.entityStore.sync({ data: { type: 'appointment', id: '900', attributes: { status: 'in_progress' } } });
    s.device.values.set('appointments-2025-02-23-2025-03-16', '{"data":[]}');
    s.device.values.set('LoginName', 'maya@example.com');
    s.device.values.set('next-appt', '900');
    // Forgets the calls made so far, so that the expectations count only what the next sign-in
    // does.
    s.visitState.clearAll.mockClear();
  }

  it("of another account forgets the previous user's work as a logout does, and keeps what outlives one", async () => {
    const s = setup();
    await signedInWithWork(s);
    await s.signIn(OTHER_STAFF);
    await settle();
    expect(s.visitState.clearAll).toHaveBeenCalledOnce();
    expect(s.entityStore.findAll('appointment')).toEqual([]);
    // The stored appointment range is gone, while the login name and 'next-appt' stay. 'account'
    // is in the list because the new sign-in has written its own record by then.
    expect([...s.device.values.keys()].sort()).toEqual(['LoginName', 'account', 'next-appt']);
    expect(JSON.parse(s.stored()!).userId).toBe(12);
    expect(s.session.business()?.id).toBe('1');
  });

  it.each([
    ['of the same account (its token was refused) keeps its work', async (s: ReturnType<typeof setup>) => {
      await signedInWithWork(s);
      await s.signIn();
    }],
    ['after a logout finds nothing left to forget', async (s: ReturnType<typeof setup>) => {
      await signedInWithWork(s);
      s.auth.logout();
      // Put back after the logout to act as a marker: a second round of forgetting would remove
      // it. It survives because the logout has already taken the previous account's record away,
      // so the sign-in of account 202 has nobody to be compared with.
      s.entityStore.sync({ data: { type: 'appointment', id: '900', attributes: {} } });
      s.visitState.clearAll.mockClear();
      await s.signIn(OTHER_STAFF);
    }],
  ])('%s', async (_, steps) => {
    const s = setup();
    await steps(s);
    await settle();
    expect(s.visitState.clearAll).not.toHaveBeenCalled();
    // Appointment 900 is still present in both rows, so the entity store was not emptied by the
    // second sign-in either.
    expect(s.entityStore.findAll('appointment').map((a) => a.id)).toEqual(['900']);
  });
});

describe('a business that answers late', () => {
  it.each([
    ['a logout', (s: ReturnType<typeof setup>) => s.auth.logout()],
    ['another sign-in', (s: ReturnType<typeof setup>) => void s.signIn({ ...STAFF_CLAIMS, businessId: 2 })],
  ])('is dropped after %s', async (_, interrupt) => {
    const s = setup();
    const late = deferred<JsonApiDocument>();
    // As the API client does: the answer is synced only if the scope it was asked in still lasts.
    s.api.getAndStore.mockImplementationOnce(async (_path, _params, scope) =>
      s.entityStore.sync(await (scope ? scope.run(late.promise) : late.promise)),
    );
    // Not awaited, as it cannot finish before the business answers. Settling takes it as far as
    // that request, then the interruption ends its session, and only after that does the answer
    // arrive. Resolving earlier would test an ordinary sign-in instead.
    const first = s.signIn();
    await settle();
    interrupt(s);
    await settle();
    late.resolve(businessDocument('1'));
    await expect(first).rejects.toBeInstanceOf(SessionEndedError);
    await settle();
    // A logout leaves no business and the other sign-in loads business 2, so the check only rules
    // out business 1. The two expectations after it cover the entity store and the announcements
    // in the same way.
    expect(s.session.business()?.id ?? null).not.toBe('1');
    expect(s.entityStore.find('business', '1')).toBeUndefined();
    expect(s.businessChanged.filter((b) => b?.id === '1')).toEqual([]);
  });
});

describe('checkToken', () => {
  it('answers false without a stored record, and loads nothing', async () => {
    const s = setup();
    // A leftover token, so that the null below can only come from `checkToken` having cleared it.
    s.header.token = 'old';
    expect(await s.auth.checkToken()).toBe(false);
    expect(s.header.token).toBeNull();
    expect(s.api.getAndStore).not.toHaveBeenCalled();
  });

  it('launched without a network, takes the business from the device copy of its last answer', async () => {
    const s = setup();
    // The cached document stands for the last answer. With status -1 for the request, the name
    // 'Business 1' can come from this copy alone.
    s.cache.set('business', '1', businessDocument('1'));
    s.device.values.set('account', JSON.stringify({ ...STAFF_CLAIMS, token: 'tok' }));
    s.api.getAndStore.mockRejectedValueOnce(failure(-1));
    expect(await s.auth.checkToken()).toBe(true);
    // `checkToken` may answer before the business has loaded, so the case polls for it rather than
    // reading it straight away.
    await vi.waitFor(() => expect(s.session.business()?.name).toBe('Business 1'));
  });

  it('answers false for a record without token, still reloading its business but sending no push tag', async () => {
    const s = setup();
    s.device.values.set('account', JSON.stringify({ ...STAFF_CLAIMS, token: '' }));
    expect(await s.auth.checkToken()).toBe(false);
    await settle();
    expect(s.header.token).toBeNull();
    // The log must match in full: a push tag or a permission request would add a line, although
    // the fake push service is present.
    expect(s.log).toEqual(['GET businesses/1']);
    expect(s.session.business()?.id).toBe('1');
  });

  it.each([
    ['android', ['GET businesses/1', 'tag {"accountId":"101"}']],
    ['ios', ['GET businesses/1', 'permission', 'tag {"accountId":"101"}']],
  ] as const)('with a token on %s restores the header and resends the push tag', async (platform, steps) => {
    // On iOS the permission is asked for before the tag is sent, on Android the tag goes out
    // without asking. The log compares the order as well as the steps.
    const s = setup({ platform });
    s.device.values.set('account', JSON.stringify({ ...STAFF_CLAIMS, token: 'tok' }));
    expect(await s.auth.checkToken()).toBe(true);
    expect(s.header.token).toBe('tok');
    await settle();
    expect(s.log).toEqual(steps);
  });

  it('sends no push tag once a logout has come between', async () => {
    const s = setup({ platform: 'ios' });
    s.device.values.set('account', JSON.stringify({ ...STAFF_CLAIMS, token: 'tok' }));
    await s.auth.checkToken();
    // Comes before anything has settled, while the launch's push work is still under way. iOS is
    // used because its permission step puts another wait ahead of the tag, and the tag must be
    // dropped after that wait.
    s.auth.logout();
    await settle();
    expect(s.push.addTags).not.toHaveBeenCalled();
  });

  it('fails when the stored record is no JSON', async () => {
    const s = setup();
    // A record that cannot be read is an error and not a signed-out state: `getAccount` throws for
    // it, and the failure has to reach the caller of `checkToken`.
    s.device.values.set('account', '{broken');
    await expect(s.auth.checkToken()).rejects.toThrow();
  });
});

describe('getStaffId', () => {
  it('answers 0 without a record, else the record userId', async () => {
    const s = setup();
    expect(await s.accounts.getStaffId()).toBe(0);
    await s.signIn();
    expect(await s.accounts.getStaffId()).toBe(11);
  });
});

describe('logout', () => {
  it('clears the signed-in state in order and keeps what outlives a sign-in', async () => {
    const s = setup();
    await s.signIn();
    s.device.values.set('LoginName', 'maya@example.com');
    s.device.values.set('appSettings', '{"enableCameraRoll":true}');
    s.device.values.set('next-appt', '{}');
    s.device.values.set('business-1', '{}');
    // Empties the array in place, since the fakes hold on to this same array; only the steps of
    // the logout are compared below.
    s.log.length = 0;
    // Still runs the real reset, because the case later expects the entity store to hold no
    // business. The spy sits on the instance, so the prototype's method is untouched and can be
    // called without recursion. The two spies after it only log.
    vi.spyOn(s.entityStore, 'reset').mockImplementation(function (this: JsonApiDataStore) {
      s.log.push('store reset');
      JsonApiDataStore.prototype.reset.call(this);
    });
    vi.spyOn(s.promises, 'clearAll').mockImplementation(() => void s.log.push('loads forgotten'));
    vi.spyOn(s.profile, 'loggedOut').mockImplementation(() => void s.log.push('profile emptied'));

    s.auth.logout();
    await settle();

    // The exact order is part of the expectation: the push tag goes first and the chat logout
    // last, with the entity store emptied before the visit state and the running loads are
    // forgotten.
    expect(s.log).toEqual(['untag accountId', 'store reset', 'visit state', 'loads forgotten', 'profile emptied', 'chat logout']);
    expect([s.stored(), s.header.token, s.session.business()]).toEqual([undefined, null, null]);
    expect(s.entityStore.findAll('business')).toEqual([]);
    expect([...s.device.values.keys()].sort()).toEqual(['LoginName', 'appSettings', 'next-appt']);
  });

  it('twice in a row leaves the same signed-out state', async () => {
    const s = setup();
    await s.signIn();
    s.auth.logout();
    // The second call meets a device without a record, token or business, and has to get through
    // without failing or bringing anything back.
    s.auth.logout();
    await settle();
    expect([s.stored(), s.header.token, s.session.business(), await s.auth.checkToken()]).toEqual([undefined, null, null, false]);
  });
});

describe('support chat', () => {
  // Fake timers let the cases step over the message count delay without waiting for it. Pending
  // promises then move on through the async advance calls, where an advance of 0 runs what is
  // already due.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the user of a business that offers it and fetches the unread count after the delay', async () => {
    const s = setup({ supportChat: true });
    await s.signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.chat.registerIdentifiedUser).toHaveBeenCalledWith('11');
    expect(s.chat.updateUser).toHaveBeenCalledWith({
      name: 'Maya Thompson',
      email: 'maya@example.com',
      companies: [{ id: 1 }],
      custom_attributes: { app_version: '2.4.0' },
    });
    // Checked with no time passed: the user is registered and described at once, and only the
    // count waits for the delay.
    expect(s.chat.unreadConversationCount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MESSAGE_COUNT_DELAY_MS);
    expect(s.auth.intercomMessageCount()).toBe(3);
  });

  it.each([
    ['the business does not offer it', { supportChat: false }],
    ['the device has no chat', { supportChat: true, chatPresent: false }],
  ])('stays away when %s, and the count keeps its value', async (_, options) => {
    const s = setup(options);
    // A value unlike the fake chat's 3, so a count fetched by mistake would show.
    s.auth.intercomMessageCount.set(2);
    await s.signIn();
    await vi.advanceTimersByTimeAsync(MESSAGE_COUNT_DELAY_MS);
    expect(s.chat.registerIdentifiedUser).not.toHaveBeenCalled();
    expect(s.auth.intercomMessageCount()).toBe(2);
  });

  it('leaves the user registered without name and count when the staff record fails', async () => {
    const s = setup({ supportChat: true });
    // Registration needs only the id from the token, so it has gone through by the time the staff
    // record fails. The name, e-mail and count depend on that record and are left out, while the
    // sign-in itself still completes.
    s.staff.get.mockRejectedValueOnce(failure(500));
    await s.signIn();
    await vi.advanceTimersByTimeAsync(MESSAGE_COUNT_DELAY_MS);
    expect(s.chat.registerIdentifiedUser).toHaveBeenCalled();
    expect(s.chat.updateUser).not.toHaveBeenCalled();
    expect(s.chat.unreadConversationCount).not.toHaveBeenCalled();
  });

  it("never writes a slow staff answer of the previous user onto the next user's chat record", async () => {
    const s = setup({ supportChat: true });
    const slow = deferred<Staff>();
    // Only the first staff request hangs; the second user's request falls back to the default
    // answer and gets its own record.
    s.staff.get.mockImplementationOnce(() => slow.promise);
    await s.signIn();
    await vi.advanceTimersByTimeAsync(0);
    s.auth.logout();
    await s.signIn({ ...STAFF_CLAIMS, accountId: 102, userId: 12 });
    await vi.advanceTimersByTimeAsync(0);
    // The first user's record arrives when user 12 is already registered. Both ids were registered
    // in turn, but the one update must carry Sam's address and the count must be fetched once, so
    // the late answer led to neither.
    slow.resolve(staffRecord(11));
    await vi.advanceTimersByTimeAsync(MESSAGE_COUNT_DELAY_MS);
    expect(s.chat.registerIdentifiedUser.mock.calls).toEqual([['11'], ['12']]);
    expect(s.chat.updateUser.mock.calls.map(([user]) => user.email)).toEqual(['sam@example.com']);
    expect(s.chat.unreadConversationCount).toHaveBeenCalledOnce();
  });

  it('counts 0 at once on a device without chat', async () => {
    const s = setup({ chatPresent: false });
    // Nothing advances the fake timers here, so a call that waited for the delay would never
    // return.
    expect(await s.auth.getMessageCount()).toBe(0);
  });
});

describe('forgot', () => {
  it('posts the e-mail without a resource type', async () => {
    const s = setup();
    s.api.post.mockResolvedValueOnce({ status: 204, data: null });
    await s.auth.forgot('maya@example.com');
    // Compared in full, so a `type` member like the one in the login's token document would fail
    // the case.
    expect(s.api.post).toHaveBeenCalledWith('users/forgot-password', { data: { attributes: { email: 'maya@example.com' } } });
  });
});
