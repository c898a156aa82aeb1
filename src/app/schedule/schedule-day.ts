import dayjs, { Dayjs } from 'dayjs';
import { AppointmentExtensions } from '../core/model/appointment-extensions';
import { Appointment, AppointmentStatusEnum, IBusinessPreferences, ITimeBlock } from '../core/model/entities';

type Prefs = Partial<Pick<IBusinessPreferences, 'useTimeBlocks' | 'scheduleUsingTimeBlocks'>> | null | undefined;

export interface ScheduleDay {
  /** The day's appointments in display order. */
  appointments: Appointment[];
  /** The distinct blocks of the day, ordered by their start; blocks without a start come last. */
  timeBlocks: ITimeBlock[];
}

const blockStart = (block: ITimeBlock): number =>
  block.startTime ? block.startTime.h * 60 + block.startTime.m : Number.POSITIVE_INFINITY;

/** The appointments starting on the local day of `day`, ordered and with their blocks as the business books them. */
export function scheduleDay(all: readonly Appointment[], day: Dayjs, prefs: Prefs): ScheduleDay {
  const start = day.startOf('day');
  const end = start.add(1, 'day');
  let appointments = all.filter((appt) => {
    const at = dayjs(appt.startsAt);
    return !at.isBefore(start) && at.isBefore(end);
  });
  const timeBlocks: ITimeBlock[] = [];
  if (prefs?.useTimeBlocks) {
    const seen = new Set<string>();
    for (const appt of appointments) {
      const block = appt.timeBlock;
      if (!block || seen.has(block.text)) continue;
      seen.add(block.text);
      timeBlocks.push(block);
    }
    // A stable sort: blocks with the same start stay in the order first seen.
    timeBlocks.sort((a, b) => blockStart(a) - blockStart(b));
  }
  if (prefs?.scheduleUsingTimeBlocks) {
    appointments = [...appointments].sort(
      (a, b) => AppointmentExtensions.getStartMinute(a) - AppointmentExtensions.getStartMinute(b),
    );
  }
  return { appointments, timeBlocks };
}

export interface ScheduleGroup {
  /** Tells groups apart; a block holding late and scheduled visits has two. */
  key: string;
  heading: string | null;
  rows: Appointment[];
  /** The rows show the planned length instead of their times. */
  showDuration: boolean;
  dimmed: boolean;
}

const withStatus = (appts: readonly Appointment[], status: AppointmentStatusEnum) =>
  appts.filter((appt) => appt.status === status);

/**
 * The day's groups in page order, each with at least one row. Visits in
 * progress belong to none: they show in the summary.
 */
export function scheduleGroups(day: ScheduleDay, prefs: Prefs): ScheduleGroup[] {
  const groups: ScheduleGroup[] = [];
  const add = (key: string, heading: string | null, rows: Appointment[], showDuration = false, dimmed = false) => {
    if (rows.length) groups.push({ key, heading, rows, showDuration, dimmed });
  };
  const byBlocks = !!(prefs?.useTimeBlocks && prefs.scheduleUsingTimeBlocks);
  for (const status of [AppointmentStatusEnum.Late, AppointmentStatusEnum.Scheduled]) {
    const rows = withStatus(day.appointments, status);
    if (!byBlocks) {
      add(status, null, rows);
      continue;
    }
    add(`${status}:none`, 'No timeblock', AppointmentExtensions.isInTimeBlock(rows, null));
    day.timeBlocks.forEach((block, i) =>
      add(`${status}:${i}`, block.text, AppointmentExtensions.isInTimeBlock(rows, block), true),
    );
  }
  add('cancelled', 'Cancelled', withStatus(day.appointments, AppointmentStatusEnum.Cancelled), false, true);
  add('completed', 'Completed', withStatus(day.appointments, AppointmentStatusEnum.Completed));
  return groups;
}

/** The visit's elapsed time in per cent of its planned length, rounded half up; 0 when either is missing or the plan is empty. */
export function percentCompletion(appt: Appointment, now: number): number {
  const elapsed = AppointmentExtensions.elapsed(appt, now);
  const planned = AppointmentExtensions.duration(appt);
  if (elapsed === null || !planned) return 0;
  return Math.round((100 * elapsed) / planned);
}

/** A row's planned length: "1 hr 30 min", "45 min", "2 hr "; empty for none or a negative one. */
export function durationToString(appt: Pick<Appointment, 'startsAt' | 'endsAt'> | null | undefined): string {
  if (!appt) return '';
  const total = Math.trunc(dayjs(appt.endsAt).diff(dayjs(appt.startsAt), 'minute'));
  if (total <= 0) return '';
  const minutes = total % 60;
  const hours = (total - minutes) / 60;
  return `${hours > 0 ? `${hours} hr ` : ''}${minutes > 0 ? `${minutes} min` : ''}`;
}
