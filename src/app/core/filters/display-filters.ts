import dayjs, { Dayjs } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { Appointment } from '../model/entities';
import { AppointmentExtensions } from '../model/appointment-extensions';

dayjs.extend(localizedFormat);

const DAY_MS = 86_400_000;

/**
 * The date-time written in local time by the pattern. A text without an offset,
 * a date alone included, is read as local time, so a birth date shows its own day in every zone.
 */
export function isoDate(value: string, pattern?: string): string;
export function isoDate<T>(value: T, pattern?: string): T;
export function isoDate(value: unknown, pattern = 'YYYY-MM-DD'): unknown {
  return formatted(value, () => pattern);
}

/** The day relative to today: Today, Tomorrow, a weekday of the coming week, Yesterday, Last and a weekday, else the short date. */
export function calendarTime(value: string): string;
export function calendarTime<T>(value: T): T;
export function calendarTime(value: unknown): unknown {
  return formatted(value, (date) => calendarPattern(daysFromToday(date)));
}

function formatted(value: unknown, patternFor: (date: Dayjs) => string): unknown {
  if (typeof value !== 'string') return value;
  const date = dayjs(value);
  return date.isValid() ? date.format(patternFor(date)) : value;
}

/** Days with fractions from local midnight today, on the wall clock, so a clock change moves no day name. */
function daysFromToday(date: Dayjs): number {
  const today = dayjs();
  const wallClock = Date.UTC(date.year(), date.month(), date.date(), date.hour(), date.minute(), date.second(), date.millisecond());
  return (wallClock - Date.UTC(today.year(), today.month(), today.date())) / DAY_MS;
}

function calendarPattern(days: number): string {
  if (days < -6) return 'll';
  if (days < -1) return '[Last] dddd';
  if (days < 0) return '[Yesterday]';
  if (days < 1) return '[Today]';
  if (days < 2) return '[Tomorrow]';
  if (days < 7) return 'dddd';
  return 'll';
}

/** A length of time as minutes (no upper bound) and seconds, "mm:ss"; negative lengths count as 0. */
export function duration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const seconds = Math.max(ms, 0) / 1000;
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(Math.floor(seconds % 60))}`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function petNames(appt: Pick<Appointment, 'pets'> | null | undefined): string | undefined {
  return appt?.pets?.map((pet) => pet.name ?? '').join(' + ');
}

/** A visit's address on one line: street, street2 when present, city and state, empty parts left out. */
export function addressLine(appt: Pick<Appointment, 'customer'> | undefined): string {
  const address = appt?.customer?.address;
  if (!address) return '';
  return [address.street, address.street2, address.city, address.state].filter((part) => !!part).join(', ');
}

/** True for a value without fields of its own; an absent value counts as empty. */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || Object.keys(value).length === 0;
}

export const isOvernight = AppointmentExtensions.isOvernight;

const ALLOWED_IMAGE_URL = /^\s*(?:(?:https?|ftp|file|blob|capacitor):|data:image\/)/;

/** The addresses server images may be loaded from: web, FTP, file, blob and app-local addresses, and data images. */
export function isAllowedImageUrl(url: unknown): url is string {
  return typeof url === 'string' && ALLOWED_IMAGE_URL.test(url);
}
