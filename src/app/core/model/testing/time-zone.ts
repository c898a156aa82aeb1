import { afterAll } from 'vitest';

/** Runs the calling test file's local dates in the zone; Node applies a change of TZ at once. */
export function useTimeZone(zone: string): void {
  const previous = process.env['TZ'];
  process.env['TZ'] = zone;
  if (Intl.DateTimeFormat().resolvedOptions().timeZone !== zone) throw new Error(`Time zone ${zone} not applied`);
  afterAll(() => {
    if (previous === undefined) delete process.env['TZ'];
    else process.env['TZ'] = previous;
  });
}
