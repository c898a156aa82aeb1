/*
 * Runs the appointment loading against the test server's own request handler, called directly in
 * the test process. `setup` signs a token and turns each request of the harness into a call of the
 * handler, whose text answer is parsed back into a document. The tests then read the merged list,
 * the store and the request log, so the ids they expect are those of the fixture.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { Api } from '../../../test-server/src/api';
import { createFixture } from '../../../test-server/src/fixture';
import { signToken } from '../../../test-server/src/token';
import { Appointment } from '../core/model/entities';
import { AppointmentsHarness, settle } from './testing/appointments-harness';

const SECRET = 'loading-against-the-test-server';

/** The loading against the test server's own API and fixture, signed in as Maya. */
function setup() {
  const api = new Api(() => createFixture('http://test'), SECRET);
  api.reset();
  const token = signToken({ accountId: 101, businessId: 1, userId: 11, userType: 'staff' }, SECRET);
  const h = new AppointmentsHarness();
  h.server = (req, path) => {
    const answer = api.handle({ method: req.method, path, query: new URLSearchParams(req.params.toString()), authorization: token, body: req.body });
    return { status: answer.status, body: typeof answer.body === 'string' && answer.body ? JSON.parse(answer.body) : null };
  };
  h.navigation.selectedDate.set(dayjs().startOf('day'));
  return h;
}

describe('loading from the test server', () => {
  it('the window holds today\'s visits prepared, the running walk, and the late visit as the next one', async () => {
    const h = setup();
    await h.service.reload();
    // `reload` resolves with the merged window; the customers' accounts and the next appointment
    // are not awaited by it and arrive while this settles.
    await settle();
    const byId = new Map(h.repository.allAppointments().map((a) => [a.id, a]));
    expect(byId.get('1012')?.primaryService?.name).toBe('Dog Walk (30 min)');
    expect(byId.get('1014')?.primaryService?.photoCheckIn).toBe(true);
    expect(byId.get('1015')?.primaryService?.serviceType).toBe('overnight');
    expect(byId.get('1015')!.pets.map((p) => p.name)).toEqual(['Biscuit', 'Luna']);
    expect(byId.get('1012')!.customer?.account?.keyCode).toBe('K-1432');
    expect(byId.has('1200')).toBe(false);
    expect(h.repository.inProgressAppts().map((a) => a.id)).toEqual(['1012']);
    expect(h.walkedPath.start).toHaveBeenCalled();
    expect(h.repository.nextAppt()?.id).toBe('1013');
    const built = (byId.get('1010')!.reportCard['Biscuit'] ?? []).filter((t) => t.serviceId !== null && t.serviceId < 0);
    expect(built.map((t) => t.serviceId)).toEqual([-1, -2, -3]);
  });

  it('an occurrence of the weekly series reloads as itself', async () => {
    const h = setup();
    await h.service.getRecentAndIncoming(dayjs().add(7, 'day'));
    // `getRecentAndIncoming` returns its result without merging it into the list, so the
    // occurrence is looked up in the store.
    const occurrence = h.store.find<Appointment>('appointment', '1102')!;
    const reloaded = await h.service.getById(occurrence);
    expect(reloaded).toBe(occurrence);
    // The series is asked for by the occurrence's parent id, 1100. Being the last request, it also
    // shows that no related records were fetched after it.
    expect(h.takeRequests().at(-1)).toMatchObject({ path: 'appointments/1100', query: { recurrenceStart: occurrence.startsAt } });
  });
});
