/*
 * Drives StartUp against stubbed platform services and fake timers, checking which launch steps
 * run and when. Each test calls setup, which builds the instance and calls run(); most then signal
 * device ready and step the clock, where an advance of 0 lets settled promises continue without
 * reaching the 2000 ms or 25000 ms timers. The first group covers the steps tied to device ready,
 * the second the two triggers of the offline queue, background fetch and the network's return.
 * Callbacks that StartUp hands to the stubs are captured, so a test can play the system's part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { Router } from '@angular/router';
import { AuthenticationService } from '../auth/authentication.service';
import { FingerprintOffer } from '../auth/login/fingerprint-offer';
import { APP_CONFIG, type IAppConfig } from '../core/config/settings';
import { DeviceReady } from '../core/device-ready';
import { ErrorReporter } from '../platform/error-reporter';
import { type DevicePlatform, PlatformInfo } from '../platform/platform-info';
import { OfflineQueueRunner } from '../core/offline-queue-runner';
import { BACKGROUND_FETCH_BOUND_MS, BACKGROUND_FETCH_CONFIG, FINGERPRINT_OFFER_DELAY_MS, StartUp } from './startup';
import { construct } from '../core/testing/construct';
import { SystemUi } from '../platform/system-ui/system-ui';
import { BackgroundFetch } from '../platform/background-fetch/background-fetch';
import { PushNotices } from '../platform/push/push-notices';
import { NetworkEvents } from '../platform/network/network-events';
import { FingerprintReader } from '../platform/biometric/fingerprint-reader';
import { AccountStore } from '../auth/account-store';

/**
 * Each field steers a branch of StartUp; what a test leaves out falls back to a signed-in Android
 * launch on '/login' with a working reader and no queue. 'absent' differs from 'unavailable' in
 * that StartUp never asks the reader at all.
 */
interface Options {
  signedIn?: boolean | 'unreadable';
  url?: string;
  platform?: DevicePlatform;
  reader?: 'available' | 'unavailable' | 'absent';
  queue?: boolean;
}

function setup({ signedIn = true, url = '/login', platform = 'android', reader = 'available', queue = false }: Options = {}) {
  const log: string[] = [];
  const deviceReady = new DeviceReady();
  const account = { accountId: 101, businessId: 1, userId: 11, token: 'tok' };
  const auth = {
    checkToken: vi.fn(async () => {
      // Thrown inside an async function, so StartUp sees a rejected promise and its catch turns
      // that into "signed out" after reporting it.
      if (signedIn === 'unreadable') throw new SyntaxError('bad JSON');
      return signedIn;
    }),
    loginUserToIntercom: vi.fn(async () => undefined),
  };
  const accounts = { getAccount: vi.fn(async () => (signedIn === true ? account : false)) };
  const systemUi = { useLightStatusBar: vi.fn(() => void log.push('status bar')), hideSplashScreen: vi.fn(() => void log.push('splash hidden')) };
  // No-ops until StartUp calls configure, which takes the signal and Android; a fetch played
  // earlier would do nothing.
  let onFetch: (taskId: string) => void = () => undefined;
  let onTimeout: (taskId: string) => void = () => undefined;
  const backgroundFetch = {
    present: true,
    configure: vi.fn(async (_config: unknown, fetch: (id: string) => void, timeout: (id: string) => void) => {
      onFetch = fetch;
      onTimeout = timeout;
    }),
    finish: vi.fn(),
  };
  const push = { present: true, start: vi.fn(), requestPermission: vi.fn(), addTags: vi.fn(), removeTag: vi.fn() };
  // Stays a no-op unless setup got a queue, since StartUp subscribes only then. The stub below
  // stores the listener and returns an unsubscribe function.
  let online: () => void = () => undefined;
  const network = {
    onOnline: vi.fn((listener: () => void) => ((online = listener), () => undefined)),
    isOnline: async () => true,
  };
  const errorReporter = { setPerson: vi.fn() };
  const fingerprint = { present: reader !== 'absent', isAvailable: vi.fn(async () => reader === 'available'), verify: vi.fn() };
  // The real class with a mock published to it, so a call of the mock shows that StartUp's offer
  // went all the way through.
  const offer = new FingerprintOffer();
  const prompt = vi.fn();
  offer.publish(prompt);
  const runner = { processQueue: vi.fn(async () => true) };
  const errors = { handleError: vi.fn() };
  // A null queue takes the same path as no provider: StartUp injects it as optional and only tests
  // whether it is there.
  const startUp = construct(StartUp, [
    { provide: DeviceReady, useValue: deviceReady },
    { provide: AuthenticationService, useValue: auth as unknown as AuthenticationService },
    { provide: AccountStore, useValue: accounts },
    { provide: PlatformInfo, useValue: { platform, isNative: true } },
    { provide: SystemUi, useValue: systemUi },
    { provide: BackgroundFetch, useValue: backgroundFetch },
    { provide: PushNotices, useValue: push },
    { provide: NetworkEvents, useValue: network },
    { provide: ErrorReporter, useValue: errorReporter as unknown as ErrorReporter },
    { provide: FingerprintReader, useValue: fingerprint },
    { provide: FingerprintOffer, useValue: offer },
    { provide: Router, useValue: { url } as Router },
    { provide: APP_CONFIG, useValue: { oneSignalAppId: 'app-id' } as IAppConfig },
    { provide: OfflineQueueRunner, useValue: queue ? (runner as OfflineQueueRunner) : null },
    { provide: ErrorHandler, useValue: errors as unknown as ErrorHandler },
  ]).instance;
  startUp.run();
  // The fetch and timeout wrappers read their variables when called. StartUp assigns those only
  // after the signal, when this object already exists, so a direct reference would keep the
  // no-ops.
  return { errors, deviceReady, auth, account, systemUi, backgroundFetch, push, network, errorReporter, fingerprint, prompt, runner, log, fetch: (id: string) => onFetch(id), timeout: (id: string) => onTimeout(id), online: () => online() };
}

