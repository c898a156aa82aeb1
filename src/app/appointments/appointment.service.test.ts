/*
 * Checks how appointments are loaded, merged, prepared and kept on the device, by running the real
 * service against a harness whose server, device storage and logout the tests control. A test
 * builds its own harness with setup, arranges the server's records, its faults or the device's
 * values, calls the service, and then reads the repository, the store, the device and the request
 * log. Part of the service's work goes on after its promise resolves, so settle has to come before
 * reading what that work leaves behind. Taking the requests empties the log, so a later take shows
 * just what was sent since.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Appointment, Task } from '../core/model/entities';
import { useTimeZone } from '../core/model/testing/time-zone';
import { NEXT_APPT_KEY } from './appointment-repository';
import { MissingRecordError } from '../core/errors/missing-record';
import { AppointmentsHarness, apptResource, heldAnswer, settle, task } from './testing/appointments-harness';

// Dates written without an offset are read in the local zone, so the weeks depend on this setting.
// For example, 2020-01-25T20:00 here is already 04:00 on the 26th in UTC, which would fall into
// the following week.
useTimeZone('America/Los_Angeles');

/**
 * The window is three weeks long: the selected Wednesday the 15th lies in the week of Sunday the
 * 12th, and the window runs from the Sunday before it, the 5th, up to the 26th.
 */
const WINDOW_KEY = 'appointments-2020-01-05-2020-01-26';
/**
 * Given as the fault of a path, this makes the request fail as if there were no connection, the
 * case in which the service turns to its stored copy.
 */
const OFFLINE = { status: 0 };

/** A harness whose selected day is Wednesday 15 January 2020 and whose server holds a visit in each of the window's weeks. */
function setup(options?: ConstructorParameters<typeof AppointmentsHarness>[0]) {
  const h = new AppointmentsHarness(options);
  h.navigation.selectedDate.set(dayjs('2020-01-15T00:00:00'));
  // Visit 2 has a customer and pets of its own, so the requests for related records must join the
  // ids of several visits. Its pet ids are deliberately not in name order: sorted by name they
  // become 53, 51, 52.
  h.appointments = [
    apptResource('1', '2020-01-06T17:00:00.000Z'),
    apptResource('2', '2020-01-14T17:00:00.000Z', {}, { customer: '32', pets: ['52', '53', '51'] }),
    apptResource('3', '2020-01-22T17:00:00.000Z'),
  ];
  return h;
}

// Without this a silenced console.warn would stay silenced in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The warnings a failed related load writes, kept off the test output. */
const quietConsole = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * Keeps the order of the list, so comparing ids checks the sorting as well as the contents.
 */
const ids = (appts: readonly Appointment[]) => appts.map((a) => a.id);
/**
 * Must be called before the load it watches, as earlier events are not seen. The result has one
 * entry per event: [] means nothing was announced, while [[]] means one event with an empty list.
 */
const scheduleEvents = (h: AppointmentsHarness) => {
  const seen: string[][] = [];
  h.events.on('schedule-loaded', (appts) => seen.push(ids(appts)));
  return seen;
};

