/*
 * Checks the pure functions behind the schedule page: which visits belong to a day, how they are
 * ordered and grouped under the two time block flags, and how progress and planned length are
 * worked out. One fixed list of visits around 6 January 2027 feeds the grouping cases, passing
 * through the day list first and the grouping second, as in the controller. The remaining tests
 * build their own small visits.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { Appointment, AppointmentStatusEnum, ITimeBlock } from '../core/model/entities';
import { durationToString, percentCompletion, scheduleDay, scheduleGroups } from './schedule-day';

/**
 * Built from local time, so the day borders fall the same in whatever time zone the tests run.
 */
const at = (h: number, m = 0, day = 6) => new Date(2027, 0, day, h, m).toISOString();
const MORNING: ITimeBlock = { text: 'Morning', startTime: { h: 7, m: 0 } };
const MIDDAY: ITimeBlock = { text: 'Midday', startTime: { h: 11, m: 0 } };

/**
 * Each visit is planned for 30 minutes, the length the progress cases divide by.
 */
function appt(id: string, start: string, status: AppointmentStatusEnum, timeBlock?: ITimeBlock): Appointment {
  return { id, startsAt: start, endsAt: dayjs(start).add(30, 'minute').toISOString(), status, timeBlock } as Appointment;
}

// In start order, as the repository holds them.
const ALL = [
  appt('prev-day', at(12, 0, 5), 'scheduled'),
  appt('a', at(8), 'late', MIDDAY), // its block starts at 11:00
  appt('b', at(9), 'scheduled'),
  appt('c', at(10), 'scheduled', MORNING),
  appt('d', at(10, 30), 'cancelled', MORNING),
  appt('e', at(11, 30), 'completed'),
  appt('f', at(12), 'in_progress'),
  appt('g', at(13), 'late', MORNING),
  appt('h', at(14), 'scheduled', MIDDAY),
  appt('next-day', at(0, 0, 7), 'scheduled'),
];
/**
 * The hour does not matter, as the day is cut to its local midnights: the start counts as inside
 * and the end as outside, so 'next-day' at 00:00 on the 7th is left out.
 */
const DAY = dayjs(new Date(2027, 0, 6, 15));

/**
 * Runs both steps with the same flags and reduces each group to its heading, joined row ids and
 * duration mark, so 'ag' means rows a and g in that order.
 */
const layout = (prefs: Parameters<typeof scheduleGroups>[1]) =>
  scheduleGroups(scheduleDay(ALL, DAY, prefs), prefs).map((g) => [g.heading, g.rows.map((r) => r.id).join(''), g.showDuration]);

describe('the day list and its groups', () => {
  // Visit f is in progress and shows up in no group. With order only, g goes by its block's 7:00
  // and precedes a, whose block starts at 11:00; b has no block and keeps its own 9:00, between c
  // and h. With both flags Midday is met first, through a, yet Morning leads because blocks are
  // sorted by start. No late visit lacks a block, so the late part has no 'No timeblock' group.
  it.each([
    ['plain, no flags', {}, [[null, 'ag', false], [null, 'bch', false], ['Cancelled', 'd', false], ['Completed', 'e', false]]],
    [
      'order only: plain groups in start-minute order, blocks by their start',
      { scheduleUsingTimeBlocks: true },
      [[null, 'ga', false], [null, 'cbh', false], ['Cancelled', 'd', false], ['Completed', 'e', false]],
    ],
    ['use only: plain, start order', { useTimeBlocks: true }, [[null, 'ag', false], [null, 'bch', false], ['Cancelled', 'd', false], ['Completed', 'e', false]]],
    [
      'both flags: late groups before scheduled ones, a block heading twice',
      { useTimeBlocks: true, scheduleUsingTimeBlocks: true },
      [
        ['Morning', 'g', true],
        ['Midday', 'a', true],
        ['No timeblock', 'b', false],
        ['Morning', 'c', true],
        ['Midday', 'h', true],
        ['Cancelled', 'd', false],
        ['Completed', 'e', false],
      ],
    ],
  ])('%s', (_, prefs, groups) => {
    expect(layout(prefs)).toEqual(groups);
  });

  // The second 'Walk' is skipped because its text was already seen, so the 15:00 start is dropped
  // from the blocks while its visit y still lands in the one group.
  it('keeps one block per text, the one seen first, holding the rows of both starts', () => {
    const early = { text: 'Walk', startTime: { h: 9, m: 0 } };
    const late = { text: 'Walk', startTime: { h: 15, m: 0 } };
    const prefs = { useTimeBlocks: true, scheduleUsingTimeBlocks: true };
    const day = scheduleDay([appt('x', at(9), 'scheduled', early), appt('y', at(15), 'scheduled', late)], DAY, prefs);
    expect(day.timeBlocks).toEqual([early]);
    expect(scheduleGroups(day, prefs).map((g) => [g.heading, g.rows.map((r) => r.id)])).toEqual([['Walk', ['x', 'y']]]);
  });

  it('a day with only visits in progress has no group', () => {
    expect(scheduleGroups(scheduleDay([appt('f', at(12), 'in_progress')], DAY, {}), {})).toEqual([]);
  });
});

describe('percentCompletion', () => {
  // Moves `startedAt` back from 12:00 while the planned start stays at 10:00, so progress is seen
  // to count from the real start.
  const started = (minutesAgo: number) => ({
    ...appt('p', at(10), 'in_progress'),
    startedAt: new Date(Date.parse(at(12)) - minutesAgo * 60_000).toISOString(),
  });
  // 15 of 30 minutes gives 100 * 15 / 30 = 50; an overrun is not capped, so 45 minutes gives 150.
  it.each([
    [15, 50],
    [30, 100],
    [45, 150],
  ])('%i minutes into a 30-minute visit: %i', (minutes, percent) => {
    expect(percentCompletion(started(minutes), Date.parse(at(12)))).toBe(percent);
  });
  it('not started: 0', () => expect(percentCompletion(appt('p', at(10), 'scheduled'), Date.now())).toBe(0));
});

describe('durationToString', () => {
  // 90 splits into 30 minutes and (90 - 30) / 60 = 1 hour. The space belongs to the hour part, so
  // 120 keeps it at the end; 0 and -30 stop before the split.
  it.each([
    [90, '1 hr 30 min'],
    [45, '45 min'],
    [120, '2 hr '],
    [0, ''],
    [-30, ''],
  ])('%i minutes: "%s"', (minutes, text) => {
    expect(durationToString({ startsAt: at(9), endsAt: dayjs(at(9)).add(minutes, 'minute').toISOString() })).toBe(text);
  });
});
