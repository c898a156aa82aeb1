// Believable weeks of visits, laid out around the moment of reset: last week's
// done, today's mixed (done, cancelled, running, late, still to come, an
// overnight stay), the coming days and next week planned, a weekly series, and
// a day with none. Business 1 books by time blocks; business 2 is plain.
import type { FixtureResource, ResourceIdentifier } from './fixture';

const MINUTE_MS = 60_000;

const ref = (type: string, id: string): ResourceIdentifier => ({ type, id });

/** Who and what a visit is for, as in the rest of the fixture. */
interface Care {
  customer: string;
  pets: { id: string; name: string }[];
  services: { id: string; name: string; type: string; primary?: boolean; required?: boolean }[];
  /** Built-in lines the report card asks about for each pet (serviceId null). */
  builtIns?: ('Pee' | 'Poop' | 'Water')[];
  /** Services that are no pet's, e.g. the litter box. */
  otherServices?: { id: string; name: string; type: string }[];
}

const BISCUIT = { id: '51', name: 'Biscuit' };
const LUNA = { id: '52', name: 'Luna' };
const MAX = { id: '53', name: 'Max' };
const KIWI = { id: '54', name: 'Kiwi' };
const MAPLE = { id: '61', name: 'Maple' };

const WALK = { id: '71', name: 'Dog Walk (30 min)', type: 'walk', primary: true };
const FEEDING = { id: '72', name: 'Feeding', type: 'feeding', required: true };
const MEDICATION = { id: '73', name: 'Medication', type: 'medication', required: true };
const OVERNIGHT = { id: '74', name: 'Overnight Stay', type: 'overnight', primary: true };
const DROP_IN = { id: '75', name: 'Drop-in Visit', type: 'visit', primary: true };
const LITTER = { id: '76', name: 'Litter Box Clean', type: 'other' };
const NEIGHBOURHOOD_WALK = { id: '81', name: 'Neighbourhood Walk (45 min)', type: 'walk', primary: true };

const CARE = {
  biscuitWalk: { customer: '31', pets: [BISCUIT], services: [WALK, MEDICATION], builtIns: ['Pee', 'Poop', 'Water'] },
  maxWalk: { customer: '32', pets: [MAX], services: [WALK], builtIns: ['Pee', 'Poop'] },
  carterDropIn: { customer: '31', pets: [LUNA, BISCUIT], services: [DROP_IN, FEEDING], otherServices: [LITTER] },
  kiwiDropIn: { customer: '33', pets: [KIWI], services: [DROP_IN, FEEDING], builtIns: ['Water'] },
  carterOvernight: { customer: '31', pets: [BISCUIT, LUNA], services: [OVERNIGHT, FEEDING, MEDICATION], otherServices: [LITTER] },
  mapleWalk: { customer: '41', pets: [MAPLE], services: [NEIGHBOURHOOD_WALK], builtIns: ['Pee', 'Poop', 'Water'] },
} satisfies Record<string, Care>;

/** Business 1's time blocks, by the hour they start. */
const BLOCKS = [
  { text: 'Evening', startTime: { h: 17, m: 30 }, from: 17 },
  { text: 'Midday', startTime: { h: 11, m: 0 }, from: 11 },
  { text: 'Morning', startTime: { h: 7, m: 0 }, from: 0 },
];

interface Visit {
  id: string;
  staff: string;
  care: Care;
  starts: Date;
  minutes: number;
  status?: 'scheduled' | 'late' | 'in_progress' | 'completed' | 'cancelled';
  /** Minutes after the start at which the visit was checked in. */
  startedAfter?: number;
  notes?: { customerNotes?: string; businessNotes?: string; staffNotes?: string; teamNotes?: string };
  series?: { parentId: string | null; pattern: string };
}