describe('reload', () => {
  it('loads the window of the selected date with every related kind once, marks its weeks and stores the answer', async () => {
    const h = setup();
    const events = scheduleEvents(h);
    await h.service.reload();
    const requests = h.takeRequests();
    expect(requests.find((r) => r.path === 'appointments')).toEqual({
      path: 'appointments',
      query: { 'filter[startsAt]': '2020-01-05', 'filter[endsAt]': '2020-01-26', 'filter[staffId]': '11' },
    });
    // Both sides are sorted because the order in which these requests go out does not matter here;
    // a kind asked for twice would still show as an extra entry.
    expect(requests.map((r) => r.path).sort()).toEqual(
      ['accounts', 'appointments', 'appointments/next', 'businesses/1', 'customers', 'pets', 'services'].sort(),
    );
    expect(requests.find((r) => r.path === 'customers')!.query).toEqual({ include: 'account', 'filter[id]': '31,32' });
    expect(requests.find((r) => r.path === 'pets')!.query['filter[id]']).toBe('51,52,53');
    expect(ids(h.repository.allAppointments())).toEqual(['1', '2', '3']);
    expect(events).toEqual([['1', '2', '3']]);
    // The end of the window is exclusive: the weeks of the 5th, 12th and 19th are marked as
    // loaded, but the week that starts on the 26th is not.
    expect(['2020-01-05', '2020-01-12', '2020-01-19', '2020-01-26'].map((d) => h.weekLoad.needsLoading(d))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // reload does not wait for the answer to be written to the device, so the stored copy can be
    // read only after this.
    await settle();
    expect(JSON.parse(h.device.values.get(WINDOW_KEY)!).data.map((r: { id: string }) => r.id)).toEqual(['1', '2', '3']);
    expect(h.repository.fromCache()).toBe(false);
  });

  it('shares a reload of the same window in flight; another window, or a later reload, asks again', async () => {
    const h = setup();
    // Empties the log at every call, which is why the second call further down lists a single
    // window.
    const windows = () => h.takeRequests().filter((r) => r.path === 'appointments').map((r) => r.query['filter[startsAt]']);
    // None of the three calls is awaited before the next, so the first is still in flight when the
    // second joins it. The date change then gives the third a different window, starting on 2
    // February for the selected 12 February.
    const first = h.service.reload();
    const joined = h.service.reload();
    h.navigation.selectedDate.set(dayjs('2020-02-12T00:00:00'));
    const other = h.service.reload();
    await Promise.all([first, joined, other]);
    // Compares the promises themselves: a joined reload gets the very same one, not a second
    // promise with an equal result.
    expect(joined).toBe(first);
    expect(windows()).toEqual(['2020-01-05', '2020-02-02']);
    await settle();
    await h.service.reload();
    expect(windows()).toEqual(['2020-02-02']);
  });

  it('prepares each appointment: primary service, pets by name, the notes kept on the device', async () => {
    const h = setup();
    // The device notes are stored as JSON under the appointment's id and have to be there before
    // the load that prepares visit 2.
    h.device.values.set('apptNotes2', JSON.stringify('Gate code changed'));
    await h.service.reload();
    // The notes are read from the device without reload waiting for them, so they may not be on
    // the appointment until now.
    await settle();
    const [first, second] = h.repository.allAppointments();
    expect(first!.primaryService?.id).toBe('71');
    expect(second!.pets.map((p) => p.name)).toEqual(['Alfie', 'Biscuit', 'luna']);
    expect(second!.staffNotes).toBe('Gate code changed');
  });

  it('with no stored account asks for staff 0', async () => {
    const h = setup();
    h.accounts.getStaffId.mockResolvedValueOnce(0);
    await h.service.getByWeek('2020-01-15');
    // Zero is falsy, so a filter added only for truthy ids would be left out; the query has to
    // carry it as "0".
    expect(h.takeRequests()[0]!.query['filter[staffId]']).toBe('0');
  });

  it('offline, loads the stored copy: from the device, the event still sent, loading lowered before the copy is read', async () => {
    const h = setup();
    // This online load is what puts the copy on the device that the offline one falls back to.
    await h.service.reload();
    await settle();
    h.faults.set('appointments', OFFLINE);
    h.faults.set('appointments/next', OFFLINE);
    const events = scheduleEvents(h);
    // Stays undefined if the stored window is never read, so the 0 expected below proves both that
    // the read took place and that loading had already been lowered.
    let loadingWhenRead: number | undefined;
    const read = h.device.get.bind(h.device);
    h.device.get = async (key) => {
      if (key === WINDOW_KEY) loadingWhenRead = h.service.loading();
      return read(key);
    };
    await h.service.reload();
    expect(loadingWhenRead).toBe(0);
    expect(h.repository.fromCache()).toBe(true);
    expect(events).toEqual([['1', '2', '3']]);
    expect(h.weekLoad.needsLoading('2020-01-12')).toBe(false);
  });

  it('offline with nothing stored fails and clears all three marks; the next appointment is asked for beside it; the visits in progress count as known', async () => {
    const h = setup();
    h.faults.set('appointments', OFFLINE);
    const events = scheduleEvents(h);
    h.repository.lastInProgressCount.set(1);
    // The failure that reaches the caller has status -1, not the 0 of the failed request, once the
    // fallback finds no copy either.
    await expect(h.service.reload()).rejects.toMatchObject({ status: -1 });
    expect(h.repository.awaitingInProgress()).toBe(false);
    // The weeks are marked when the load starts; if a failure left the marks in place, these weeks
    // would not be asked for again.
    expect(['2020-01-05', '2020-01-12', '2020-01-19'].map((d) => h.weekLoad.needsLoading(d))).toEqual([true, true, true]);
    // The first two requests are compared in sorted order, because they go out side by side and
    // either may come first.
    expect(h.takeRequests().map((r) => r.path).slice(0, 2).sort()).toEqual(['appointments', 'appointments/next']);
    expect(events).toEqual([]);
    expect(h.service.loading()).toBe(0);
  });

  // The two copies fail at different steps: the first cannot be parsed, while the second is valid
  // JSON whose id the store will not accept. Neither may pass for an empty schedule.
  it.each([
    ['not JSON', '{"data": ['],
    ['refused by the store', JSON.stringify({ data: [{ type: 'appointment', id: '__proto__' }] })],
  ])('offline with a stored copy that is %s fails', async (_, text) => {
    quietConsole();
    const h = setup();
    h.device.values.set(WINDOW_KEY, text);
    h.faults.set('appointments', OFFLINE);
    await expect(h.service.reload()).rejects.toBeDefined();
    expect(h.weekLoad.needsLoading('2020-01-12')).toBe(true);
  });

  it('a failed read of the staff id counts as a failed request: the stored copy is used', async () => {
    const h = setup();
    await h.service.reload();
    await settle();
    // Drops the requests of the first load, so that the last check speaks of the second load
    // alone.
    h.takeRequests();
    // The staff id is needed for the query, so this failure comes before any appointments request
    // can be sent, yet it takes the same way to the stored copy as a lost connection.
    h.accounts.getStaffId.mockRejectedValueOnce(new SyntaxError('account is not JSON'));
    await h.service.reload();
    expect(h.repository.fromCache()).toBe(true);
    expect(h.takeRequests().map((r) => r.path)).not.toContain('appointments');
  });

  it('a document the store refuses fails the load and is not stored over the good copy', async () => {
    const h = setup();
    await h.service.reload();
    await settle();
    const good = h.device.values.get(WINDOW_KEY);
    // The request itself succeeds here, so there is no fallback to the stored copy: the load
    // rejects. The answer may be written to the device only once the store has accepted it, or it
    // would replace the good copy.
    h.faults.set('appointments', { status: 200, body: { data: [{ type: 'appointment', id: { nested: true } }] } });
    await expect(h.service.reload()).rejects.toBeDefined();
    await settle();
    expect(h.device.values.get(WINDOW_KEY)).toBe(good);
  });
});

describe('week loads', () => {
  it('load a week once from any of its days, from its Sunday to the next, and merge it', async () => {
    const h = setup();
    // Wednesday the 22nd and Saturday the 25th share the week of Sunday the 19th. The second call
    // comes while the first is still loading, so the week must be marked at the start of the load,
    // not at its end.
    h.service.reloadIfNeeded(dayjs('2020-01-22T09:00:00'));
    h.service.reloadIfNeeded(dayjs('2020-01-25T20:00:00'));
    await settle();
    expect(h.takeRequests().filter((r) => r.path === 'appointments')).toEqual([
      { path: 'appointments', query: { 'filter[startsAt]': '2020-01-19', 'filter[endsAt]': '2020-01-26', 'filter[staffId]': '11' } },
    ]);
    expect(ids(h.repository.allAppointments())).toEqual(['3']);
    expect(h.device.values.has('appointments-2020-01-19-2020-01-26')).toBe(true);
  });

  it('a week that cannot be had gives an empty result and is asked for again at the next move', async () => {
    const h = setup();
    h.faults.set('appointments', OFFLINE);
    // Unlike reload, a week load resolves when it fails, so the caller gets a result with the
    // week's dates and no appointments.
    const result = await h.service.getByWeek(dayjs('2020-01-22T09:00:00'));
    expect(result.appointments).toEqual([]);
    expect(result.startDate.format('YYYY-MM-DD HH:mm')).toBe('2020-01-19 00:00');
    expect(h.weekLoad.needsLoading('2020-01-19')).toBe(true);
    h.faults.clear();
    // Another day of the same week is enough to ask again, because the failure has taken the
    // week's mark away.
    h.service.reloadIfNeeded(dayjs('2020-01-20T09:00:00'));
    await settle();
    expect(ids(h.repository.allAppointments())).toEqual(['3']);
  });

  it('a week only falls back to its own copy, never to the window holding it', async () => {
    const h = setup();
    await h.service.reload();
    await settle();
    h.faults.set('appointments', OFFLINE);
    // The stored window from the 5th to the 26th covers this week, but copies are looked up by
    // their exact range, and none is stored for the 12th to the 19th.
    const result = await h.service.getByWeek('2020-01-12');
    expect(result).toMatchObject({ appointments: [], fromCache: false });
  });
});

describe('merging a range', () => {
  it('replaces the appointments of the range, keeps the others, lists none twice and sorts by start', async () => {
    const h = setup();
    await h.service.reload();
    // The server moved visit 3 into the first week, dropped visit 1 and added one that starts before the asked range.
    h.appointments = [
      apptResource('3', '2020-01-07T15:00:00.000Z'),
      apptResource('4', '2020-01-06T16:00:00.000Z'),
      apptResource('2', '2020-01-14T17:00:00.000Z'),
    ];
    // Visit 2 starts outside the asked week and is held already: it is listed once.
    h.faults.set('appointments', { status: 200, body: { data: h.appointments } });
    h.service._gotAppointments(await h.service.getByWeek('2020-01-05'));
    // Visit 1 was held in the week of the 5th and is missing from the answer, so it goes. The rest
    // are sorted by their new starts: visit 4 on the 6th, visit 3 on the 7th, visit 2 on the 14th.
    expect(ids(h.repository.allAppointments())).toEqual(['4', '3', '2']);
  });

  it('an empty answer leaves the list and the device mark alone, yet is announced', async () => {
    const h = setup();
    await h.service.reload();
    // Set by hand so that the check below can tell whether an empty answer touches it.
    h.repository.fromCache.set(true);
    h.appointments = [];
    const events = scheduleEvents(h);
    h.service._gotAppointments(await h.service.getByWeek('2020-01-12'));
    expect(ids(h.repository.allAppointments())).toEqual(['1', '2', '3']);
    expect(h.repository.fromCache()).toBe(true);
    expect(events).toEqual([[]]);
  });

  it('keeps the order of visits that start at the same time', () => {
    const h = setup();
    const at = '2020-01-14T17:00:00.000Z';
    // The ids run downwards, so a sort that broke ties by id would turn the list round and fail.
    const records = ['9', '8', '7'].map((id) => h.store.sync(apptResourceDoc(id, at)) as Appointment);
    h.service._gotAppointments({ appointments: records, fromCache: false, startDate: dayjs('2020-01-12'), endDate: dayjs('2020-01-19') });
    expect(ids(h.repository.allAppointments())).toEqual(['9', '8', '7']);
  });
});

function apptResourceDoc(id: string, startsAt: string) {
  return { data: apptResource(id, startsAt) };
}

describe('primary service', () => {
  // The attributes are replaced as a whole, which leaves a start that is not a date; the choice of
  // primary service must not depend on it. The three related services are what the store can look
  // up, so a line naming service 99 finds nothing.
  const sync = (h: AppointmentsHarness, reportCard: Record<string, Task[]>) =>
    h.store.sync({
      data: { ...apptResource('5', '2020-01-14T17:00:00.000Z', {}, { services: ['71', '72', '75'] }), attributes: { startsAt: 'x', reportCard } },
    }) as Appointment;

  it.each<[string, Record<string, Task[]>, string | null]>([
    ['the first primary service of the lines', { Biscuit: [task(72, 'Feeding'), task(71, 'Dog Walk'), task(75, 'Drop-in')] }, '71'],
    ['across pets and the lines of no pet, key after key', { Biscuit: [task(72, 'Feeding')], otherServices: [task(75, 'Drop-in')] }, '75'],
    ['none when no line is primary', { Biscuit: [task(72, 'Feeding')] }, null],
    ['none for an empty report card', {}, null],
    ['lines with service id 0 or null do not count', { Biscuit: [task(0, 'Walk'), task(null, 'Walk')] }, null],
    ['a line of a service the store lacks is passed over', { Biscuit: [task(99, 'Gone'), task(71, 'Dog Walk')] }, '71'],
    ['built-in lines are looked up but are never primary', { Biscuit: [task(null, 'Water'), task(-1, 'Pee')] }, null],
  ])('%s', async (_, reportCard, expected) => {
    const h = setup();
    const appt = sync(h, reportCard);
    await h.service.receiveAppointment(appt);
    // Null means that no line is primary and undefined that nothing has been decided yet. Reading
    // the id straight through would give undefined for both, so null is kept apart.
    expect(appt.primaryService === null ? null : appt.primaryService?.id).toBe(expected);
  });

  it('gives built-in lines their ids at every receive and decides only once, also when it decided none', async () => {
    const h = setup();
    const appt = sync(h, { Biscuit: [task(null, 'Water'), task(72, 'Feeding')] });
    await h.service.receiveAppointment(appt);
    expect(appt.reportCard['Biscuit']!.map((t) => t.serviceId)).toEqual([-3, 72]);
    expect(appt.primaryService).toBeNull();
    // Syncs a new report card onto the same record. Its line for service 71 would make that one
    // primary, but the earlier null counts as a decision and stays, while the new built-in line
    // still gets its id.
    h.store.sync({ data: { type: 'appointment', id: '5', attributes: { reportCard: { Biscuit: [task(null, 'Poop'), task(71, 'Dog Walk')] } } } });
    await h.service.receiveAppointment(appt);
    expect(appt.reportCard['Biscuit']![0]!.serviceId).toBe(-2);
    expect(appt.primaryService).toBeNull();
  });
});

describe('pet order', () => {
  it.each([
    [['bella', 'Alfie', 'Coco'], ['Alfie', 'bella', 'Coco']],
    // By code unit, not by language: "É" comes after "Z".
    [['Émile', 'Zed', 'Ada'], ['Ada', 'Zed', 'Émile']],
    [['Max', 'max', 'MAX'], ['Max', 'max', 'MAX']],
    // Pets without a name keep their places; the named ones are sorted around them.
    [['Zoe', '', 'Ada', null], ['Ada', '', 'Zoe', null]],
  ])('%j becomes %j', (names, expected) => {
    const h = setup();
    const appt = { pets: names.map((name, i) => ({ id: String(i), name })) } as unknown as Appointment;
    // Upper and lower case count as equal: "bella" comes before "Coco", though by plain code units
    // it would come last. Names that differ just in case keep their order, as in Max, max, MAX.
    h.service.sortPets(appt);
    expect(appt.pets.map((p) => p.name)).toEqual(expected);
  });
});

describe('related records', () => {
  it('that fail to load leave the list undecided with a warning, and the next load decides', async () => {
    const h = setup();
    const console = quietConsole();
    h.faults.set('services', { status: 500 });
    await h.service.reload();
    expect(console).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ status: 500 }));
    const appts = h.repository.allAppointments();
    // Undefined rather than null, so that the next load still decides.
    expect(appts.map((a) => a.primaryService)).toEqual([undefined, undefined, undefined]);
    // The pets are loaded here, yet stay in the server's order: when one kind of related record
    // fails, the appointments are not prepared at all.
    expect(appts[1]!.pets.map((p) => p.id)).toEqual(['52', '53', '51']);
    // One warning covers the whole load, not one for each of the three appointments.
    expect(h.reporter.warning).toHaveBeenCalledTimes(1);
    h.faults.clear();
    h.takeRequests();
    await h.service.reload();
    expect(h.takeRequests().find((r) => r.path === 'services')!.query['filter[id]']).toBe('71');
    // The list was taken before the second load, so this also shows that the records are updated
    // in place and not replaced.
    expect(appts.map((a) => a.primaryService?.id)).toEqual(['71', '71', '71']);
  });

  it('for one appointment fail its receive, without a warning; without an appointment it fails at once', async () => {
    const h = setup();
    h.faults.set('pets', { status: 500 });
    const appt = h.store.sync({ data: h.appointments[0]! }) as Appointment;
    await expect(h.service.receiveAppointment(appt)).rejects.toMatchObject({ status: 500 });
    expect(appt.primaryService).toBeUndefined();
    expect(h.reporter.warning).not.toHaveBeenCalled();
    // The failure must arrive as a rejected promise; a plain throw would escape before the
    // expectation could see it.
    await expect(h.service.receiveAppointment(undefined)).rejects.toBeInstanceOf(MissingRecordError);
  });

  it('a warning that cannot be sent does not fail the load', async () => {
    const h = setup();
    quietConsole();
    h.faults.set('pets', { status: 500 });
    h.reporter.warning.mockImplementation(() => {
      throw new Error('reporter down');
    });
    await expect(h.service.reload()).resolves.toBeUndefined();
  });

  it('fresh records are not asked for again; forced, every kind is, the accounts in one request', async () => {
    const h = setup();
    await h.service.reload();
    await settle();
    h.takeRequests();
    await h.service.getRecentAndIncoming('2020-01-15');
    expect(h.takeRequests().map((r) => r.path)).toEqual(['appointments']);

    const appt = h.repository.allAppointments()[1]!;
    // The accounts are asked for again but not waited for.
    const accounts = heldAnswer({ status: 200, body: { data: [] } });
    h.faults.set('accounts', accounts.fault);
    // Resolves while the accounts answer is still held back; if the method waited for it, the test
    // would hang here.
    await h.service.reloadRelatedEntities(appt);
    await settle();
    accounts.release();
    // The order counts here, unlike in the first test. The pets are listed as 53, 51, 52 because
    // the earlier load has already sorted them by name.
    expect(h.takeRequests().map((r) => [r.path, r.query['filter[id]']])).toEqual([
      ['businesses/1', undefined],
      ['customers', '32'],
      ['pets', '53,51,52'],
      ['services', '71'],
      ['accounts', '302'],
    ]);
  });
});

