// Variants of the fixture for the schedule screen, applied on top of a reset:
// the plain layout for the business that books by time blocks, a day with
// nothing left to do, a next visit with none running, two visits running.
import type { FixtureResource, ResourceIdentifier } from './fixture';

type Records = Map<string, FixtureResource>;

const MINUTE_MS = 60_000;
/** The walker the scenarios change: the onboarded staff member of business 1. */
const STAFF = '11';
const OPEN = new Set(['scheduled', 'late', 'in_progress']);

export const SCHEDULE_SCENARIOS = {
  /** Business 1 neither uses time blocks nor orders the day by them. */
  plain: (records: Records) => {
    const prefs = records.get('business:1')?.attributes['preferences'] as Record<string, unknown> | undefined;
    if (prefs) Object.assign(prefs, { useTimeBlocks: false, scheduleUsingTimeBlocks: false });
  },
  /** Nothing running and nothing planned: every open visit of the walker is gone. */
  clear: (records: Records) => {
    for (const [key, visit] of walkerVisits(records)) if (OPEN.has(status(visit))) records.delete(key);
  },
  /** No visit running and none late: the summary shows the next visit with the weather. */
  'next-up': (records: Records) => {
    for (const [, visit] of walkerVisits(records)) {
      if (status(visit) === 'in_progress' || status(visit) === 'late') complete(visit);
    }
  },
  /** The late visit was checked in ten minutes ago too: two visits running. */
  'two-running': (records: Records) => {
    for (const [, visit] of walkerVisits(records)) {
      if (status(visit) !== 'late') continue;
      visit.attributes['status'] = 'in_progress';
      visit.attributes['startedAt'] = new Date(Date.now() - 10 * MINUTE_MS).toISOString();
    }
  },
} satisfies Record<string, (records: Records) => void>;

export type ScheduleScenario = keyof typeof SCHEDULE_SCENARIOS;

/** Applies the named scenario; answers what is wrong, or null. */
export function applyScheduleScenario(name: unknown, records: Records): string | null {
  if (typeof name !== 'string' || !Object.hasOwn(SCHEDULE_SCENARIOS, name)) {
    return `"name" must be one of ${Object.keys(SCHEDULE_SCENARIOS).join(', ')}.`;
  }
  SCHEDULE_SCENARIOS[name as ScheduleScenario](records);
  return null;
}

function walkerVisits(records: Records): [string, FixtureResource][] {
  return [...records].filter(
    ([, r]) => r.type === 'appointment' && (r.relationships?.['staff'] as ResourceIdentifier | null)?.id === STAFF,
  );
}

const status = (visit: FixtureResource) => String(visit.attributes['status']);

function complete(visit: FixtureResource): void {
  const starts = Date.parse(String(visit.attributes['startsAt']));
  const ends = Date.parse(String(visit.attributes['endsAt']));
  visit.attributes['status'] = 'completed';
  visit.attributes['startedAt'] ??= new Date(starts).toISOString();
  visit.attributes['endedAt'] = new Date(Math.min(Date.now(), Math.max(ends, starts))).toISOString();
}
