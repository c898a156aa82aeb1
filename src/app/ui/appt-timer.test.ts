/*
 * Checks both texts of timerTexts row by row, elapsed first and planned second, against a fixed
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { timerTexts } from './appt-timer';

/**
 * The running row counts from 13:45 to this 15:00, giving 75:00; the ended row stops at its own
 * end, 45 seconds in, and ignores it.
 */
const NOW = Date.parse('2027-01-06T15:00:00Z');

describe('timerTexts', () => {
  it.each([
    ['not started: the planned length alone', { startsAt: '2027-01-06T15:00:00Z', endsAt: '2027-01-06T15:30:00Z' }, '', '30:00'],
    [
      'running past an hour: minutes go past 59',
      { startsAt: '2027-01-06T13:00:00Z', endsAt: '2027-01-06T14:15:00Z', startedAt: '2027-01-06T13:45:00Z' },
      '75:00',
      '75:00',
    ],
    [
      'ended: up to the end, not to now',
      { startsAt: '2027-01-06T14:00:00Z', endsAt: '2027-01-06T14:30:00Z', startedAt: '2027-01-06T14:00:00Z', endedAt: '2027-01-06T14:00:45Z' },
      '00:45',
      '30:00',
    ],
    ['end before start: 00:00', { startsAt: '2027-01-06T15:00:00Z', endsAt: '2027-01-06T14:00:00Z' }, '', '00:00'],
  ])('%s', (_, appt, elapsed, planned) => {
    expect(timerTexts(appt, NOW)).toEqual({ elapsed, planned });
  });
});
