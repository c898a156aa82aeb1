/*
 * Tests the brand helpers as plain functions and the menu shell as a class driven by hand: setup()
 * builds MenuCtrl on fakes, calls ngOnInit and returns the parts to steer and inspect. The
 * session, event bus, device-ready signal, first screen and navigation service are the app's own
 * classes, so logout and ordering run through real code. The head loads only after deviceReady is
 * signalled or userLoggedIn is emitted. Its results arrive through promises, so tests settle()
 * before checking them.
 */
import { ErrorHandler } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { Router } from '@angular/router';
import { MenuController, ModalController, NavController } from '@ionic/angular';
import dayjs from 'dayjs';
import { OfflineQueue } from '../appointments/queue/offline-queue';
import { DeviceReady } from '../core/device-ready';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { EventBus } from '../core/event-bus';
import { ApiError } from '../core/http/api-error';
import type { Business } from '../core/model/entities';
import { NavigationService } from '../core/navigation.service';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { AppInfo } from '../platform/app-info';
import { ExternalLinks } from '../platform/links/external-links';
import { SupportChat } from '../platform/support-chat/support-chat';
import { AuthenticationService } from '../auth/authentication.service';
import { brandLogoUrl, businessPlace, supportChatEnabled } from './brand-info';
import { KeycodesModal } from './keycodes-modal';
import { SignInSession } from '../auth/sign-in-session';
import { MenuCtrl, waitingVisitsQuestion } from './menu.shell';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { PlatformInfo } from '../platform/platform-info';
import { SUPPORT_LINKS } from '../auth/support-links';
import { AccountStore } from '../auth/account-store';
import { FirstScreen } from '../core/first-screen';

/**
 * The given fields are spread last and so win over the defaults: `{ id: '2' }` makes a second
 * business. The cast stands in for the entity fields that no test reads.
 */
const business = (fields: Record<string, unknown>) => ({ id: '1', name: 'Happy Tails', ...fields }) as unknown as Business;

describe('brand information', () => {
  it.each([
    ['the mobile logo first', { mobileLogoUrl: 'https://img/m.png', logoUrl: 'https://img/l.png' }, 'https://img/m.png'],
    ['the logo when the mobile one is empty', { mobileLogoUrl: '', logoUrl: 'https://img/l.png' }, 'https://img/l.png'],
    ['no logo at all', {}, null],
  ])('shows %s', (_, brand, expected) => {
    expect(brandLogoUrl(business({ preferences: { brand } }))).toBe(expected);
  });

  it('places a business without logo by city and state', () => {
    expect(businessPlace(business({ address: { city: 'Portland', state: 'OR' } }))).toBe('Portland, OR');
    expect(businessPlace(null)).toBe('');
  });

  // The flag must be strictly true: no business, no flags and false all count as not offered.
  it.each([
    [null, false],
    [business({}), false],
    [business({ featureFlags: { staffAppSupportChat: false } }), false],
    [business({ featureFlags: { staffAppSupportChat: true } }), true],
  ])('offers the support chat for %j: %s', (b, offered) => {
    expect(supportChatEnabled(b)).toBe(offered);
  });
});

/**
 * The defaults are a signed-in user on a native device with no visits waiting. `chatPresent`
 * follows `isNative` unless given, `waiting` is what the queue counts, and `answer` is what the
 * logout question resolves to.
 */
