/*
 * Checks which plugin calls `CapacitorSqlDatabases.open` makes, and in what order, against a fake
 * device. The flags given to `device` decide what the fake answers, and the calls that matter are
 * logged in one array, so a test can compare the whole sequence.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../error-reporter';
import { CapacitorSqlDatabases } from './capacitor-sql-databases';

/** The plugin's connection object on a device, recording the calls that touch files. */
function device({ ownFile = false, connected = false, moveFails = false } = {}) {
  const calls: string[] = [];
  const db = { open: vi.fn(async () => void calls.push('open')) };
  const sqlite = {
    // One flag answers both checks, because `open` asks `isConnection` only when the consistency
    // check gives true.
    checkConnectionsConsistency: async () => ({ result: connected }),
    isConnection: async () => ({ result: connected }),
    isDatabase: async (name: string) => (calls.push(`isDatabase ${name}`), { result: ownFile }),
    moveDatabasesAndAddSuffix: async (folder: string, names: string[]) => {
      calls.push(`move ${folder} ${names.join()}`);
      // Thrown after the call is logged, so a failed attempt still appears in `calls`.
      if (moveFails) throw new Error('Failed in move');
    },
    createConnection: async (name: string) => (calls.push(`create ${name}`), db),
    retrieveConnection: async (name: string) => (calls.push(`retrieve ${name}`), db),
  };
  const reporter = { error: vi.fn() };
  const injector = Injector.create({ providers: [{ provide: ErrorReporter, useValue: reporter }] });
  // The class calls `inject` while it is being constructed, which works only inside an injection
  // context.
  const databases = runInInjectionContext(
    injector,
    () => new CapacitorSqlDatabases(async () => sqlite as unknown as SQLiteConnection),
  );
  return { databases, calls, reporter };
}

describe('CapacitorSqlDatabases on a device', () => {
  it('takes over the earlier install’s file before creating the database', async () => {
    const { databases, calls, reporter } = device();
    await databases.open('checkInOut', { fromEarlierInstall: true });
    // `isDatabase` has to come before the move, which would replace a file the app already has.
    expect(calls).toEqual([
      'isDatabase checkInOut',
      'move default checkInOut.db',
      'create checkInOut',
      'open',
    ]);
    expect(reporter.error).not.toHaveBeenCalled();
  });

  it.each([
    ['its own file exists, which the move would replace', { ownFile: true }, ['create checkInOut']],
    ['the database is already connected', { connected: true }, ['retrieve checkInOut']],
  ])('leaves the earlier file alone when %s', async (_, state, expected) => {
    const { databases, calls } = device(state);
    await databases.open('checkInOut', { fromEarlierInstall: true });
    // The `isDatabase` entries are dropped because only the first case makes that call; a
    // connected database skips the takeover altogether.
    expect(calls.filter((call) => !call.startsWith('isDatabase'))).toEqual([...expected, 'open']);
  });

  it('a failed move is reported and the database still opens', async () => {
    const { databases, calls, reporter } = device({ moveFails: true });
    await expect(databases.open('checkInOut', { fromEarlierInstall: true })).resolves.toBeDefined();
    expect(reporter.error).toHaveBeenCalledWith(new Error('Failed in move'));
    // The last two entries are enough here: the check and the failed move come before them.
    expect(calls.slice(-2)).toEqual(['create checkInOut', 'open']);
  });

  it('moves nothing for a database that had no earlier file', async () => {
    const { databases, calls } = device();
    await databases.open('other');
    // Without `fromEarlierInstall`, not even `isDatabase` is asked.
    expect(calls).toEqual(['create other', 'open']);
  });
});
