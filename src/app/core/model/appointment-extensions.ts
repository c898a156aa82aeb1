import dayjs from 'dayjs';
import { Appointment, ITimeBlock } from './entities';

const MINUTE_MS = 60_000;

type Maybe<T> = T | null | undefined;

function isOvernight(appointment: Maybe<Pick<Appointment, 'primaryService'>>): boolean {
  return appointment?.primaryService?.serviceType === 'overnight';
}

/** Planned length in milliseconds; negative when the end lies before the start. */
function duration(appt: Maybe<Pick<Appointment, 'startsAt' | 'endsAt'>>): number | null {
  if (!appt) return null;
  return dayjs(appt.endsAt).diff(dayjs(appt.startsAt));
}

/** Time spent on the visit in milliseconds: up to its end once it has one, else up to `now`. */
function elapsed(appt: Maybe<Pick<Appointment, 'startedAt' | 'endedAt'>>, now: number = Date.now()): number | null {
  if (!appt?.startedAt) return null;
  return dayjs(appt.endedAt || now).diff(dayjs(appt.startedAt));
}

/** The appointments of the block, in their order; without a block, those booked in none. */
function isInTimeBlock<T extends Pick<Appointment, 'timeBlock'>>(
  appts: Maybe<readonly T[]>,
  timeBlock: Maybe<Pick<ITimeBlock, 'text'>>,
): T[] {
  return (appts ?? []).filter((appt) =>
    appt.timeBlock ? !!timeBlock && appt.timeBlock.text === timeBlock.text : !timeBlock,
  );
}

/** Minute of the day at which the visit starts: the block's start, else the minutes really elapsed since local midnight. */
function getStartMinute(a: Pick<Appointment, 'startsAt' | 'timeBlock'>): number {
  const blockStart = a.timeBlock?.startTime;
  if (blockStart) return blockStart.h * 60 + blockStart.m;
  const start = dayjs(a.startsAt);
  return Math.floor(start.diff(start.startOf('day')) / MINUTE_MS);
}

/** Stateless helpers on appointments; none changes the appointment. */
export const AppointmentExtensions = { isOvernight, duration, elapsed, isInTimeBlock, getStartMinute } as const;
