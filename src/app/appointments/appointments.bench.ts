/*
 * Measures appointment loading over a generated schedule, first in requests and then in time.
 * While the module loads, one harness does a cold load and a warm reload and their request counts
 * are printed; a second harness is then filled and kept for the benchmark with fresh related
 * records. The cold benchmark builds a new harness in every run instead, because a used one would
 * already hold the records.
 */
import dayjs from 'dayjs';
import { bench, describe } from 'vitest';
import { Appointment } from '../core/model/entities';
import { JsonApiResource } from '../core/store/json-api';
import { AppointmentsHarness, apptResource, settle, task } from './testing/appointments-harness';

const SELECTED = dayjs('2020-01-15T00:00:00');
/**
 * A Sunday, ten days before the selected Wednesday: the 21 days from here end on 25 January and,
 * with weeks that begin on Sunday, have the selected week in the middle.
 */
const WINDOW_START = dayjs('2020-01-05T00:00:00');
const CUSTOMERS = 20;
const VISITS_PER_DAY = 8;
const BUSINESSES = 2;

/** Two pets per customer, a walk or a drop-in with feeding, spread over two businesses. */
function related(): JsonApiResource[] {
  const records: JsonApiResource[] = [];
  for (let b = 1; b <= BUSINESSES; b++) records.push({ type: 'business', id: String(b), attributes: { name: `Business ${b}` } });
  for (let c = 1; c <= CUSTOMERS; c++) {
    records.push({ type: 'customer', id: String(c), attributes: { firstName: `Customer ${c}` }, relationships: { account: { data: { type: 'account', id: String(500 + c) } } } });
    records.push({ type: 'account', id: String(500 + c), attributes: { keyCode: `K-${c}` } });
    // Customer 1 gets pets 102 and 103, customer 20 gets 140 and 141: no pet is shared.
    records.push({ type: 'pet', id: String(100 + 2 * c), attributes: { name: `Rex ${c}` } }, { type: 'pet', id: String(101 + 2 * c), attributes: { name: `Ada ${c}` } });
  }
  records.push(
    { type: 'service', id: '71', attributes: { name: 'Walk', primary: true, gpsTracked: true } },
    { type: 'service', id: '72', attributes: { name: 'Feeding' } },
    { type: 'service', id: '75', attributes: { name: 'Drop-in', primary: true, photoCheckIn: true } },
  );
  return records;
}

/**
 * Everything follows from the id: visit 1 gets customer 2, pets 105 and 104, business 2 and the
 * walk 71. The primary line comes last in the report card, so the search for it has to pass the
 * other two.
 */
function visit(id: number, startsAt: dayjs.Dayjs): JsonApiResource {
  const c = (id % CUSTOMERS) + 1;
  const primary = id % 2 ? '71' : '75';
  return apptResource(
    String(id),
    startsAt.toISOString(),
    { reportCard: { [`Rex ${c}`]: [task(72, 'Feeding', 100 + 2 * c), task(null, 'Water', 100 + 2 * c), task(Number(primary), 'Visit', 100 + 2 * c)] } },
    { customer: String(c), pets: [String(101 + 2 * c), String(100 + 2 * c)], services: ['72', primary], business: String((id % BUSINESSES) + 1) },
  );
}

/** Three weeks of eight visits a day, from 08:00 every 90 minutes. */
function threeWeeks(): JsonApiResource[] {
  const visits: JsonApiResource[] = [];
  for (let day = 0; day < 21; day++) {
    for (let slot = 0; slot < VISITS_PER_DAY; slot++) {
      // Ids run from 1 to 168. A day's last visit, slot 7, starts 630 minutes after 08:00, at
      // 18:30.
      visits.push(visit(day * VISITS_PER_DAY + slot + 1, WINDOW_START.add(day, 'day').hour(8).add(slot * 90, 'minute')));
    }
  }
  return visits;
}

function harness(): AppointmentsHarness {
  const h = new AppointmentsHarness();
  h.navigation.selectedDate.set(SELECTED);
  h.appointments = threeWeeks();
  h.related = related();
  // Index 40 is visit 41, the first of the sixth day, so the next appointment lies inside the
  // window.
  h.next = h.appointments[40]!;
  return h;
}

// The figures that are counts, not times: printed once.
{
  const cold = harness();
  await cold.service.getRecentAndIncoming(SELECTED);
  const coldRequests = cold.takeRequests().map((r) => r.path);
  await settle();
  cold.takeRequests();
  // Unlike the cold load above, a reload also asks for the next appointment.
  await cold.service.reload();
  await settle();
  const warmRequests = cold.takeRequests().map((r) => r.path);
  // 1 + 4 + 2 = 7 here.
  const floor = 1 + 4 + BUSINESSES;
  console.log(
    `window of ${cold.repository.allAppointments().length} visits over ${CUSTOMERS} customers: ` +
      `cold load ${coldRequests.length} requests (floor ${floor}: appointments, customers, accounts, pets, services and one per business) [${coldRequests.join(', ')}]; ` +
      `warm reload ${warmRequests.length} requests [${warmRequests.join(', ')}]`,
  );
}

// A store that holds every related record fresh, and a thousand appointments received once.
const warm = harness();
/**
 * Synced straight into the store without a request; the receive below then brings in the related
 * records.
 */
const thousand = warm.store.sync<Appointment>({
  data: Array.from({ length: 1000 }, (_, i) => visit(i + 1, WINDOW_START.add(i * 30, 'minute'))),
}) as Appointment[];
await warm.service.receiveAppointments(thousand);
await settle();

describe('appointment loading', () => {
  // The time includes generating the harness's records.
  bench('cold three-week window load (168 visits, related records from the server)', async () => {
    await harness().service.getRecentAndIncoming(SELECTED);
  }, { throws: true });

  bench(
    'receiveAppointments of 1,000 appointments, related records fresh',
    async () => {
      // Every run decides the primary services afresh, as the first receive of a record does.
      thousand.forEach((appt) => delete appt.primaryService);
      await warm.service.receiveAppointments(thousand);
    },
    { throws: true },
  );
});
