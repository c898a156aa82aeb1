// Variants of the fixture for the visit flow, applied on top of a reset.
import type { FixtureResource } from './fixture';

type Records = Map<string, FixtureResource>;

const MINUTE_MS = 60_000;

export const VISIT_SCENARIOS = {
  /**
   * Kiwi's drop-in of today (visit 1014) is due in five minutes, inside the
   * early check-in limit, and its service records the walked path as well as
   * taking the check-in photo. Kiwi's cancelled visit of the morning is gone,
   * so the day has one row for Kiwi.
   */
  'photo-walk': (records: Records) => {
    const service = records.get('service:75');
    if (service) service.attributes['gpsTracked'] = true;
    records.delete('appointment:1011');
    const visit = records.get('appointment:1014');
    if (!visit) return;
    const length =
      Date.parse(String(visit.attributes['endsAt'])) -
      Date.parse(String(visit.attributes['startsAt']));
    const starts = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS + 5 * MINUTE_MS;
    visit.attributes['startsAt'] = new Date(starts).toISOString();
    visit.attributes['endsAt'] = new Date(starts + length).toISOString();
  },
} satisfies Record<string, (records: Records) => void>;

export type VisitScenario = keyof typeof VISIT_SCENARIOS;

export function isVisitScenario(name: unknown): name is VisitScenario {
  return typeof name === 'string' && Object.hasOwn(VISIT_SCENARIOS, name);
}