// Has to come before setup, so that the delays StartUp sets land on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Puts the console back too, so that a silenced log does not reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up on device ready', () => {
  it('waits for the device before anything', async () => {
    const s = setup();
    // Well past the 2000 ms offer delay, so a step started too early would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.auth.checkToken.mock.calls.length, s.log]).toEqual([0, []]);
  });

  it('with a stored token identifies the user to the support chat and error reports, and hides the splash screen', async () => {
    const s = setup();
    s.deviceReady.signal();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.auth.loginUserToIntercom).toHaveBeenCalledWith(s.account);
    expect(s.errorReporter.setPerson).toHaveBeenCalledWith('101');
    // The order matters: the status bar is set at once on the signal, the splash screen goes only
    // after the token check settles.
    expect(s.log).toEqual(['status bar', 'splash hidden']);
  });

  it.each([
    ['without a token', false],
    ['with an unreadable account record', 'unreadable'],
  ] as const)('%s identifies nobody, and the splash screen still goes', async (_, signedIn) => {
    const s = setup({ signedIn });
    s.deviceReady.signal();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.auth.loginUserToIntercom.mock.calls.length, s.errorReporter.setPerson.mock.calls.length]).toEqual([0, 0]);
    expect(s.systemUi.hideSplashScreen).toHaveBeenCalledOnce();
    // A record that cannot be read is a fault, reported; no token is not.
    expect(s.errors.handleError).toHaveBeenCalledTimes(signedIn === 'unreadable' ? 1 : 0);
  });

  it('offers fingerprint sign-in 2000 ms after the token check, not earlier', async () => {
    const s = setup({ signedIn: false });
    s.deviceReady.signal();
    // Stops at 1999 ms, where the reader must not have been asked yet; the further 1 ms below
    // reaches the delay exactly.
    await vi.advanceTimersByTimeAsync(FINGERPRINT_OFFER_DELAY_MS - 1);
    expect(s.fingerprint.isAvailable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.prompt).toHaveBeenCalledOnce();
  });

  // The last two columns are whether the prompt comes and whether the log line does.
  // '/login?next=1' is cut at the question mark and so counts as '/login'; an absent reader ends
  // the offer silently, an unavailable one logs.
  it.each([
    ['on another screen', { url: '/schedule' }, false, 0],
    ['on the sign-in route with a query', { url: '/login?next=1' }, true, 0],
    ['without a reader plugin', { reader: 'absent' }, false, 0],
    ['with an unavailable reader', { reader: 'unavailable' }, false, 1],
  ] as const)('fingerprint offer %s', async (_, options, offered, logged) => {
    const s = setup(options as Options);
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    s.deviceReady.signal();
    await vi.advanceTimersByTimeAsync(FINGERPRINT_OFFER_DELAY_MS);
    expect(s.prompt.mock.calls.length).toBe(offered ? 1 : 0);
    expect(console.mock.calls).toEqual(logged ? [['fingerprint not available...']] : []);
  });

  it('starts the push-notice service with the environment app id', async () => {
    const s = setup();
    s.deviceReady.signal();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    // Checked with no clock step after the signal: the push service does not wait for the token
    // check.
    expect(s.push.start).toHaveBeenCalledWith('app-id', expect.any(Function));
    s.push.start.mock.calls[0]![1]({ title: 'New visit' });
    expect(console).toHaveBeenCalledWith('didReceiveRemoteNotificationCallBack: {"title":"New visit"}');
  });
});

