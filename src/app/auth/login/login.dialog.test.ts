import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceReady } from '../../core/device-ready';
import { ConfirmModal } from '../../core/dialogs/confirm-modal';
import { EventBus } from '../../core/event-bus';
import type { Staff } from '../../core/model/entities';
import { FINGERPRINT_CANCELLED, FingerprintReader } from '../../platform/biometric/fingerprint-reader';
import { UnreadableTokenError } from '../account';
import { AuthenticationService } from '../authentication.service';
import { LoginName, LoginPasssword } from '../login-credentials';
import { ProfileRepository } from '../profile-repository';
import { StaffService } from '../staff.service';
import { DeviceDiagnostics } from './device-diagnostics';
import { FingerprintOffer } from './fingerprint-offer';
import { FINGERPRINT_REASON, LoginCtrl } from './login.dialog';
import { ApiError } from '../../core/http/api-error';
import { SignInNotices } from './sign-in-notices';
import { SignInSession } from '../sign-in-session';
import { SignInError, signInFailureOf } from '../sign-in.service';
import { settle } from '../../core/testing/settle';
import { construct } from '../../core/testing/construct';
import { AccountStore } from '../account-store';

const failure = (status: number) => new ApiError(status, '', null, ![-1, 401, 403, 409].includes(status));

/** What the sign-in fails with when the server refuses it with a 401 error document. */
const refusal = (error: Record<string, unknown>) => signInFailureOf(new ApiError(401, '', { errors: [error] }, false));

function setup({ remembered = { name: 'maya@example.com', password: 'walkies-2024' } as { name: string | null; password: string | null }, onboarded = true, fingerprint = { present: true, available: true } } = {}) {
  const log: string[] = [];
  const session = new SignInSession();
  const auth = {
    login: vi.fn(async (user: string) => {
      log.push(`login ${user}`);
      return session.begin();
    }),
  };
  const accounts = { getStaffId: vi.fn(async () => 11) };
  const loginName = { get: vi.fn(async () => remembered.name), set: vi.fn((v: string) => void log.push(`remember name ${v}`)) };
  const loginPassword = {
    get: vi.fn(async () => remembered.password),
    set: vi.fn((v: string) => void log.push(`remember password ${v}`)),
  };
  const staff = {
    get: vi.fn(async (id: number) => {
      log.push(`staff ${id}`);
      return { id: String(id) } as Staff;
    }),
  };
  const profile = {
    receiveStaff: vi.fn((s: Staff) => void log.push(`profile ${s.id}`)),
    didOnBoarding: vi.fn(() => onboarded),
  };
  const confirm = { open: vi.fn(async () => true) };
  const notices = { openForgot: vi.fn(), showNotAStaff: vi.fn(async () => undefined) };
  const diagnostics = { send: vi.fn(async (id: number) => void log.push(`diagnostics ${id}`)) };
  const events = new EventBus();
  events.on('userLoggedIn', () => log.push('userLoggedIn'));
  const router = { navigateByUrl: vi.fn(async (url: string) => (log.push(`go ${url}`), true)) };
  const reader = {
    present: fingerprint.present,
    isAvailable: vi.fn(async () => fingerprint.available),
    verify: vi.fn(async () => undefined),
  };
  const deviceReady = new DeviceReady();
  deviceReady.signal();
  const offer = new FingerprintOffer();
  const errors = { handleError: vi.fn() };
  const ctrl = construct(LoginCtrl, [
    { provide: AuthenticationService, useValue: auth as unknown as AuthenticationService },
    { provide: AccountStore, useValue: accounts },
    { provide: LoginName, useValue: loginName as unknown as LoginName },
    { provide: LoginPasssword, useValue: loginPassword as unknown as LoginPasssword },
    { provide: StaffService, useValue: staff as unknown as StaffService },
    { provide: ProfileRepository, useValue: profile as unknown as ProfileRepository },
    { provide: ConfirmModal, useValue: confirm as unknown as ConfirmModal },
    { provide: SignInNotices, useValue: notices as unknown as SignInNotices },
    { provide: DeviceDiagnostics, useValue: diagnostics as unknown as DeviceDiagnostics },
    { provide: EventBus, useValue: events },
    { provide: Router, useValue: router as unknown as Router },
    { provide: FingerprintReader, useValue: reader as unknown as FingerprintReader },
    { provide: DeviceReady, useValue: deviceReady },
    { provide: FingerprintOffer, useValue: offer },
    { provide: ErrorHandler, useValue: errors as unknown as ErrorHandler },
  ]).instance;
  ctrl.ngOnInit();
  const fill = (username = 'maya@example.com', password = 'walkies-2024') => {
    ctrl.loginData.username.set(username);
    ctrl.loginData.password.set(password);
  };
  return { ctrl, auth, session, loginName, loginPassword, staff, profile, confirm, notices, router, reader, offer, log, fill, errors };
}