describe('next appointment', () => {
  it('online: set, its id kept, received, and the forecast at its customer', async () => {
    const h = setup();
    h.next = h.appointments[1]!;
    await h.service.reloadNextAppointment();
    await settle();
    expect(h.repository.nextAppt()?.id).toBe('2');
    expect(h.device.values.get(NEXT_APPT_KEY)).toBe('2');
    expect(h.repository.nextAppt()?.primaryService?.id).toBe('71');
    expect(h.weather.getCurrent).toHaveBeenCalledWith(h.store.find('customer', '32'));
    expect(h.repository.forecast()).toBe(h.forecast);
  });

  it('the forecast is asked for only once the first screen is drawn', async () => {
    const h = setup({ firstScreenShown: false });
    h.next = h.appointments[1]!;
    await h.service.reloadNextAppointment();
    await settle();
    expect(h.repository.nextAppt()?.primaryService?.id).toBe('71');
    expect(h.weather.getCurrent).not.toHaveBeenCalled();
    h.firstScreen.markShown();
    await settle();
    expect(h.repository.forecast()).toBe(h.forecast);
  });

  it('a forecast that cannot be had leaves the one shown', async () => {
    const h = setup();
    h.next = h.appointments[1]!;
    h.repository.forecast.set(h.forecast);
    // Rejects with no error object, so the handling may not read a property of the failure.
    h.weather.getCurrent.mockRejectedValueOnce(undefined);
    await h.service.reloadNextAppointment();
    await settle();
    // Shows that a forecast really was asked for; without it the next check would also pass if
    // nothing had happened.
    expect(h.weather.getCurrent).toHaveBeenCalledTimes(1);
    expect(h.repository.forecast()).toBe(h.forecast);
  });

  it('none named: unset, the kept id and the forecast stay', async () => {
    const h = setup();
    h.next = apptResource('2', '2020-01-14T17:00:00.000Z');
    await h.service.reloadNextAppointment();
    await settle();
    h.next = null;
    await h.service.reloadNextAppointment();
    await settle();
    // When the server names no next appointment the shown one is removed, but the id on the device
    // and the last forecast are left as they were.
    expect(h.repository.nextAppt()).toBeUndefined();
    expect(h.device.values.get(NEXT_APPT_KEY)).toBe('2');
    expect(h.repository.forecast()).toBe(h.forecast);
  });

  it('counts as loading until its answer, or offline the kept one, has been taken', async () => {
    const h = setup();
    // Puts visit 2 into the store, which the offline half needs: the device keeps just the id of
    // the next appointment, not its record.
    await h.service.getRecentAndIncoming('2020-01-15');
    const held = heldAnswer({ status: 200, body: { data: h.appointments[1] } });
    h.faults.set('appointments/next', held.fault);
    const online = h.service.reloadNextAppointment();
    await settle();
    expect(h.service.nextLoading()).toBe(1);
    held.release();
    await online;
    expect([h.service.nextLoading(), h.repository.nextAppt()?.id]).toEqual([0, '2']);

    h.repository.setNextAppt();
    h.device.values.set(NEXT_APPT_KEY, '2');
    h.faults.set('appointments/next', OFFLINE);
    await h.service.reloadNextAppointment();
    expect([h.service.nextLoading(), h.repository.nextAppt()?.id]).toEqual([0, '2']);
  });

  it.each([
    ['the store holds it', true, '2'],
    ['the store lacks it, as after a restart offline', false, undefined],
  ])('offline, the kept id is taken when %s', async (_, loaded, expected) => {
    const h = setup();
    if (loaded) await h.service.getRecentAndIncoming('2020-01-15');
    h.device.values.set(NEXT_APPT_KEY, '2');
    h.faults.set('appointments/next', OFFLINE);
    await h.service.reloadNextAppointment();
    await settle();
    expect(h.repository.nextAppt()?.id).toBe(expected);
    // Holds in both cases: even when the kept appointment is taken, no forecast is requested
    // offline.
    expect(h.weather.getCurrent).not.toHaveBeenCalled();
  });
});