describe('the offline queue triggers', () => {
  it('configures the Android background fetch; without a queue each fetch is finished at once, silently', async () => {
    const s = setup();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    s.deviceReady.signal();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.backgroundFetch.configure).toHaveBeenCalledWith(BACKGROUND_FETCH_CONFIG, expect.any(Function), expect.any(Function));
    s.fetch('task-1');
    expect([s.backgroundFetch.finish.mock.calls, console.mock.calls]).toEqual([[['task-1']], []]);
    expect(s.network.onOnline).not.toHaveBeenCalled();
  });

  it('with a queue runs it on each fetch and finishes that task when the run ends, whatever its result', async () => {
    const s = setup({ queue: true });
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    // The first run fails, to show that a failed run is reported and still finishes its task.
    s.runner.processQueue.mockRejectedValueOnce(new Error('database'));
    s.deviceReady.signal();
    await vi.advanceTimersByTimeAsync(0);
    s.fetch('task-7');
    // The rejection is handled in later microtasks, so nothing is finished in the same turn as the
    // fetch.
    expect(s.backgroundFetch.finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.backgroundFetch.finish.mock.calls).toEqual([['task-7']]);
    expect(s.errors.handleError.mock.calls).toEqual([[new Error('database')]]);
    expect(console.mock.calls).toEqual([
      ['[js] BackgroundFetch event received: task-7'],
      ['[js] BackgroundFetch finished processing queue'],
    ]);
    // Passing the bound must not finish task-7 a second time, as its timer was cleared. task-8 was
    // never fetched, so its time-out finishes it directly.
    await vi.advanceTimersByTimeAsync(BACKGROUND_FETCH_BOUND_MS);
    s.timeout('task-8');
    expect(s.backgroundFetch.finish.mock.calls).toEqual([['task-7'], ['task-8']]);
  });

  // Both rows start from 24999 ms. The first adds the last millisecond of the bound; the second
  // has the system cut in before it.
  it.each([
    ['its bound passes', () => vi.advanceTimersByTimeAsync(1)],
    ['the system times it out', async (s: ReturnType<typeof setup>) => s.timeout('task-3')],
  ])('finishes a fetch whose run has not ended once %s, and only once', async (_, cutOff) => {
    const s = setup({ queue: true });
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    // A launch in the background loads no schedule, so the run may wait for good.
    let endRun!: (done: boolean) => void;
    s.runner.processQueue.mockReturnValueOnce(new Promise((resolve) => (endRun = resolve)));
    s.deviceReady.signal();
    await vi.advanceTimersByTimeAsync(0);
    s.fetch('task-3');
    await vi.advanceTimersByTimeAsync(BACKGROUND_FETCH_BOUND_MS - 1);
    expect(s.backgroundFetch.finish).not.toHaveBeenCalled();
    await cutOff(s);
    expect(s.backgroundFetch.finish.mock.calls).toEqual([['task-3']]);
    // The late end of the run finds the task already taken off the list, so finish is not called
    // again.
    endRun(true);
    await vi.advanceTimersByTimeAsync(BACKGROUND_FETCH_BOUND_MS);
    expect(s.backgroundFetch.finish.mock.calls).toEqual([['task-3']]);
  });

  it('with a queue runs it when the network is back, even before the device is ready', () => {
    // No signal here: the network listener is registered by run() itself.
    const s = setup({ queue: true });
    s.online();
    expect(s.runner.processQueue).toHaveBeenCalledOnce();
  });

  it('configures no background fetch on iOS', async () => {
    // The stub still reports background fetch as present, so the platform check alone keeps it
    // from being configured.
    const s = setup({ platform: 'ios' });
    s.deviceReady.signal();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.backgroundFetch.configure).not.toHaveBeenCalled();
  });
});
