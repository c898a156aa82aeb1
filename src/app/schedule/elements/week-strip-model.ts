import { computed, Signal, signal } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import { addWeeks, DAYS_PER_WEEK, localDate, weekStart } from '../../appointments/week-load';
import { Appointment } from '../../core/model/entities';

/** The slides of the ring. */
export type SlideIndex = 0 | 1 | 2;
export const SLIDES: readonly SlideIndex[] = [0, 1, 2];

/** Delay between a slide change and the neighbours' new weeks with the week report. */
export const SLIDE_SETTLE_MS = 50;

export interface WeekStripHost {
  /** The selected day as the strip shows it. */
  selectedDate(): Dayjs;
  /** A day tap or go-to-today: the new selected day, sent to the whole app by the host. */
  select(day: Dayjs): void;
  /** Another week is shown: its Sunday, or the start of today after go-to-today. */
  weekChanged(startDate: Dayjs): void;
  now(): number;
}

export interface StripDay {
  date: Dayjs;
  key: string;
  number: number;
}

function daysOf(week: Dayjs): StripDay[] {
  return Array.from({ length: DAYS_PER_WEEK }, (_, i) => {
    const date = week.add(i, 'day');
    return { date, key: localDate(date), number: date.date() };
  });
}

/**
 * The week strip's state: a ring of three weeks, one per slide; the shown
 * slide's neighbours always hold the weeks before and after it, so a swipe
 * either way finds the next week without end.
 */
export class WeekStripModel {
  private readonly weeksOnSlides = signal<readonly [Dayjs, Dayjs, Dayjs]>([dayjs(0), dayjs(0), dayjs(0)]);
  private readonly active = signal<SlideIndex>(0);
  private readonly todayKey = signal('');
  private toToday = false;
  private readonly settling = new Set<ReturnType<typeof setTimeout>>();

  /** The seven days of each slide, worked out when its week is set. */
  readonly days: Signal<readonly StripDay[][]> = computed(() => this.weeksOnSlides().map(daysOf));
  readonly activeWeek: Signal<SlideIndex> = this.active.asReadonly();
  readonly today: Signal<string> = this.todayKey.asReadonly();

  /** Month and year of today when today is in the shown week, else of the week's Wednesday at noon. */
  readonly monthName: Signal<string> = computed(() => {
    const week = this.weeksOnSlides()[this.active()];
    const today = dayjs(this.todayKey());
    const holdsToday = !today.isBefore(week) && today.isBefore(addWeeks(week, 1));
    const middle = week.add(DAYS_PER_WEEK * 12, 'hour');
    return (holdsToday ? today : middle).format('MMMM YYYY');
  });

  constructor(private readonly host: WeekStripHost) {
    this.refreshToday();
    this.initDates(host.selectedDate());
  }

  /** The week shown on a slide. */
  weekOn(slide: SlideIndex): Dayjs {
    return this.weeksOnSlides()[slide];
  }

  /** Takes today anew; the host calls it when the app resumes. */
  refreshToday(): void {
    this.todayKey.set(localDate(dayjs(this.host.now())));
  }

  /** The shown week becomes the one holding the date, on slide 0, with its neighbours around it. */
  initDates(date: Dayjs): void {
    const week = weekStart(date);
    this.weeksOnSlides.set([week, addWeeks(week, 1), addWeeks(week, -1)]);
    this.active.set(0);
  }

  /** A swipe: the slide after (+1) or before (-1) the shown one comes into view. */
  swipe(direction: 1 | -1): void {
    this.showSlide(((this.active() + direction + 3) % 3) as SlideIndex);
  }

  selectDate(day: Dayjs): void {
    this.host.select(day);
  }

  goToToday(): void {
    const now = dayjs(this.host.now());
    this.refreshToday();
    this.toToday = true;
    const former = this.active();
    this.initDates(now);
    this.selectDate(now);
    this.checkDates(0, former === 0 ? -1 : former);
  }

  isSelected(day: StripDay): boolean {
    return day.key === localDate(this.host.selectedDate());
  }

  private showSlide(slide: SlideIndex): void {
    const former = this.active();
    this.active.set(slide);
    this.checkDates(slide, former);
  }

  private checkDates(shown: SlideIndex, former: number): void {
    if (shown === former) return;
    const week = this.weekOn(shown);
    const timer = setTimeout(() => {
      this.settling.delete(timer);
      const weeks = [...this.weeksOnSlides()] as [Dayjs, Dayjs, Dayjs];
      weeks[(shown + 1) % 3] = addWeeks(week, 1);
      weeks[(shown + 2) % 3] = addWeeks(week, -1);
      this.weeksOnSlides.set(weeks);
      if (this.toToday) {
        this.toToday = false;
        this.host.weekChanged(dayjs(this.host.now()).startOf('day'));
      } else {
        this.host.weekChanged(week);
      }
    }, SLIDE_SETTLE_MS);
    this.settling.add(timer);
  }

  /** Drops the pending settle steps; the element calls it when it is destroyed. */
  destroy(): void {
    for (const timer of this.settling) clearTimeout(timer);
    this.settling.clear();
  }
}

/** A swipe counts once it has moved this share of the strip's width, or was quick (px per ms). */
const SWIPE_SHARE = 0.22;
const SWIPE_VELOCITY = 0.3;

/**
 * Where a released drag goes: the next week (1), the previous one (-1) or back into place (0).
 * A quick flick decides: the way it was flicked, or back into place when flicked against the drag.
 */
export function swipeDirection(deltaX: number, velocityX: number, width: number): 1 | -1 | 0 {
  const way = (dx: number) => (dx < 0 ? 1 : dx > 0 ? -1 : 0);
  if (Math.abs(velocityX) > SWIPE_VELOCITY) return deltaX * velocityX < 0 ? 0 : way(velocityX);
  return Math.abs(deltaX) > width * SWIPE_SHARE ? way(deltaX) : 0;
}

/** The local dates on which at least one of the appointments starts, whatever its status. */
export function daysWithAppointments(appointments: readonly Pick<Appointment, 'startsAt'>[]): ReadonlySet<string> {
  return new Set(appointments.map((appt) => localDate(dayjs(appt.startsAt))));
}