afterEach(() => vi.restoreAllMocks());

describe('the sign-in form', () => {
  it('opens with the remembered e-mail and an empty password', async () => {
    const { ctrl } = setup();
    await settle();
    expect([ctrl.loginData.username(), ctrl.loginData.password()]).toEqual(['maya@example.com', '']);
  });

  it.each([
    ['a password of 7 characters', 'maya@example.com', '1234567', false],
    ['a password of 33 characters', 'maya@example.com', 'x'.repeat(33), false],
    ['a text that is no e-mail address', 'maya-at-example', 'walkies-2024', false],
    ['8 characters and an address', 'maya@example.com', '12345678', true],
    ['32 characters and an address', 'maya@example.com', 'x'.repeat(32), true],
  ])('with %s, Sign In is enabled only when both pass', async (_, username, password, enabled) => {
    const { ctrl, fill } = setup();
    await settle();
    fill(username, password);
    expect(ctrl.canSignIn()).toBe(enabled);
  });
});

describe('the signed-in road', () => {
  it.each([
    [true, '/schedule'],
    [false, '/onboarding'],
  ])('remembers, fills the profile, reports the device and goes on (onboarded %s)', async (onboarded, next) => {
    const { ctrl, fill, log, router } = setup({ onboarded });
    fill();
    await ctrl.doLoginPromise();
    await settle();
    expect(log).toEqual([
      'login maya@example.com',
      'remember name maya@example.com',
      'remember password walkies-2024',
      'staff 11',
      'profile 11',
      'diagnostics 11',
      'userLoggedIn',
      `go ${next}`,
    ]);
    expect(router.navigateByUrl).toHaveBeenCalledWith(next, { replaceUrl: true });
  });

  it.each([
    ['a logout', (session: SignInSession) => session.end()],
    ['another sign-in', (session: SignInSession) => void session.begin()],
  ])('drops a staff record that arrives after %s: no profile, no alert, no navigation', async (_, interrupt) => {
    const { ctrl, fill, staff, session, profile, confirm, router } = setup();
    let answer!: (staff: Staff) => void;
    staff.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fill();
    await ctrl.doLoginPromise();
    await settle();
    interrupt(session);
    answer({ id: '11' } as Staff);
    await settle();
    expect([profile.receiveStaff.mock.calls, confirm.open.mock.calls, router.navigateByUrl.mock.calls]).toEqual([[], [], []]);
  });

  it('ends the button progress once signed in, before the staff record arrives', async () => {
    const { ctrl, fill, staff } = setup();
    staff.get.mockImplementationOnce(() => new Promise(() => undefined));
    fill();
    await ctrl.doLoginPromise();
    expect(ctrl.signingIn()).toBe(false);
  });

  it.each([
    ['no answer', failure(-1), true],
    ['a status the API client showed', failure(500), false],
    ['a 200 without body', new ApiError(200, '', null, false, true), true],
  ])('without the staff record (%s) stays on the dialog, with one alert unless the API client showed its own', async (_, error, alerted) => {
    const { ctrl, fill, staff, confirm, router, loginName } = setup();
    staff.get.mockRejectedValueOnce(error);
    fill();
    await ctrl.doLoginPromise();
    await settle();
    expect(loginName.set).toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(confirm.open.mock.calls.length).toBe(alerted ? 1 : 0);
  });
});

