import { bench, describe } from 'vitest';
import { apiPath } from '../../core/http/api-path';
import type { Appointment } from '../../core/model/entities';
import { SqlJsDatabases } from '../../platform/sql/testing/sql-js-databases';
import { QueueApp } from './testing/queue-harness';

/**
 * The queue's own work for `count` check-outs waiting offline: each stored,
 * then a run that sends them to a server answering at once and removes their
 * rows. The request itself is left out, so what is timed is the queue's cost.
 */
async function queueAndRun(count: number): Promise<void> {
  const databases = new SqlJsDatabases();
  const app = new QueueApp(databases, async () => ({ status: 200 }));
  const appointments: Appointment[] = [];
  for (let i = 0; i < count; i++) {
    const id = String(i + 1);
    const appointment = app.store.sync<Appointment>({
      data: {
        type: 'appointment',
        id,
        attributes: {
          status: 'completed',
          startsAt: '2027-01-04T15:00:00.000Z',
          endedAt: '2027-01-04T15:40:00.000Z',
        },
      },
    }) as Appointment;
    appointments.push(appointment);
    const action = app.actions.GetAction(
      'appointmentEnd',
      id,
      {
        url: apiPath('appointments', id, 'end'),
        data: {
          data: {
            type: 'appointment',
            id,
            attributes: {
              gpsCoordinates: [],
              reportCard: { otherServices: [] },
              endedAt: '2027-01-04T15:40:00.000Z',
            },
          },
        },
        qs: null,
      },
      { endedAt: '2027-01-04T15:40:00.000Z', status: 'completed' },
    );
    const sent = async () => undefined;
    Object.assign(action, { onlineAction: sent, delayedAction: sent });
    action.appointment = appointment;
    await app.queue.enqueue(action);
  }
  app.events.emit('schedule-loaded', appointments);
  if (!(await app.queue.processQueue()) || app.queue.queue.length > 0)
    throw new Error('The run left actions behind');
}

describe('offline queue, per run of queued check-outs', () => {
  // Divide the mean time by the count for the cost of one action.
  bench('100 actions', () => queueAndRun(100), { iterations: 20, warmupIterations: 3 });
  bench('1,000 actions', () => queueAndRun(1000), { iterations: 5, warmupIterations: 1 });
});