describe('one appointment', () => {
  it('a recurrence is asked for by its series and its start, and received', async () => {
    const h = setup();
    h.appointments.push(apptResource('40', '2020-01-16T17:00:00.000Z', { isRecurrence: false }));
    const occurrence = h.store.sync({
      data: { type: 'appointment', id: '40-2020-01-16', attributes: { isRecurrence: true, parentId: '40', startsAt: '2020-01-16T17:00:00.000Z' } },
    }) as Appointment;
    const record = await h.service.getById(occurrence);
    // The occurrence's own id, 40-2020-01-16, is not used in the request: the path takes the
    // parent's id and the start picks out the occurrence.
    expect(h.takeRequests()[0]).toEqual({ path: 'appointments/40', query: { recurrenceStart: '2020-01-16T17:00:00.000Z' } });
    expect(record.id).toBe('40');
    expect(record.primaryService?.id).toBe('71');
  });

  it.each([
    ['the request fails', { status: 500 }],
    ['the answer names none', { status: 200, body: { data: null } }],
  ])('fails when %s', async (_, answer) => {
    const h = setup();
    h.faults.set('appointments/1', answer);
    // Turns any rejection into true and a resolved record into false, because the two cases fail
    // with different errors.
    const failed = await h.service.getById({ id: '1', isRecurrence: false } as Appointment).then(() => false, () => true);
    expect(failed).toBe(true);
  });
});

