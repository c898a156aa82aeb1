/*
 * Checks the visit reminders against in-memory storage and browser notices. One helper builds a
 * device whose storage and notices are shared by successive launches, so a restart is simply a
 * second launch whose new service must read back what the first one stored. Time is frozen, and
 * the service runs its steps one after another, so awaiting the last call is enough to know that
 * the earlier ones have ended. The calculation of the two reminder times is checked on its own,
 * with plain dates and no injector.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { Clock } from '../core/clock';
import { DeviceReady } from '../core/device-ready';
import { Appointment } from '../core/model/entities';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { BrowserLocalNotices } from '../platform/local-notices/browser-local-notices';
import { LocalNotices } from '../platform/local-notices/local-notices';
import { MemoryStorage } from '../platform/testing/memory-storage';
import {
  LocalNotification,
  VISIT_REMINDERS_KEY,
  visitEndReminders,
} from './local-notification.service';
import { settle } from '../core/testing/settle';
import { localStorageOver } from '../core/testing/device-storage';

const NOW = Date.parse('2027-01-01T09:00:00Z');
const later = (minutes: number) => new Date(NOW + minutes * 60_000);

/** A device: its storage and notices outlive each launch of the app. */
function device(ready = true) {
  const values = new MemoryStorage();
  const notices = new BrowserLocalNotices();
  // Builds a new service on each call, so its cached state starts empty and the ids come from
  // storage again; the values and notices carry over.
  const launch = () => {
    const deviceReady = new DeviceReady();
    if (ready) deviceReady.signal();
    const clock = { now: () => NOW } as Clock;
    return {
      deviceReady,
      reminders: Injector.create({
        providers: [
          LocalNotification,
          { provide: LocalNotices, useValue: notices },
          { provide: LocalStorageService, useValue: localStorageOver(values, deviceReady) },
          { provide: Clock, useValue: clock },
        ],
      }).get(LocalNotification),
    };
  };
  return { values, notices, launch, pendingIds: () => notices.pending.map((notice) => notice.id) };
}

