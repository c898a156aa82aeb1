/*
 * Runs the week calculations and the `WeekLoad` bookkeeping in a fixed New York time zone, so that
 * local midnights and the 25-hour day are the same on every machine. The date cases check keys and
 * bounds as formatted text. The bookkeeping case walks one instance through its states, each
 * expectation resting on the calls before it.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../core/model/testing/time-zone';
import { rangeKey, threeWeekWindow, WeekLoad, weekKey, weekStart } from './week-load';

// New York leaves summer time on Sunday 3 November 2024 at 02:00.
useTimeZone('America/New_York');

describe('week keys', () => {
  it.each([
    ['a Wednesday afternoon', '2020-01-15T14:30:00', '2020-01-12'],
    ['a Saturday at 23:30', '2020-01-18T23:30:00', '2020-01-12'],
    ['a Saturday at 23:59', '2020-01-18T23:59:00', '2020-01-12'],
    ['the next Sunday at 00:00', '2020-01-19T00:00:00', '2020-01-19'],
  ])('%s has the key of its Sunday', (_, local, key) => {
    // Saturday 23:30 in New York is already 04:30 on Sunday in UTC, so a key counted in UTC would
    // give 2020-01-19 here, not 2020-01-12.
    const date = dayjs(local);
    expect(weekKey(date)).toBe(key);
    expect(weekStart(date).format('YYYY-MM-DDTHH:mm:ss.SSS')).toBe(`${key}T00:00:00.000`);
    expect(date.format('YYYY-MM-DDTHH:mm')).toBe(local.slice(0, 16));
  });

  it.each([
    ['a Wednesday', '2020-01-15T09:00:00', 'appointments-2020-01-05-2020-01-26'],
    ['a Sunday', '2020-01-12T00:00:00', 'appointments-2020-01-05-2020-01-26'],
    ['a day after the autumn change', '2024-11-06T12:00:00', 'appointments-2024-10-27-2024-11-17'],
  ])('the window of %s runs from the Sunday before its week to three weeks later', (_, local, key) => {
    // For 6 November the week starts on Sunday the 3rd; seven days back is 27 October, and 21 days
    // on from there is 17 November.
    const { start, end } = threeWeekWindow(local);
    expect(rangeKey(start, end)).toBe(key);
    // Calendar weeks: both bounds at local midnight though the window holds a 25-hour day.
    expect([start.format('HH:mm'), end.format('HH:mm')]).toEqual(['00:00', '00:00']);
  });

  it('ignores the locale: weeks start on Sunday whatever dayjs is set to', async () => {
    await import('dayjs/locale/de');
    dayjs.locale('de');
    try {
      expect(weekKey('2020-01-15T10:00:00')).toBe('2020-01-12');
    } finally {
      // The locale is global to dayjs, so it is put back even when the expectation fails.
      dayjs.locale('en');
    }
  });
});

describe('WeekLoad', () => {
  it('needs a week loaded until a load of it starts, and again after it failed or was cleared', () => {
    const weeks = new WeekLoad();
    const monday = '2020-01-13T08:00:00';
    expect(weeks.needsLoading(monday)).toBe(true);
    weeks.loading(monday);
    expect(weeks.needsLoading('2020-01-18T23:00:00')).toBe(false);
    weeks.loaded(monday);
    expect(weeks.needsLoading(monday)).toBe(false);
    // Sunday midnight and Monday 08:00 share the key 2020-01-12, so the failure drops the entry
    // that Monday's load made.
    weeks.failed('2020-01-12T00:00:00');
    expect(weeks.needsLoading(monday)).toBe(true);
    weeks.loaded(monday);
    weeks.loading('2020-01-20T08:00:00');
    weeks.clearAll();
    expect([weeks.needsLoading(monday), weeks.needsLoading('2020-01-20')]).toEqual([true, true]);
  });
});
