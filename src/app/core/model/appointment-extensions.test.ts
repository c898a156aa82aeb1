/*
 * Checks the appointment helpers with literal records that carry just the fields a case needs. The
 * time zone is fixed for the whole file, because start minutes and times written without an offset
 * depend on the local zone and its clock changes. Expected lengths are in milliseconds, start
 * minutes in minutes since local midnight.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from './testing/time-zone';
import { AppointmentExtensions } from './appointment-extensions';
import { Appointment, ITimeBlock, PetService } from './entities';

// US Eastern: the clock moves forward at 02:00 on 14 March 2027.
useTimeZone('America/New_York');

/**
 * Taking the helpers off the object works because they are plain functions that use no `this`.
 */
const { isOvernight, duration, elapsed, isInTimeBlock, getStartMinute } = AppointmentExtensions;
const appt = (fields: Partial<Appointment>) => fields as Appointment;
const block = (text: string, startTime?: ITimeBlock['startTime']): ITimeBlock => ({ text, startTime });

describe('AppointmentExtensions', () => {
  // Each missing link in the chain ends as undefined or null, which is not 'overnight', so the
  // answer is a plain false.
  it.each([
    ['no appointment', undefined, false],
    ['a primary service not derived yet', appt({}), false],
    ['no primary service', appt({ primaryService: null }), false],
    ['a walk', appt({ primaryService: { serviceType: 'walk' } as PetService }), false],
    ['an overnight stay', appt({ primaryService: { serviceType: 'overnight' } as PetService }), true],
  ])('isOvernight of %s', (_, appointment, expected) => {
    expect(isOvernight(appointment)).toBe(expected);
  });

  it('duration is the planned length in real time, negative when the end precedes the start', () => {
    expect(duration(undefined)).toBeNull();
    // 01:30 to 03:30 local across the clock change is one real hour.
    expect(duration(appt({ startsAt: '2027-03-14T01:30:00', endsAt: '2027-03-14T03:30:00' }))).toBe(3_600_000);
    // From 10:30 back to 10:00 is minus 30 minutes, or -1,800,000 ms; the sign is kept, not
    // clamped to zero.
    expect(duration(appt({ startsAt: '2027-01-04T10:30:00Z', endsAt: '2027-01-04T10:00:00Z' }))).toBe(-1_800_000);
  });

  it('elapsed grows with the clock until the visit has ended, and is null before it starts', () => {
    const startedAt = '2027-01-04T10:00:00.000Z';
    const start = Date.parse(startedAt);
    expect(elapsed(appt({ startedAt }), start + 5_000)).toBe(5_000);
    expect(elapsed(appt({ startedAt }), start + 9_000)).toBe(9_000);
    // Once there is an end, the passed clock no longer counts: 10:00 to 10:20 is 20 × 60,000 =
    // 1,200,000 ms, however late it is now.
    expect(elapsed(appt({ startedAt, endedAt: '2027-01-04T10:20:00.000Z' }), start + 99_000_000)).toBe(1_200_000);
    expect(elapsed(appt({ startedAt, endedAt: '' }), start + 1)).toBe(1);
    expect([elapsed(appt({}), start), elapsed(appt({ startedAt: '' }), start), elapsed(null)]).toEqual([null, null, null]);
  });

  it('isInTimeBlock keeps the order and tells blocks apart by their exact text', () => {
    const morning = appt({ id: '1', timeBlock: block('Morning') });
    const none = appt({ id: '2' });
    const lowerCase = appt({ id: '3', timeBlock: block('morning') });
    // Has a start time that the first morning block lacks, to show that only the text decides
    // whether blocks match.
    const morningAgain = appt({ id: '4', timeBlock: block('Morning', { h: 9, m: 0 }) });
    const list = [morning, none, lowerCase, morningAgain];

    expect(isInTimeBlock(undefined, block('Morning'))).toEqual([]);
    // Asking without a block means "booked in none", not "no filter".
    expect(isInTimeBlock(list, undefined)).toEqual([none]);
    expect(isInTimeBlock(list, block('Morning'))).toEqual([morning, morningAgain]);
    expect(isInTimeBlock(list, block('Evening'))).toEqual([]);
  });

  // A block start wins over `startsAt`: 8 × 60 + 30 = 510. Otherwise 14:45:59 gives 14 × 60 + 45 =
  // 885, the seconds being rounded down, and 19:45Z is the same 14:45 in Eastern winter time. At
  // 10:00 on the clock-change days, 9 or 11 real hours have passed since midnight, hence 540 and
  // 660 instead of 600.
  it.each([
    ['a block start', appt({ startsAt: '2027-01-04T14:45:59', timeBlock: block('Morning', { h: 8, m: 30 }) }), 510],
    ['a block without start', appt({ startsAt: '2027-01-04T14:45:59', timeBlock: block('Morning') }), 885],
    ['the local start time', appt({ startsAt: '2027-01-04T14:45:59' }), 885],
    ['an instant with an offset', appt({ startsAt: '2027-01-04T19:45:00Z' }), 885],
    ['the minutes elapsed on a day the clock moves forward', appt({ startsAt: '2027-03-14T10:00:00' }), 540],
    ['the minutes elapsed on a day the clock moves back', appt({ startsAt: '2027-11-07T10:00:00' }), 660],
  ])('getStartMinute uses %s', (_, appointment, expected) => {
    expect(getStartMinute(appointment)).toBe(expected);
  });
});