function setup({
  signedIn = true,
  isNative = true,
  keycodes = null as KeycodesModal | null,
  chatPresent = undefined as boolean | undefined,
  waiting = 0 as number | null,
  answer = true,
} = {}) {
  const held = business({ featureFlags: { staffAppSupportChat: true } });
  const session = new SignInSession();
  // Records each write to the unread count, so `[4]` means it was set exactly once and `[]` that
  // it was never touched.
  const counts: number[] = [];
  // logout() ends the real session, as the test of a late head and count relies on. The fake
  // message count is 4, the number expected wherever a count should arrive.
  const auth = {
    intercomMessageCount: { set: (n: number) => void counts.push(n) },
    checkToken: vi.fn(async () => signedIn),
    getBusiness: vi.fn(async () => held),
    getMessageCount: vi.fn(async () => 4),
    logout: vi.fn(() => session.end()),
  };
  const events = new EventBus();
  const deviceReady = new DeviceReady();
  // Without a native app the version is null, and the shell then leaves its own version unset.
  const appInfo = { getVersion: vi.fn(async () => (isNative ? '2.4.0' : null)) };
  const chat = { present: chatPresent ?? isNative, displayMessenger: vi.fn(async () => undefined) };
  const links = { open: vi.fn(), openWithSystem: vi.fn() };
  const navigation = new NavigationService();
  const router = { url: '/settings?tab=1', navigateByUrl: vi.fn(async () => true) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const menus = { enable: vi.fn(async () => undefined) };
  // null: the stored rows cannot be read.
  const queue = {
    waitingVisits: vi.fn(async () => {
      if (waiting === null) throw new Error('The database cannot be opened');
      return waiting;
    }),
  };
  const confirm = { open: vi.fn(async (..._: unknown[]) => answer) };
  const errors = { handleError: vi.fn() };
  const firstScreen = new FirstScreen();
  // KeycodesModal is null by default, which the shell cannot tell from having no provider, since
  // it injects it as optional.
  const menu = construct(MenuCtrl, [
    { provide: FirstScreen, useValue: firstScreen },
    { provide: OfflineQueue, useValue: queue },
    { provide: ConfirmModal, useValue: confirm },
    { provide: ErrorHandler, useValue: errors },
    { provide: AuthenticationService, useValue: auth as unknown as AuthenticationService },
    { provide: AccountStore, useValue: { getAccount: vi.fn(async () => (signedIn ? { businessId: 1 } : false)) } },
    { provide: SignInSession, useValue: session },
    { provide: EventBus, useValue: events },
    { provide: DeviceReady, useValue: deviceReady },
    { provide: AppInfo, useValue: appInfo as unknown as AppInfo },
    { provide: PlatformInfo, useValue: { platform: isNative ? 'ios' : 'browser', isNative } },
    { provide: SupportChat, useValue: chat as unknown as SupportChat },
    { provide: ExternalLinks, useValue: links as unknown as ExternalLinks },
    { provide: SUPPORT_LINKS, useValue: { helpSiteUrl: 'https://help.example', supportEmail: 'help@example.com', customerAppAppStoreUrl: '', customerAppGooglePlayUrl: '' } },
    { provide: NavigationService, useValue: navigation },
    { provide: JsonApiDataStore, useValue: new JsonApiDataStore() },
    { provide: Router, useValue: router as unknown as Router },
    { provide: NavController, useValue: nav as unknown as NavController },
    { provide: MenuController, useValue: menus as unknown as MenuController },
    { provide: ModalController, useValue: {} as ModalController },
    { provide: KeycodesModal, useValue: keycodes },
  ]).instance;
  // Called by hand, this subscribes to the events, the device and the first screen, so a test can
  // emit or signal straight after setup().
  menu.ngOnInit();
  return { menu, auth, events, deviceReady, counts, held, router, links, navigation, chat, confirm, errors, firstScreen };
}

describe('the side-menu shell', () => {
  it('loads the head, the unread count and the version once the device is ready', async () => {
    const { menu, deviceReady, counts, held } = setup();
    // Settling before the signal proves that the head waits for the device and is not just slow.
    await settle();
    expect(menu.business()).toBeNull();
    deviceReady.signal();
    await settle();
    expect([menu.business(), counts, menu.appVersion(), menu.supportChatEnabled()]).toEqual([held, [4], '2.4.0', true]);
  });

  // Both failures reach the same catch in getBrandInfo; only the one that is not a failed request
  // may go on to the ErrorHandler.
  it.each([
    ['a fault of the app', new TypeError('account is undefined'), 1],
    ['a failed request', new ApiError(500, '', null, true), 0],
  ])('after %s loading the head, keeps it and reports only a fault', async (_, failure, reports) => {
    const { menu, auth, deviceReady, errors } = setup();
    // Has to be set before the signal, which starts the load.
    auth.getBusiness.mockRejectedValueOnce(failure);
    deviceReady.signal();
    await settle();
    expect(menu.business()).toBeNull();
    expect(errors.handleError).toHaveBeenCalledTimes(reports);
  });

  it('signed out, it shows only the version', async () => {
    const { menu, deviceReady, counts, auth } = setup({ signedIn: false });
    deviceReady.signal();
    await settle();
    // The token check stops the head and the count, while the version is read in a promise chain
    // of its own and still arrives.
    expect([menu.business(), counts, menu.appVersion()]).toEqual([null, [], '2.4.0']);
    expect(auth.getBusiness).not.toHaveBeenCalled();
  });

  it('does not show a head or a count that arrives after a logout', async () => {
    const { menu, deviceReady, auth, counts } = setup();
    deviceReady.signal();
    // Follows the signal with no await between, so the token check cannot have finished. What it
    // brings belongs to a session that has ended and must not reach the head or the count.
    auth.logout();
    await settle();
    expect([menu.business(), counts]).toEqual([null, []]);
  });

  it('follows the business of a sign-in and reloads its brand information', async () => {
    const { menu, events, auth } = setup();
    const other = business({ id: '2' });
    // Sets the head synchronously, so it can be checked without settling.
    events.emit('businessChanged', other);
    expect(menu.business()).toBe(other);
    events.emit('userLoggedIn', true);
    await settle();
    // The device was never signalled here, so the one token check comes from the sign-in event.
    expect(auth.checkToken).toHaveBeenCalledOnce();
  });

  it.each([
    ['on the device with the chat offered', true, true, [4]],
    ['in the browser', false, true, []],
    ['without the chat offered', true, false, []],
  ])('asks the unread count on screen entry %s', async (_, isNative, offered, expected) => {
    const { menu, events, counts } = setup({ isNative });
    // The device is not signalled, so any count must come from screenEntered(), which asks only on
    // a native platform and with the flag on.
    events.emit('businessChanged', business({ featureFlags: { staffAppSupportChat: offered } }));
    menu.screenEntered();
    await settle();
    expect(counts).toEqual(expected);
  });

  // Query and fragment are cut before the comparison, but the rest of the path is kept:
  // '/schedule/appt?id=4' becomes '/schedule/appt', which is not '/schedule'.
  it.each([
    ['/settings?tab=1', true],
    ['/schedule/appt?id=4', true],
    // The schedule says so itself once its rows are drawn.
    ['/schedule', false],
  ])('entering %s counts as the first screen shown: %s', async (url, shown) => {
    const { menu, router, firstScreen } = setup();
    router.url = url;
    menu.screenEntered();
    await new Promise((resolve) => setTimeout(resolve));
    expect(firstScreen.shown()).toBe(shown);
  });

  it('builds its contents in two tasks after the first screen is shown, not in the one that tells it; opening builds the rest at once', async () => {
    // Resolves in a timer task of its own, after timers already queued with the same delay, so
    // each await moves the building on by one step.
    const task = () => new Promise((resolve) => setTimeout(resolve));
    const { menu, firstScreen } = setup();
    firstScreen.markShown();
    await firstScreen.whenShown();
    // whenShown() has resolved, but the first part is built in a timer started from it, so nothing
    // exists yet.
    expect(menu.contentsBuilt()).toBe(0);
    await task();
    expect(menu.contentsBuilt()).toBe(1);
    await task();
    expect(menu.contentsBuilt()).toBe(2);

    const opened = setup();
    // Opening early asks for everything. The timers still come later and ask for part 1, and
    // buildContents keeps the larger number, so the contents never shrink from 2 to 1.
    opened.menu.buildContents(2);
    opened.firstScreen.markShown();
    await opened.firstScreen.whenShown();
    await task();
    expect(opened.menu.contentsBuilt()).toBe(2);
  });

  it('logs out and enters the current address again, for the gate to send it to sign-in', async () => {
    const { menu, auth, router, confirm } = setup();
    await menu.doLogout();
    // With no visit waiting there is nothing to ask.
    expect(confirm.open).not.toHaveBeenCalled();
    expect(auth.logout).toHaveBeenCalledOnce();
    // By default the router ignores a navigation to the address it is already at, so without
    // 'reload' the sign-in gate would not run.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/settings?tab=1', { onSameUrlNavigation: 'reload', replaceUrl: true });
  });

  // In the last case waitingVisits() rejects and the shell turns that into null. Since null is not
  // 0, the user is asked all the same.
  it.each([
    ['logs out when told to', 2, true, 1],
    ['stays signed in when not', 2, false, 0],
    ['asks the same when the waiting visits cannot be counted', null, false, 0],
  ])('with visits not sent yet, asks once however often it is tapped, and %s', async (_, waiting, answer, logouts) => {
    const { menu, auth, router, confirm } = setup({ waiting, answer });
    // The second tap comes while the first is still waiting, so it must neither ask again nor log
    // out again.
    await Promise.all([menu.doLogout(), menu.doLogout()]);
    expect(confirm.open).toHaveBeenCalledOnce();
    // The first two arguments are the title and the text; the button labels are left out of the
    // comparison.
    expect(confirm.open.mock.calls[0]!.slice(0, 2)).toEqual(['Visits not sent yet', waitingVisitsQuestion(waiting)]);
    // Logout and navigation share one expected number: a "no" returns before both, and a "yes"
    // runs each once.
    expect([auth.logout.mock.calls.length, router.navigateByUrl.mock.calls.length]).toEqual([logouts, logouts]);
  });

  it.each([
    [1, 'One visit has not been sent to Kavri yet. It stays on this phone'],
    [3, '3 visits have not been sent to Kavri yet. They stay on this phone'],
    [null, 'Some visits may not have been sent to Kavri yet: this phone could not check.'],
  ])('tells how many visits wait: %i', (count, words) => {
    // Looks for a part only, as the full text is wrapped in paragraphs and ends with the question
    // itself.
    expect(waitingVisitsQuestion(count)).toContain(words);
  });

  it('opens help and mail with the system', () => {
    const { menu, links } = setup();
    menu.openHelp();
    menu.openEmail();
    // Comparing the whole list of calls also rules out extra ones and fixes their order.
    expect(links.openWithSystem.mock.calls).toEqual([['https://help.example'], ['mailto:help@example.com']]);
  });

  it('opens the key codes of the selected day, when the visit screens offer them', () => {
    const open = vi.fn(async () => undefined);
    const { menu, navigation } = setup({ keycodes: { open } });
    // A fixed day shows that the dialog gets the selected date and not today's.
    navigation.selectedDate.set(dayjs('2025-03-04'));
    menu.showKeyCodes();
    expect([menu.keyCodesOffered, open.mock.calls]).toEqual([true, [[navigation.selectedDate()]]]);
    expect(setup().menu.keyCodesOffered).toBe(false);
  });

  it.each([
    ['where the device has the chat and the business offers it', true, true, true],
    ['where the device has no chat', false, true, false],
    ['where the business does not offer it', true, false, false],
  ])('shows the chat button only %s', (_, chatPresent, offered, shown) => {
    const { menu, events } = setup({ chatPresent });
    // Both conditions are read through computed signals, so the result can be checked without
    // settling.
    events.emit('businessChanged', business({ featureFlags: { staffAppSupportChat: offered } }));
    expect(menu.supportChatOffered()).toBe(shown);
  });

  // The section is the piece after the first slash, cut at the next slash, question mark or hash:
  // '/profile/edit' gives 'profile', which marks the Profile item although that item opens
  // '/profile/view'.
  it.each([
    ['/settings?tab=1', 'settings'],
    ['/profile/edit', 'profile'],
    ['/schedule#top', 'schedule'],
  ])('marks the menu item of the screen entered at %s', (url, section) => {
    const { menu, router } = setup();
    router.url = url;
    menu.screenEntered();
    // Filtering the whole menu proves that exactly one item is marked, not merely that the right
    // one is.
    expect(menu.screens.filter((item) => item.section === menu.currentSection()).map((item) => item.section)).toEqual([section]);
  });
});
