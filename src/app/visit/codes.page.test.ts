/*
 * Opens the codes screen on a visit kept in a store and checks what it shows and where it leads.
 * Most cases fill the store through storeVisit, build the screen with the local helper, and read
 * its fields and signals or the recorded navigation calls. The last case turns the order round:
 * the screen is built on an empty store first, and the visit arrives between two later entries.
 */
import { describe, expect, it } from 'vitest';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { AlarmCodesCtrl } from './codes.page';
import { createScreen, storeVisit } from './testing/visit-screens';

/**
 * The display travels as route data, while the id and allowDisable travel as query parameters, the
 * two places the screen reads them from.
 */
function open(query: Record<string, string>, display = 'alarm', store = new JsonApiDataStore()) {
  return createScreen(AlarmCodesCtrl, { route: { query, data: { display } }, store });
}

describe('codes screen', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    [undefined, false],
  ])('shows "ALARM DISARMED" for allowDisable %s: %s', (allowDisable, shown) => {
    const store = storeVisit(new JsonApiDataStore(), {});
    // For the undefined case the parameter is left out altogether, since passing it on would test
    // a present key rather than a missing one.
    const { instance } = open(
      { id: '7', ...(allowDisable === undefined ? {} : { allowDisable }) },
      'alarm',
      store,
    );
    expect(instance.allowDisable).toBe(shown);
  });

  it.each([
    [
      'a lockbox code beats the key code',
      { lockboxCode: '4411', keyCode: '1234' },
      'lockbox',
      '4411',
    ],
    ['the key code alone', { lockboxCode: '', keyCode: '1234' }, 'key code', '1234'],
    ['no code at all', { lockboxCode: null, keyCode: null }, 'key code', ''],
  ])('key-code display: %s', (_, account, type, code) => {
    const store = storeVisit(new JsonApiDataStore(), { account });
    const { instance } = open({ id: '7' }, 'keycode', store);
    expect(instance.display).toBe('keycode');
    expect(instance.type()).toBe(type);
    expect(instance.code()).toBe(code);
  });

  // An empty primary phone counts as missing, just as null does, so the second row falls through
  // to 555-0199.
  it.each([
    [{ primaryPhone: '555-0100', secondaryPhone: '555-0199' }, '555-0100'],
    [{ primaryPhone: '', secondaryPhone: '555-0199' }, '555-0199'],
    [{ primaryPhone: null, secondaryPhone: null }, null],
  ])("owner's phone of %j is %s", (customer, phone) => {
    const store = storeVisit(new JsonApiDataStore(), { customer });
    expect(open({ id: '7' }, 'alarm', store).instance.phone()).toBe(phone);
  });

  it('titles by the planned start in lower case', () => {
    const store = storeVisit(new JsonApiDataStore(), {
      appointment: { startsAt: '2027-01-01T09:05:00' },
    });
    expect(open({ id: '7' }, 'alarm', store).instance.title()).toBe('9:05 am appt.');
  });

  it('"ALARM DISARMED" goes on to the start screen of the same visit, in place of the codes screen', () => {
    const store = storeVisit(new JsonApiDataStore(), {
      customer: { address: { alarmCode: '9876' } },
    });
    const { instance, nav } = open({ id: '7', allowDisable: 'true' }, 'alarm', store);
    instance.start();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/schedule/appt', '7', 'start'], {
      replaceUrl: true,
    });
  });

  it('gives way to the schedule without the appointment, and takes it on a later entry once the store has it', () => {
    const store = new JsonApiDataStore();
    const { instance, nav } = open({ id: '7' }, 'alarm', store);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/schedule', {
      replaceUrl: true,
      animationDirection: 'back',
    });
    // The store is still empty on this entry, so the count of one at the end also proves that a
    // repeated entry does not navigate again.
    instance.ionViewWillEnter();
    storeVisit(store, { customer: { primaryPhone: '555-0123' } });
    instance.ionViewWillEnter();
    expect(instance.appt()?.id).toBe('7');
    expect(instance.phone()).toBe('555-0123');
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });
});
