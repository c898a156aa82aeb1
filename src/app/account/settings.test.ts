import { describe, expect, it, vi } from 'vitest';
import { AuthenticationService } from '../auth/authentication.service';
import { SessionScope } from '../auth/sign-in-session';
import { SUPPORT_LINKS } from '../auth/support-links';
import { APP_CONFIG } from '../core/config/settings';
import { DeviceReady } from '../core/device-ready';
import { Toasts } from '../platform/toast/toasts';
import { ApiCall } from '../core/http/api-call';
import { ApiError, NO_ANSWER } from '../core/http/api-error';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiResource } from '../core/store/json-api';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { construct } from '../core/testing/construct';
import { SystemClipboard } from '../platform/clipboard/clipboard';
import { ExternalLinks } from '../platform/links/external-links';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { SettingsPage } from './settings.page';

const CALENDAR = 'http://api.test/calendar';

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

function setup({ stored, answer = accountDocument({ acceptOtherPaymentMethods: false, calendarSharing: true }, 'cal 7') }: { stored?: object; answer?: object | ApiError } = {}) {
  const device = new MemoryStorage();
  if (stored) device.values.set('appSettings', JSON.stringify(stored));
  const ready = new DeviceReady();
  ready.signal();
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
    { provide: AuthenticationService, useValue: { getAccount: async () => ({ accountId: 101 }), currentSession: new SessionScope() } },
    { provide: LocalStorageService, useValue: new LocalStorageService(device, ready) },
    { provide: ApiCall, useValue: api },
    { provide: APP_CONFIG, useValue: { calendarURL: CALENDAR } },
    { provide: SUPPORT_LINKS, useValue: { helpSiteUrl: 'https://help.test/' } },
    { provide: SystemClipboard, useValue: clipboard },
    { provide: Toasts, useValue: toasts },
    { provide: ExternalLinks, useValue: links },
  ]);
  const storedNow = () => JSON.parse(device.values.get('appSettings') ?? 'null');
  return { page, api, clipboard, toasts, links, storedNow };
}

describe('entering the settings screen', () => {
  it.each([
    ['first use: nothing stored', undefined, { calendarSharing: true }],
    ['a stored record: the server has the last word on calendar sharing', { enableCameraRoll: true, calendarSharing: false }, { enableCameraRoll: true, calendarSharing: true }],
  ])('%s', async (_, stored, after) => {
    const { page, api, storedNow } = setup({ stored });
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
    expect([page.settings(), page.preferences(), page.calendarURL(), storedNow()]).toEqual([{ enableCameraRoll: true }, null, null, { enableCameraRoll: true }]);
  });

  it('shows no link for an account whose answer names no calendar', async () => {
    const { page } = setup({ answer: accountDocument({ calendarSharing: true }) });
    await page.enter();
    expect([page.settings().calendarSharing, page.calendarURL()]).toEqual([true, null]);
  });
});

describe('changing a switch', () => {
  it('stores the record and sends the whole preferences, the account id as text, and takes the link from the answer', async () => {
    const { page, api, storedNow } = setup();
    await page.enter();
    page.toggle('calendarSharing', false);
    await vi.waitFor(() => expect(page.calendarURL()).toBe(`${CALENDAR}?calendarId=cal%208`));
    expect(storedNow()).toEqual({ calendarSharing: false });
    expect(api.patchAndStore.mock.calls).toEqual([
      ['accounts/101', { data: { id: '101', attributes: { preferences: { acceptOtherPaymentMethods: false, calendarSharing: false } }, type: 'account' } }],
    ]);
    expect(Object.keys(api.patchAndStore.mock.calls[0]![1].data)).toEqual(['id', 'attributes', 'type']);
  });

  it('the photo switch sends the preferences unchanged', async () => {
    const { page, api, storedNow } = setup();
    await page.enter();
    page.toggle('enableCameraRoll', true);
    await vi.waitFor(() => expect(api.patchAndStore).toHaveBeenCalled());
    expect(storedNow()).toEqual({ calendarSharing: true, enableCameraRoll: true });
    expect(api.patchAndStore.mock.calls[0]![1].data.attributes).toEqual({ preferences: { acceptOtherPaymentMethods: false, calendarSharing: true } });
  });

  it('before the account has answered, only stores the record', async () => {
    const { page, api, storedNow } = setup();
    api.get.mockReturnValue(new Promise<never>(() => undefined));
    void page.enter();
    await vi.waitFor(() => expect(api.get).toHaveBeenCalled());
    page.toggle('enableCameraRoll', true);
    await page.saveSettings();
    expect([storedNow(), api.patchAndStore.mock.calls.length]).toEqual([{ enableCameraRoll: true }, 0]);
  });
});

describe('the calendar link', () => {
  it('is copied with a toast, without waiting for the clipboard', () => {
    const { page, clipboard, toasts } = setup();
    clipboard.write.mockReturnValue(new Promise(() => undefined));
    page.copyToClipboard('http://api.test/calendar?calendarId=1');
    expect(clipboard.write).toHaveBeenCalledWith('http://api.test/calendar?calendarId=1');
    expect(toasts.showLong).toHaveBeenCalledWith('Copied successfully');
  });

  it('has its help page on the documentation site, opened by the system', () => {
    const { page, links } = setup();
    page.openHelp();
    expect(links.openWithSystem).toHaveBeenCalledWith('https://help.test/using-the-kavri-system/calendar-sync');
  });
});