/** The fixture's appointments for a reset at `now`. */
export function appointmentFixture(now: Date): FixtureResource[] {
  const day = (offset: number, hour: number, minute = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
  const fromNow = (minutes: number) => new Date(Math.floor(now.getTime() / MINUTE_MS) * MINUTE_MS + minutes * MINUTE_MS);

  const visits: Visit[] = [
    // Last week: every visit done.
    { id: '1001', staff: '11', care: CARE.biscuitWalk, starts: day(-7, 9), minutes: 30, status: 'completed', startedAfter: 2, notes: { staffNotes: 'Biscuit chased a squirrel up the oak on 34th.' } },
    { id: '1002', staff: '11', care: CARE.kiwiDropIn, starts: day(-7, 14), minutes: 20, status: 'completed', startedAfter: 0 },
    { id: '1003', staff: '11', care: CARE.carterDropIn, starts: day(-5, 17, 30), minutes: 20, status: 'completed', startedAfter: 4 },
    { id: '1004', staff: '11', care: CARE.biscuitWalk, starts: day(-1, 9), minutes: 30, status: 'completed', startedAfter: 1 },

    // Today, around now.
    { id: '1010', staff: '11', care: CARE.biscuitWalk, starts: fromNow(-240), minutes: 30, status: 'completed', startedAfter: 3, notes: { staffNotes: 'Good walk, drank plenty.', teamNotes: 'Gate latch is loose.' } },
    { id: '1011', staff: '11', care: CARE.kiwiDropIn, starts: fromNow(-180), minutes: 20, status: 'cancelled', notes: { businessNotes: 'Cancelled by Sophie: back early from her trip.' } },
    { id: '1012', staff: '11', care: CARE.biscuitWalk, starts: fromNow(-25), minutes: 30, status: 'in_progress', startedAfter: 5, notes: { customerNotes: 'Please wipe his paws before he comes in.' } },
    { id: '1013', staff: '11', care: CARE.maxWalk, starts: fromNow(-30), minutes: 45, status: 'late', notes: { customerNotes: 'Max is crated in the laundry room.' } },
    { id: '1014', staff: '11', care: CARE.kiwiDropIn, starts: fromNow(90), minutes: 20, notes: { businessNotes: 'Photo check-in: send a picture of Kiwi on arrival.' } },
    { id: '1015', staff: '11', care: CARE.carterOvernight, starts: fromNow(180), minutes: 12 * 60, notes: { customerNotes: 'Luna sleeps on the bed; Biscuit in his crate.' } },

    // The coming days: the day after tomorrow has none.
    { id: '1020', staff: '11', care: CARE.biscuitWalk, starts: day(1, 9), minutes: 30 },
    { id: '1021', staff: '11', care: CARE.carterDropIn, starts: day(1, 17, 30), minutes: 20 },
    { id: '1022', staff: '11', care: CARE.biscuitWalk, starts: day(3, 9), minutes: 30 },
    { id: '1023', staff: '11', care: CARE.kiwiDropIn, starts: day(4, 14), minutes: 20 },

    // Next week.
    { id: '1030', staff: '11', care: CARE.biscuitWalk, starts: day(7, 9), minutes: 30 },
    { id: '1031', staff: '11', care: CARE.carterOvernight, starts: day(9, 20), minutes: 12 * 60 },
    { id: '1032', staff: '11', care: CARE.kiwiDropIn, starts: day(10, 14), minutes: 20 },

    // A weekly series with Max: the first visit carries the pattern, the others are its occurrences.
    ...[-6, 1, 8, 15].map((offset, i): Visit => ({
      id: String(1100 + i),
      staff: '11',
      care: CARE.maxWalk,
      starts: day(offset, 12),
      minutes: 45,
      status: offset < 0 ? 'completed' : 'scheduled',
      startedAfter: offset < 0 ? 0 : undefined,
      series: { parentId: i === 0 ? null : '1100', pattern: 'FREQ=WEEKLY' },
    })),

    // Another walker of the same business, to be kept out of Maya's answers.
    { id: '1200', staff: '12', care: CARE.maxWalk, starts: fromNow(60), minutes: 45 },

    // The plain business: no time blocks.
    { id: '2001', staff: '21', care: CARE.mapleWalk, starts: day(0, 10), minutes: 45 },
    { id: '2002', staff: '21', care: CARE.mapleWalk, starts: day(2, 10), minutes: 45 },
  ];
  return visits.map((visit) => appointment(visit, now));
}

function appointment(visit: Visit, now: Date): FixtureResource {
  const business = visit.staff === '21' ? '2' : '1';
  const status = visit.status ?? 'scheduled';
  const endsAt = new Date(visit.starts.getTime() + visit.minutes * MINUTE_MS);
  const startedAt = visit.startedAfter === undefined ? undefined : new Date(visit.starts.getTime() + visit.startedAfter * MINUTE_MS);
  const done = status === 'completed';
  const attributes: Record<string, unknown> = {
    startsAt: visit.starts.toISOString(),
    endsAt: endsAt.toISOString(),
    timezone: business === '1' ? 'America/Los_Angeles' : 'America/Toronto',
    requestType: visit.series ? 'recurring' : 'one-off',
    recurrencePattern: visit.series?.pattern ?? null,
    recurrenceExceptions: [],
    parentId: visit.series?.parentId ?? null,
    status,
    isRecurrence: !!visit.series?.parentId,
    isException: false,
    customerNotes: null,
    businessNotes: null,
    staffNotes: null,
    teamNotes: null,
    ...visit.notes,
    checkInCoordinates: startedAt ? { lat: 45.5163, lon: -122.6466 } : null,
    checkInOutOfBounds: false,
    reportCard: reportCard(visit.care, done),
    walkPath: done && visit.care.services.some((s) => s.type === 'walk') ? walkPath(startedAt!) : null,
    createdBy: 'owner',
    updatedBy: 'owner',
    createdAt: new Date(now.getTime() - 30 * 24 * 60 * MINUTE_MS).toISOString(),
    updatedAt: new Date(now.getTime() - 60 * MINUTE_MS).toISOString(),
  };
  if (startedAt) attributes['startedAt'] = startedAt.toISOString();
  if (done) attributes['endedAt'] = new Date(startedAt!.getTime() + visit.minutes * MINUTE_MS).toISOString();
  if (business === '1') {
    const block = BLOCKS.find((b) => visit.starts.getHours() >= b.from)!;
    attributes['timeBlock'] = { text: block.text, startTime: block.startTime };
  }
  return {
    type: 'appointment',
    id: visit.id,
    businessId: business,
    attributes,
    relationships: {
      business: ref('business', business),
      customer: ref('customer', visit.care.customer),
      staff: ref('staff', visit.staff),
      pets: visit.care.pets.map((pet) => ref('pet', pet.id)),
      services: [...visit.care.services, ...(visit.care.otherServices ?? [])].map((service) => ref('service', service.id)),
    },
  };
}

/** Each pet's lines (its services, then the built-in ones without a service id), and the lines of no pet. */
function reportCard(care: Care, checked: boolean): Record<string, unknown[]> {
  const line = (
    service: { id: string | null; name: string; type: string; primary?: boolean; required?: boolean },
    pet: { id: string; name: string } | null,
  ) => ({
    checked,
    petId: pet ? Number(pet.id) : null,
    petName: pet?.name ?? '',
    primary: !!service.primary,
    required: !!service.required,
    serviceId: service.id === null ? null : Number(service.id),
    serviceName: service.name,
    serviceType: service.type,
  });
  const card: Record<string, unknown[]> = {};
  for (const pet of care.pets) {
    card[pet.name] = [
      ...care.services.map((service) => line(service, pet)),
      ...(care.builtIns ?? []).map((name) => line({ id: null, name, type: 'other' }, pet)),
    ];
  }
  card['otherServices'] = (care.otherServices ?? []).map((service) => line(service, null));
  return card;
}

/** A short loop near the customer's door, one fix every five minutes. */
function walkPath(from: Date): unknown[] {
  return Array.from({ length: 6 }, (_, i) => ({
    timestamp: new Date(from.getTime() + i * 5 * MINUTE_MS).toISOString(),
    lat: 45.5163 + Math.sin(i / 2) * 0.002,
    lng: -122.6466 + (i / 6) * 0.004,
    accuracy: 8,
  }));
}