describe('a load that answers after logout', () => {
  it('is dropped before anything is synced, stored or merged, and leaves the next user\'s marks alone', async () => {
    const h = setup();
    const held = heldAnswer({ status: 200, body: { data: h.appointments } });
    h.faults.set('appointments', held.fault);
    const events = scheduleEvents(h);
    const reload = h.service.reload();
    // Lets the request go out before the logout, so that its answer belongs to the ended session.
    await settle();
    h.logout();
    // Stands for the next user starting to load the same week. The late failure of the old load
    // must not clear this mark, while the week of the 19th, marked only by the old load, is free
    // again.
    h.weekLoad.loading('2020-01-12');
    held.release();
    await expect(reload).rejects.toMatchObject({ name: 'SessionEndedError' });
    await settle();
    expect(h.store.findAll('appointment')).toEqual([]);
    expect(h.device.values.has(WINDOW_KEY)).toBe(false);
    expect(h.repository.allAppointments()).toEqual([]);
    expect(events).toEqual([]);
    expect(h.weekLoad.needsLoading('2020-01-12')).toBe(false);
    expect(h.weekLoad.needsLoading('2020-01-19')).toBe(true);
    expect(h.service.loading()).toBe(0);
  });

  it('whose related records answer late writes no notes of the old user onto the device', async () => {
    const h = setup();
    h.appointments = [apptResource('1', '2020-01-06T17:00:00.000Z', { staffNotes: 'Feed twice' })];
    const services = heldAnswer({ status: 200, body: { data: [] } });
    // Preparation waits for the related records, so holding the services back keeps the notes from
    // being handled until after the logout.
    h.faults.set('services', services.fault);
    const reload = h.service.reload();
    await settle();
    h.logout();
    services.release();
    await expect(reload).rejects.toMatchObject({ name: 'SessionEndedError' });
    await settle();
    expect(h.device.values.has('apptNotes1')).toBe(false);
  });

  it('whose notes are read from the device only after it writes none of the old user\'s notes back', async () => {
    const h = setup();
    h.appointments = [apptResource('1', '2020-01-06T17:00:00.000Z', { staffNotes: 'Feed twice' })];
    const read = h.device.get.bind(h.device);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.device.get = async (key) => {
      // Holds back the reads of notes alone, so reload can finish and the logout falls between the
      // start of that read and its answer.
      if (key.startsWith('apptNotes')) await held;
      return read(key);
    };
    await h.service.reload();
    h.logout();
    release();
    await settle();
    expect(h.device.values.has('apptNotes1')).toBe(false);
  });

  it.each([
    ['a range', (h: AppointmentsHarness) => h.service.reload()],
    ['one appointment', (h: AppointmentsHarness) => h.service.receiveAppointment(h.store.sync({ data: h.appointments[1]! }) as Appointment)],
    ['a forced reload', (h: AppointmentsHarness) => h.service.reloadRelatedEntities(h.store.sync({ data: h.appointments[1]! }) as Appointment)],
  ])('whose related records answer late, for %s, puts none of them into the next user\'s store', async (_, load) => {
    const h = setup();
    const customers = heldAnswer({ status: 200, body: { data: h.related.filter((r) => r.type === 'customer'), included: h.related.filter((r) => r.type === 'account') } });
    const pets = heldAnswer({ status: 200, body: { data: h.related.filter((r) => r.type === 'pet') } });
    h.faults.set('customers', customers.fault);
    h.faults.set('pets', pets.fault);
    // Turns the outcome into a value at once, so a rejection is not reported as unhandled in the
    // meantime, and a load that wrongly succeeds gives "done" and fails the check.
    const loading = load(h).then(() => 'done', (failure: unknown) => failure);
    await settle();
    h.logout();
    customers.release();
    pets.release();
    expect(await loading).toMatchObject({ name: 'SessionEndedError' });
    await settle();
    expect(['customer', 'account', 'pet'].flatMap((type) => h.store.findAll(type))).toEqual([]);
    // An ended session is not a failed load, so no warning is sent for it.
    expect(h.reporter.warning).not.toHaveBeenCalled();
  });

  it("whose related records' device copies are read late puts none of them into the next user's store", async () => {
    const h = setup();
    await h.service.reload();
    // Empties the store but keeps the device, so the next load has to take the customers from
    // their device copies.
    h.store.reset();
    const read = h.device.get.bind(h.device);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.device.get = async (key) => {
      // The value is read before the wait, so the load still holds the old user's copy after the
      // logout, whatever has become of the device by then.
      const value = await read(key);
      if (key.startsWith('customer-')) await held;
      return value;
    };
    const loading = h.service.reload().catch(() => undefined);
    await settle();
    h.logout();
    release();
    await loading;
    await settle();
    expect(h.store.findAll('customer')).toEqual([]);
  });

  it('is dropped for a week load and for the next appointment too', async () => {
    const h = setup();
    const week = heldAnswer({ status: 200, body: { data: [h.appointments[2]] } });
    const next = heldAnswer({ status: 200, body: { data: h.appointments[2] } });
    h.faults.set('appointments', week.fault);
    h.faults.set('appointments/next', next.fault);
    h.service.reloadIfNeeded('2020-01-22');
    const nextLoad = h.service.reloadNextAppointment();
    await settle();
    h.logout();
    week.release();
    next.release();
    // Resolves although the session has ended, unlike reload, which rejects; the dropped answer
    // shows only in what was not stored.
    await nextLoad;
    await settle();
    expect(h.store.findAll('appointment')).toEqual([]);
    expect(h.repository.allAppointments()).toEqual([]);
    expect(h.repository.nextAppt()).toBeUndefined();
    expect(h.device.values.has(NEXT_APPT_KEY)).toBe(false);
    expect(h.weekLoad.needsLoading('2020-01-19')).toBe(true);
  });
});
