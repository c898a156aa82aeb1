/*
 * Exercises the settings page without rendering its template: tests call the page's methods and
 * read its signals, the device's stored record and the calls made to stubs. The helper setup()
 * builds a fresh page over in-memory storage for each case, and a test calls enter() itself when
 * it needs the account loaded. Loading, changing a switch, failing requests and the calendar link
 * each have their cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionScope, SignInSession } from '../auth/sign-in-session';
import { SUPPORT_LINKS } from '../auth/support-links';
import { APP_CONFIG } from '../core/config/settings';
import { DeviceReady } from '../core/device-ready';
import { Toasts } from '../platform/toast/toasts';
import { ApiCall } from '../core/http/api-call';
import { ApiError, NO_ANSWER } from '../core/http/api-error';
import { failureText } from '../core/http/failure-text';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiResource } from '../core/store/json-api';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { construct } from '../core/testing/construct';
import { SystemClipboard } from '../platform/clipboard/clipboard';
import { ExternalLinks } from '../platform/links/external-links';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { SettingsPage } from './settings.page';
import { localStorageOver } from '../core/testing/device-storage';
import { AccountStore } from '../auth/account-store';

const CALENDAR = 'http://api.test/calendar';

/**
 * Leaving out calendarId gives empty relationships, the shape of an account that has no calendar.
 */
function accountDocument(preferences: object, calendarId?: string): { data: JsonApiResource } {
  return {
    data: {
      type: 'account',
      id: '101',
      attributes: { preferences },
      relationships: calendarId ? { calendar: { data: { type: 'calendar', id: calendarId } } } : {},
    },
  };
}

/**
 * By default the account loads with sharing on and calendar "cal 7". An ApiError as answer makes
 * the account request reject instead.
 */
function setup({ stored, answer = accountDocument({ acceptOtherPaymentMethods: false, calendarSharing: true }, 'cal 7') }: { stored?: object; answer?: object | ApiError } = {}) {
  const device = new MemoryStorage();
  if (stored) device.values.set('appSettings', JSON.stringify(stored));
  const ready = new DeviceReady();
  ready.signal();
  // The patch stub passes its answer through a real store, so the page gets a record like one from
  // the store. It echoes the attributes sent but names "cal 8", which tells a link taken from the
  // change apart from the "cal 7" link loaded on entry.
  const store = new JsonApiDataStore();
  const api = {
    get: vi.fn(async () => (answer instanceof ApiError ? Promise.reject(answer) : { data: answer })),
    patchAndStore: vi.fn(async (_path: string, body: { data: { attributes: Record<string, unknown> } }) =>
      store.sync({ data: { ...accountDocument({}, 'cal 8').data, attributes: body.data.attributes } }),
    ),
  };
  const clipboard = { write: vi.fn(async (_text: string) => undefined) };
  const toasts = { showLong: vi.fn() };
  const links = { openWithSystem: vi.fn() };
  const { instance: page } = construct(SettingsPage, [
    { provide: AccountStore, useValue: { getAccount: async () => ({ accountId: 101 }) } },
    { provide: SignInSession, useValue: { current: new SessionScope() } },
    { provide: LocalStorageService, useValue: localStorageOver(device, ready) },
    { provide: ApiCall, useValue: api },
    { provide: APP_CONFIG, useValue: { calendarURL: CALENDAR } },
    { provide: SUPPORT_LINKS, useValue: { helpSiteUrl: 'https://help.test/' } },
    { provide: SystemClipboard, useValue: clipboard },
    { provide: Toasts, useValue: toasts },
    { provide: ExternalLinks, useValue: links },
  ]);
  // Reads the device's raw text on each call, so it shows what was really written; with nothing
  // stored it gives null.
  const storedNow = () => JSON.parse(device.values.get('appSettings') ?? 'null');
  return { page, api, clipboard, toasts, links, storedNow };
}

describe('entering the settings screen', () => {
  it.each([
    ['first use: nothing stored', undefined, { calendarSharing: true }],
    ['a stored record: the server has the last word on calendar sharing', { enableCameraRoll: true, calendarSharing: false }, { enableCameraRoll: true, calendarSharing: true }],
  ])('%s', async (_, stored, after) => {
    const { page, api, storedNow } = setup({ stored });
    // The starting value, before the device has been read. In the first-use case it is gone after
    // entry, since an empty record replaces it.
    expect(page.settings()).toEqual({ enableCameraRoll: false });
    await page.enter();
    expect(api.get).toHaveBeenCalledWith('accounts/101');
    expect([page.settings(), storedNow()]).toEqual([after, after]);
    expect(page.preferences()).toEqual({ acceptOtherPaymentMethods: false, calendarSharing: true });
    expect(page.calendarURL()).toBe(`${CALENDAR}?calendarId=cal%207`);
  });

  it('keeps the switches disabled and the stored record when the account does not load', async () => {
    const { page, storedNow } = setup({ stored: { enableCameraRoll: true }, answer: new ApiError(NO_ANSWER, '', null, false) });
    await page.enter();
    // The stored record shows although the request failed, because it is read first. The page
    // returns before writing, so the device's copy stays as it was.
    expect([page.settings(), page.preferences(), page.calendarURL(), storedNow()]).toEqual([{ enableCameraRoll: true }, null, null, { enableCameraRoll: true }]);
  });

  it('shows no link for an account whose answer names no calendar', async () => {
    const { page } = setup({ answer: accountDocument({ calendarSharing: true }) });
    await page.enter();
    // Sharing can be on without a link; the two come from different parts of the answer.
    expect([page.settings().calendarSharing, page.calendarURL()]).toEqual([true, null]);
  });
});

