/*
 * Pins the text that the display functions write for dates, durations, pet names, addresses and
 * image addresses, mostly as tables of input and expected output. The zone is set for the whole
 * run because texts without an offset are read as local time and the expected days depend on it.
 * The calendar cases also fix the current date, and the image cases run the pipe beside the
 * function it relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../model/testing/time-zone';
import { Appointment, Pet } from '../model/entities';
import { addressLine, calendarTime, duration, isAllowedImageUrl, isEmpty, isoDate, petNames } from './display-filters';
import { SafeImageUrlPipe } from './display-pipes';
import { construct } from '../testing/construct';

// US Eastern, west of UTC; the clock moves forward on 14 March 2027 and back on 7 November 2027.
useTimeZone('America/New_York');

describe('isoDate', () => {
  // In the first case 03:00 UTC is 22:00 of the day before in New York, so the local date is 4
  // January.
  it.each([
    ['an instant without pattern as its local date', '2027-01-05T03:00:00Z', undefined, '2027-01-04'],
    ['a date alone as that very day', '2019-05-03', 'LL', 'May 3, 2019'],
    ['the short date', '2027-01-04T12:00:00', 'll', 'Jan 4, 2027'],
    ['the 12-hour time', '2027-01-04T14:05:00', 'h:mm a', '2:05 pm'],
    ['the weekday and bracketed text', '2027-01-04T00:00:00', '[on] dddd', 'on Monday'],
    ['a text that is no date as it is', 'soon', undefined, 'soon'],
  ])('writes %s', (_, value, pattern, expected) => {
    expect(isoDate(value, pattern)).toBe(expected);
  });

  // Values that are not strings must return before dayjs sees them: it would read undefined as now
  // and 42 as a moment in 1970.
  it.each([[42], [undefined], [null]])('gives back %s unchanged', (value) => {
    expect(isoDate(value)).toBe(value);
    expect(calendarTime(value)).toBe(value);
  });
});

describe('calendarTime', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Saturday 13 March, the day before the clock moves forward; Saturday 6 November, the day before it moves back.
  const march13 = new Date(2027, 2, 13, 15, 0);
  const november6 = new Date(2027, 10, 6, 15, 0);
  // Days are counted on the wall clock from local midnight. On 13 March, the 20th at 00:00 is
  // exactly 7 days away and gets a date, though 167 real hours would still give a weekday. On the
  // past side, 7 March at 00:00 is exactly -6 and stays "Last Sunday"; a minute earlier falls
  // below -6.
  it.each([
    [march13, '2027-03-13T00:00:00', 'Today'],
    [march13, '2027-03-13T23:59:59', 'Today'],
    [march13, '2027-03-14T05:30:00Z', 'Tomorrow'], // 00:30 local
    [march13, '2027-03-19T23:00:00', 'Friday'],
    [march13, '2027-03-20T00:00:00', 'Mar 20, 2027'], // an hour less than seven days away in real time
    [november6, '2027-11-12T23:00:00', 'Friday'], // seven days away in real time
    [november6, '2027-11-13T00:00:00', 'Nov 13, 2027'],
    [march13, '2027-03-12T08:00:00', 'Yesterday'],
    [march13, '2027-03-11T23:59:00', 'Last Thursday'],
    [march13, '2027-03-07T00:00:00', 'Last Sunday'],
    [march13, '2027-03-06T23:59:00', 'Mar 6, 2027'],
  ])('on %s shows %s as %s', (now, value, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(calendarTime(value)).toBe(expected);
  });
});

describe('duration', () => {
  // Seconds are cut off, not rounded, so 59,999 ms stays at 00:59. Minutes do not roll over into
  // hours: 6,000,000 ms is 6,000 seconds, hence 100:00.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_600_000, '60:00'],
    [6_000_000, '100:00'],
    [-5_000, '00:00'],
    [null, ''],
    [undefined, ''],
  ])('writes %s ms as "%s"', (ms, expected) => {
    expect(duration(ms)).toBe(expected);
  });
});

describe('petNames', () => {
  // A pet without a name keeps its place in the joined text. An empty list gives an empty text,
  // but a visit with no list at all gives undefined.
  const withPets = (...names: (string | undefined)[]) => ({ pets: names.map((name) => ({ name }) as Pet) }) as Appointment;
  it.each([
    [withPets('Rex', 'Bella'), 'Rex + Bella'],
    [withPets('Rex', undefined), 'Rex + '],
    [withPets(), ''],
    [{} as Appointment, undefined],
    [undefined, undefined],
  ])('of %j is %j', (appt, expected) => {
    expect(petNames(appt)).toBe(expected);
  });
});

describe('addressLine', () => {
  it.each([
    [{ street: '12 Oak St', street2: 'Apt 4', city: 'Portland', state: 'OR' }, '12 Oak St, Apt 4, Portland, OR'],
    [{ street: '12 Oak St', street2: '', city: 'Portland', state: 'OR' }, '12 Oak St, Portland, OR'],
    // Part of the address missing: no comma stands alone.
    [{ street: '', city: 'Portland', state: 'OR' }, 'Portland, OR'],
    [null, ''],
  ])('writes the address %j as one line', (address, line) => {
    expect(addressLine({ customer: { address } } as unknown as Appointment)).toBe(line);
  });
});

// Keys are counted, not values, so a field holding undefined still makes the object non-empty.
describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    [{ a: undefined }, false],
    [[0], false],
  ])('of %j is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

// The pattern is anchored at the start, after optional spaces, so a data image address further
// along in a text does not count.
describe('image addresses', () => {
  it.each([
    ['  https://cdn.example.com/rex.jpg', true],
    ['http://example.com/a.png', true],
    ['ftp://example.com/a.png', true],
    ['file:///data/a.png', true],
    ['blob:https://localhost/1234', true],
    ['capacitor://localhost/_capacitor_file_/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['photo: data:image/jpeg;base64,/9j/', false],
    ['javascript:alert(1)//data:image/png', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['httpx://example.com/a.png', false],
    ['//example.com/a.png', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is allowed: %s', (url, allowed) => {
    expect(isAllowedImageUrl(url)).toBe(allowed);
    // No address has failed to load here, so the pipe must agree with the function and return an
    // allowed address untouched, leading spaces included.
    expect(construct(SafeImageUrlPipe, []).instance.transform(url)).toBe(allowed ? url : null);
  });
});
