import { Injectable } from '@angular/core';
import dayjs, { ConfigType, Dayjs } from 'dayjs';

export type loadStatus = 'loading' | 'loaded';
export type weekLoadStatus = Map<string, loadStatus>;

export const DAYS_PER_WEEK = 7;
/** Weeks in the window a full reload loads: the week before the selected one, that week and the week after. */
export const WINDOW_WEEKS = 3;

/** The Sunday on or before the date, at local midnight; counted by weekday number, so no locale can move it. */
export function weekStart(date: ConfigType): Dayjs {
  const day = dayjs(date).startOf('day');
  return day.subtract(day.day(), 'day');
}

/** Calendar weeks in local time: the result stays at local midnight across daylight-saving changes. */
export function addWeeks(date: Dayjs, weeks: number): Dayjs {
  return date.add(weeks * DAYS_PER_WEEK, 'day');
}

export function localDate(date: Dayjs): string {
  return date.format('YYYY-MM-DD');
}

export function weekKey(date: ConfigType): string {
  return localDate(weekStart(date));
}

/** The first instant of the three-week window around the date, and the instant just after it. */
export function threeWeekWindow(date: ConfigType): { start: Dayjs; end: Dayjs } {
  const start = addWeeks(weekStart(date), -1);
  return { start, end: addWeeks(start, WINDOW_WEEKS) };
}

/** The device key of a range's stored answer. */
export function rangeKey(start: Dayjs, end: Dayjs): string {
  return `appointments-${localDate(start)}-${localDate(end)}`;
}

/**
 * Which calendar weeks are being loaded or have been loaded since the last
 * full reload, so that the schedule asks for each week once.
 */
@Injectable({ providedIn: 'root' })
export class WeekLoad {
  private readonly _weeks: weekLoadStatus = new Map();

  loading(date: ConfigType): void {
    this._weeks.set(weekKey(date), 'loading');
  }

  loaded(date: ConfigType): void {
    this._weeks.set(weekKey(date), 'loaded');
  }

  needsLoading(date: ConfigType): boolean {
    return !this._weeks.has(weekKey(date));
  }

  failed(date: ConfigType): void {
    this._weeks.delete(weekKey(date));
  }

  clearAll(): void {
    this._weeks.clear();
  }
}