describe('LocalNotification', () => {
  it('gives ids in order and cancels only the visit’s own; a second cancel does nothing', async () => {
    const d = device();
    const { reminders } = d.launch();
    // Each call joins the chain at once, so ids follow the order of the calls and not the times:
    // B's reminder at 30 minutes still gets 3.
    void reminders.schedule('A', 'first', undefined, later(50));
    void reminders.schedule('A', 'second', undefined, later(60));
    void reminders.schedule('B', 'first', undefined, later(30));
    await reminders.schedule('B', 'second', undefined, later(40));
    expect(d.notices.pending).toEqual([
      { id: 1, title: 'first', text: '', at: later(50), icon: 'icon', smallIcon: 'icon' },
      { id: 2, title: 'second', text: '', at: later(60), icon: 'icon', smallIcon: 'icon' },
      { id: 3, title: 'first', text: '', at: later(30), icon: 'icon', smallIcon: 'icon' },
      { id: 4, title: 'second', text: '', at: later(40), icon: 'icon', smallIcon: 'icon' },
    ]);
    const cancel = vi.spyOn(d.notices, 'cancel');
    await reminders.cancel('A');
    expect(d.pendingIds()).toEqual([3, 4]);
    // The first cancel removed A from the map, so this one returns before it reaches the notices.
    await reminders.cancel('A');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('hands reminders over once the device is ready, and a cancel before then still finds them', async () => {
    const d = device(false);
    const { reminders, deviceReady } = d.launch();
    const first = reminders.schedule('A', 'first', undefined, later(50));
    void reminders.schedule('B', 'first', undefined, later(50));
    const cancelled = reminders.cancel('A');
    await settle();
    expect(d.pendingIds()).toEqual([]);
    deviceReady.signal();
    // The waiting steps now run in call order: A takes id 1, B takes 2, and the cancel finds 1
    // because A's reminder was ahead of it. B's later reminder then gets 3.
    await Promise.all([first, cancelled]);
    await reminders.schedule('B', 'second', undefined, later(60));
    expect(d.pendingIds()).toEqual([2, 3]);
  });

  it('cancels a reminder that the device is still taking', async () => {
    const d = device();
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const hand = d.notices.schedule.bind(d.notices);
    vi.spyOn(d.notices, 'schedule').mockImplementation(async (notice) => {
      await settle();
      return hand(notice);
    });
    const { reminders } = d.launch();
    void reminders.schedule('A', 'first', undefined, later(50));
    // The cancel is a later step of the same chain, so it starts once the slow handover has
    // finished and there is a notice to remove.
    await reminders.cancel('A');
    await settle();
    expect(d.pendingIds()).toEqual([]);
  });

  it('after a restart still cancels a visit’s reminders and gives no pending id again', async () => {
    const d = device();
    const before = d.launch().reminders;
    await before.schedule('A', 'first', undefined, later(50));
    await before.schedule('A', 'second', undefined, later(60));
    // The service does not wait for its writes to storage, so they get time to land before the
    // next launch reads them.
    await settle();

    const after = d.launch().reminders;
    // The stored next id is 3, after 1 and 2 for A, so B gets 3 and cancelling A's restored ids
    // leaves just that one.
    await after.schedule('B', 'first', undefined, later(50));
    await after.cancel('A');
    expect(d.pendingIds()).toEqual([3]);
  });

  it('never gives 101 or 102', async () => {
    const d = device();
    // The first reminder takes 100; the second finds 101 and 102 reserved for the offline
    // check-out notices and moves on to 103.
    d.values.values.set(VISIT_REMINDERS_KEY, JSON.stringify({ next: 100, appointments: [] }));
    const { reminders } = d.launch();
    for (const minutes of [10, 20, 30])
      await reminders.schedule('A', 'r', undefined, later(minutes));
    expect(d.pendingIds()).toEqual([100, 103, 104]);
  });

  it('schedules no reminder whose time has passed', async () => {
    const d = device();
    const { reminders } = d.launch();
    await reminders.schedule('A', 'past', undefined, later(-2));
    // A time equal to now counts as past. Neither rejected reminder uses up an id, so the due one
    // still gets 1.
    await reminders.schedule('A', 'now', undefined, later(0));
    await reminders.schedule('A', 'due', undefined, later(8));
    expect(d.notices.pending.map((notice) => [notice.id, notice.title])).toEqual([[1, 'due']]);
  });

  it('starts again at 1, logged, when the stored ids are not JSON', async () => {
    const d = device();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    d.values.values.set(VISIT_REMINDERS_KEY, '{"next":');
    await d.launch().reminders.schedule('A', 'r', undefined, later(5));
    expect(d.pendingIds()).toEqual([1]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('visitEndReminders', () => {
  // Supplies just the three dates the function reads, and cuts the UTC time of day out of the ISO
  // string, so the result does not depend on the local time zone.
  const at = (startsAt: string, endsAt: string, startedAt: string) =>
    visitEndReminders({ startsAt, endsAt, startedAt } as Appointment).map((reminder) =>
      reminder.at.toISOString().slice(11, 19),
    );

  // The planned length is cut to whole minutes and added to the actual start: 45 minutes 30
  // seconds counts as 45, giving 09:35 and 09:45. A visit of 8 minutes puts its first reminder at
  // 8 - 10 = -2 minutes, before the start.
  it.each([
    [
      '60 minutes started at 9:07',
      '2027-01-01T09:00:00Z',
      '2027-01-01T10:00:00Z',
      '2027-01-01T09:07:00Z',
      ['09:57:00', '10:07:00'],
    ],
    [
      '45 minutes 30 seconds',
      '2027-01-01T09:00:00Z',
      '2027-01-01T09:45:30Z',
      '2027-01-01T09:00:00Z',
      ['09:35:00', '09:45:00'],
    ],
    [
      '8 minutes',
      '2027-01-01T09:00:00Z',
      '2027-01-01T09:08:00Z',
      '2027-01-01T09:00:00Z',
      ['08:58:00', '09:08:00'],
    ],
    [
      'started 20 minutes late',
      '2027-01-01T09:00:00Z',
      '2027-01-01T10:00:00Z',
      '2027-01-01T09:20:00Z',
      ['10:10:00', '10:20:00'],
    ],
  ])('%s', (_, startsAt, endsAt, startedAt, expected) => {
    expect(at(startsAt, endsAt, startedAt)).toEqual(expected);
  });

  it('titles the two reminders', () => {
    const [first, second] = visitEndReminders({
      startsAt: '2027-01-01T09:00:00Z',
      endsAt: '2027-01-01T10:00:00Z',
      startedAt: '2027-01-01T09:00:00Z',
    } as Appointment);
    expect([first!.title, second!.title]).toEqual([
      'Appt about to end! 10 minutes left',
      "Time's up! Don't forget to check-out",
    ]);
  });
});
