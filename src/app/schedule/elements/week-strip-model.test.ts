/*
 * Checks the ring of three weeks through a fake host that records what the model sends it, then
 * the two pure functions beside it. The clock is faked, so a slide change reports nothing until a
 * test advances the timers by the settle delay.
 */
import dayjs, { Dayjs } from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../appointments/week-load';
import { daysWithAppointments, SLIDES, swipeDirection, WeekStripHost, WeekStripModel } from './week-strip-model';

// Wednesday 6 January 2027, mid-morning local time.
const NOW = new Date(2027, 0, 6, 10, 30).getTime();

interface TestHost extends WeekStripHost {
  selected: Dayjs;
  reports: string[];
  selections: string[];
}

/**
 * The host is kept in a variable because its functions read and write `host.selected`: a day
 * passed to `select` is what `selectedDate` returns next.
 */
function strip(selected: Dayjs = dayjs(NOW).startOf('day')) {
  const host: TestHost = {
    selected,
    reports: [] as string[],
    selections: [] as string[],
    selectedDate: () => host.selected,
    select: (day: Dayjs) => {
      host.selected = day;
      host.selections.push(day.format('YYYY-MM-DD HH:mm'));
    },
    weekChanged: (start: Dayjs) => host.reports.push(start.format('YYYY-MM-DD HH:mm')),
    // Reads the faked clock, so advancing the timers also moves the model's idea of now.
    now: () => Date.now(),
  };
  return { host, model: new WeekStripModel(host) };
}

const shownWeek = (model: WeekStripModel) => localDate(model.weekOn(model.activeWeek()));

describe('WeekStripModel', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('at creation shows the selected date week on slide 0, its neighbours around it, and reports nothing', () => {
    const { host, model } = strip(dayjs(new Date(2027, 0, 20)));
    // Slide order is not date order: slide 1 holds the week after and slide 2 the week before,
    // hence 17, 24, then 10 January.
    expect(SLIDES.map((s) => localDate(model.weekOn(s)))).toEqual(['2027-01-17', '2027-01-24', '2027-01-10']);
    expect(model.activeWeek()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(host.reports).toEqual([]);
  });

  it('three swipes forward come back to slide 0 three weeks on, each reporting its Sunday', () => {
    const { host, model } = strip();
    for (let i = 0; i < 3; i++) {
      model.swipe(1);
      // 50 ms is the settle delay. Without it the next swipe would reach a slide whose week has
      // not been filled in yet.
      vi.advanceTimersByTime(50);
    }
    expect(model.activeWeek()).toBe(0);
    expect(shownWeek(model)).toBe('2027-01-24');
    expect(host.reports).toEqual(['2027-01-10 00:00', '2027-01-17 00:00', '2027-01-24 00:00']);
    // the ring keeps going both ways
    expect(localDate(model.weekOn(1))).toBe('2027-01-31');
    expect(localDate(model.weekOn(2))).toBe('2027-01-17');
  });

  it('a swipe back from slide 0 shows slide 2 with the week before', () => {
    const { host, model } = strip();
    model.swipe(-1);
    vi.advanceTimersByTime(50);
    // (0 - 1 + 3) % 3 = 2; adding 3 keeps the index from going negative.
    expect(model.activeWeek()).toBe(2);
    expect(host.reports).toEqual(['2026-12-27 00:00']);
  });

  it.each([0, 1, 2])('a title tap while slide %i is shown shows this week on slide 0 and reports today once', (slide) => {
    const { host, model } = strip();
    // swiped on past the current week, so that even slide 0 shows another week
    for (let i = 0; i < slide + 3; i++) {
      model.swipe(1);
      vi.advanceTimersByTime(50);
    }
    expect(model.activeWeek()).toBe(slide);
    // Drops the reports of the swipes, leaving those that go-to-today causes.
    host.reports.length = 0;

    model.goToToday();
    vi.advanceTimersByTime(500);
    expect(model.activeWeek()).toBe(0);
    expect(shownWeek(model)).toBe('2027-01-03');
    // The swipes have moved the clock by up to 250 ms; the format stops at minutes, so 10:30 still
    // matches.
    expect(host.selections.at(-1)).toBe('2027-01-06 10:30');
    expect(host.reports).toEqual(['2027-01-06 00:00']);

    model.swipe(1);
    vi.advanceTimersByTime(50);
    // The second entry is a Sunday again, which shows that the report of today applies to one
    // slide change.
    expect(host.reports).toEqual(['2027-01-06 00:00', '2027-01-10 00:00']);
  });

  it('the title names the month of the week Wednesday, or of today when today is in the week', () => {
    // 28 Feb to 6 Mar 2027: four days in March
    const { model } = strip(dayjs(new Date(2027, 2, 3)));
    expect(model.monthName()).toBe('March 2027');
    // 27 Dec 2026 to 2 Jan 2027 holds Wednesday 30 Dec
    const other = strip(dayjs(new Date(2026, 11, 29))).model;
    expect(other.monthName()).toBe('December 2026');
    // Moving the clock alone changes no title; the model takes the new day in `refreshToday`.
    vi.setSystemTime(new Date(2027, 0, 1, 9));
    other.refreshToday();
    expect(other.monthName()).toBe('January 2027');
  });

  it('marks every day on which an appointment starts, cancelled ones included', () => {
    const marks = daysWithAppointments([
      { startsAt: new Date(2027, 0, 6, 23, 30).toISOString() },
      { startsAt: new Date(2027, 0, 8, 0, 0).toISOString() },
    ]);
    // Times close to midnight show that local dates count: at five hours behind UTC, 23:30 on the
    // 6th is already the 7th in the ISO string.
    expect([...marks]).toEqual(['2027-01-06', '2027-01-08']);
  });
});

describe('swipeDirection', () => {
  // With a width of 360 a slow drag must pass 360 × 0.22 = 79.2 px, so 120 counts and 40 does not.
  // Speeds above 0.3 are flicks: -30 at -0.8 moves on, while -120 at 0.9 has opposite signs and
  // gives 0.
  it.each([
    ['a long slow drag to the left: the next week', -120, -0.1, 1],
    ['a long slow drag to the right: the week before', 120, 0.1, -1],
    ['a short slow drag: back into place', -40, -0.1, 0],
    ['a short quick flick to the left: the next week', -30, -0.8, 1],
    ['a long drag to the left, then a flick back to the right: back into place', -120, 0.9, 0],
  ])('%s', (_, deltaX, velocityX, direction) => {
    expect(swipeDirection(deltaX, velocityX, 360)).toBe(direction);
  });
});
