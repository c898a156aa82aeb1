import type { SqlDatabases } from '../../../platform/sql/sql-database';
import { CREATE_QUEUE_TABLE, QUEUE_DATABASE } from '../check-in-out-db';

/**
 * The queue as an earlier version of the app left it: a table without the
 * account and set-aside columns, holding a check-in whose first try failed and a notes update.
 */
export async function earlierQueueTable(databases: SqlDatabases) {
  const connection = await databases.open(QUEUE_DATABASE);
  const withoutAccount = CREATE_QUEUE_TABLE.replace(/,\s*accountId TEXT,\s*setAside INTEGER/, '');
  if (withoutAccount === CREATE_QUEUE_TABLE) throw new Error('the account column has moved');
  await connection.execute(withoutAccount);
  const insert = `INSERT INTO queue (sequence, call, appointmentId, onlineParams, onlineCallResult, offlineParams, delayedCallResult, appointment)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  await connection.run(insert, [
    4,
    'appointmentStart',
    '7',
    JSON.stringify({ url: 'appointments/7/start', data: { a: 1 }, qs: { recurrenceStart: 'S' } }),
    0,
    JSON.stringify({ startedAt: 'S', status: 'in_progress' }),
    null,
    JSON.stringify({ data: { type: 'appointment', id: '7', attributes: { status: 'in_progress' } } }),
  ]);
  await connection.run(insert, [
    5,
    'appointmentNotes',
    '7',
    JSON.stringify({ url: 'appointments/7', data: { b: 2 }, qs: null }),
    null,
    '{}',
    null,
    null,
  ]);
  return connection;
}