describe('a failed sign-in', () => {
  it.each([
    ['badCredentials', new SignInError('badCredentials'), ['Authentication failed', 'The email and password you entered do not match. Please try again.', { no: 'Close' }]],
    ["the server's error", refusal({ title: 'Account <disabled>', detail: 'Ask <b>us</b>' }), ['Account <disabled>', 'Ask &lt;b&gt;us&lt;/b&gt;']],
    ["the server's error with a number for detail", refusal({ title: 'Locked', detail: 42 }), ['Locked', '42']],
    ["the server's error without words", refusal({ detail: null }), ['Sign In Failed', 'Something went wrong while signing you in. Please try again.']],
    ['no answer', failure(-1), ['Sign In Failed', 'The server could not be reached. Please check your connection and try again.']],
    ['an unreadable token', new UnreadableTokenError(), ['Sign In Failed', 'Something went wrong while signing you in. Please try again.']],
    ['unknownError', new SignInError('unknownError'), ['Sign In Failed', 'Something went wrong while signing you in. Please try again.']],
    ['a 409', failure(409), ['Sign In Failed', 'Something went wrong while signing you in. Please try again.']],
    ['a status the API client showed', failure(502), null],
  ])('for %s shows one alert and leaves the form as it was', async (_, reason, alert) => {
    const { ctrl, fill, auth, confirm, loginName, router } = setup();
    auth.login.mockRejectedValueOnce(reason);
    fill();
    await ctrl.doLoginPromise();
    await settle();
    expect(confirm.open.mock.calls).toEqual(alert ? [alert] : []);
    expect([ctrl.loginData.username(), ctrl.loginData.password()]).toEqual(['maya@example.com', 'walkies-2024']);
    expect(loginName.set).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['a fault of the app', new TypeError('x is undefined'), 1],
    ['a refusal', new SignInError('badCredentials'), 0],
    ['a failed request', failure(-1), 0],
  ])('for %s reports it to the error handler only when it is a fault', async (_, reason, reports) => {
    const { ctrl, fill, auth, errors } = setup();
    auth.login.mockRejectedValueOnce(reason);
    fill();
    await ctrl.doLoginPromise();
    expect(errors.handleError.mock.calls.length).toBe(reports);
  });

  it('for a customer account shows the not-a-staff notice instead', async () => {
    const { ctrl, fill, auth, confirm, notices } = setup();
    auth.login.mockRejectedValueOnce(new SignInError('notAStaff'));
    fill();
    await ctrl.doLoginPromise();
    expect(notices.showNotAStaff).toHaveBeenCalledOnce();
    expect(confirm.open).not.toHaveBeenCalled();
  });
});

describe('fingerprint sign-in', () => {
  it.each([
    ['both remembered and a reader', { name: 'maya@example.com', password: 'pw-123456' }, true, true],
    ['no remembered password', { name: 'maya@example.com', password: null }, true, false],
    ['no remembered e-mail', { name: '', password: 'pw-123456' }, true, false],
    ['no reader available', { name: 'maya@example.com', password: 'pw-123456' }, false, false],
  ])('the fingerprint icon with %s', async (_, remembered, available, shown) => {
    const { ctrl } = setup({ remembered, fingerprint: { present: true, available } });
    await settle();
    expect(ctrl.showFingerprint()).toBe(shown);
  });

  it('the published offer prompts and signs in with the remembered credentials', async () => {
    const { ctrl, offer, reader, auth } = setup();
    offer.proptFingerprintLogin();
    await settle();
    expect(reader.verify).toHaveBeenCalledWith(FINGERPRINT_REASON);
    expect(auth.login).toHaveBeenCalledWith('maya@example.com', 'walkies-2024');
    expect(ctrl.loginData.password()).toBe('walkies-2024');
  });

  it('makes no offer without both remembered values', async () => {
    const { offer, reader } = setup({ remembered: { name: 'maya@example.com', password: '' } });
    offer.proptFingerprintLogin();
    await settle();
    expect(reader.verify).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled prompt is silent', FINGERPRINT_CANCELLED, 0],
    ['another error is written to the console', new Error('lockout'), 1],
  ])('%s', async (_, error, logged) => {
    const { ctrl, reader, auth } = setup();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    reader.verify.mockRejectedValueOnce(error);
    await ctrl.fingerprintLogin();
    expect(console.mock.calls).toEqual(logged ? [['Authentication failed, Please try again.']] : []);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('withdraws its offer when the dialog goes', () => {
    const { ctrl, offer, reader } = setup();
    ctrl.ngOnDestroy();
    offer.proptFingerprintLogin();
    expect(reader.verify).not.toHaveBeenCalled();
  });
});