describe('changing a switch', () => {
  it('stores the record and sends the whole preferences, the account id as text, and takes the link from the answer', async () => {
    const { page, api, storedNow } = setup();
    await page.enter();
    page.toggleCalendarSharing(false);
    // The toggle returns nothing to await, so the test polls for the new link. Once it appears,
    // saveSettings has no further await left before its write to the device.
    await vi.waitFor(() => expect(page.calendarURL()).toBe(`${CALENDAR}?calendarId=cal%208`));
    // No photo setting appears, because nothing was stored beforehand and only sharing was
    // touched.
    expect(storedNow()).toEqual({ calendarSharing: false });
    expect(api.patchAndStore.mock.calls).toEqual([
      ['accounts/101', { data: { id: '101', attributes: { preferences: { acceptOtherPaymentMethods: false, calendarSharing: false } }, type: 'account' } }],
    ]);
    // toEqual ignores the order of keys, so the order in the request body is checked separately.
    expect(Object.keys(api.patchAndStore.mock.calls[0]![1].data)).toEqual(['id', 'attributes', 'type']);
  });

  it('the photo switch is stored on this phone alone, also when the account did not load', async () => {
    const { page, api, storedNow } = setup({ answer: new ApiError(NO_ANSWER, '', null, false) });
    await page.enter();
    // The failure came after the device was read, which is all the photo switch waits for.
    expect(page.entered()).toBe(true);
    page.toggleCameraRoll(true);
    expect([storedNow(), api.patchAndStore.mock.calls.length]).toEqual([{ enableCameraRoll: true }, 0]);
  });

  it.each([
    ['no answer', new ApiError(NO_ANSWER, '', null, false)],
    ['a refusal', new ApiError(403, 'Forbidden', null, false)],
  ])('a calendar sync change lost to %s shows the server\'s value again and says it failed', async (_, failure) => {
    const { page, api, storedNow } = setup();
    await page.enter();
    // Rejects the next change only.
    api.patchAndStore.mockRejectedValueOnce(failure);
    page.toggleCalendarSharing(false);
    // Already true without waiting: saveSettings runs synchronously up to its first await, and the
    // flag is set before that.
    expect(page.sending()).toBe(true);
    await vi.waitFor(() => expect(page.sending()).toBe(false));
    // Entry loaded true and the switch went to false; after the failure the screen, the device and
    // the held preferences all say true.
    expect([page.settings().calendarSharing, storedNow().calendarSharing, page.preferences()?.calendarSharing]).toEqual([true, true, true]);
    expect(page.calendarFailure()).toEqual({ what: 'Calendar Sync was not changed.', reason: failureText(failure) });
  });

  it('an account that does not load says so at calendar sync, and loads on a retry', async () => {
    const { page, api } = setup();
    // Only the first request fails; the second falls back to the stub's normal answer, which makes
    // the retry succeed.
    api.get.mockRejectedValueOnce(new ApiError(NO_ANSWER, '', null, false));
    await page.enter();
    expect([page.preferences(), page.calendarFailure()?.what]).toEqual([null, 'Calendar Sync could not be loaded.']);
    await page.enter();
    // The message from the first attempt is gone because enter() clears it at its start.
    expect([page.preferences()?.calendarSharing, page.calendarFailure()]).toEqual([true, null]);
  });

  it('before the account has answered, calendar sync sends nothing', async () => {
    const { page, api } = setup();
    // A promise that never settles holds the page between the request and its answer. That is why
    // enter() is not awaited below.
    api.get.mockReturnValue(new Promise<never>(() => undefined));
    void page.enter();
    // By the time the request is made the account id is set, so it is the missing preferences that
    // stop the save.
    await vi.waitFor(() => expect(api.get).toHaveBeenCalled());
    page.toggleCalendarSharing(true);
    await page.saveSettings();
    expect(api.patchAndStore).not.toHaveBeenCalled();
  });
});

describe('the calendar link', () => {
  it.each([
    ['taken', async () => undefined, 'Copied successfully'],
    ['refused', async () => Promise.reject(new Error('denied')), 'The link could not be copied. Please try again.'],
  ])('is copied with a toast once the clipboard has %s it', async (_, write, toast) => {
    const { page, clipboard, toasts } = setup();
    clipboard.write.mockImplementation(write);
    await page.copyToClipboard('http://api.test/calendar?calendarId=1');
    expect(clipboard.write).toHaveBeenCalledWith('http://api.test/calendar?calendarId=1');
    // Comparing the whole call list also proves that exactly one toast was shown, never success
    // and failure together.
    expect(toasts.showLong.mock.calls).toEqual([[toast]]);
  });

  it('has its help page on the documentation site, opened by the system', () => {
    // No enter() here: the help page depends on the configured site alone, not on an account.
    const { page, links } = setup();
    page.openHelp();
    expect(links.openWithSystem).toHaveBeenCalledWith('https://help.test/using-the-kavri-system/calendar-sync');
  });
});
