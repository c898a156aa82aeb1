import { describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { AppointmentVisits } from '../appointments/queue/appointment-visits';
import { Clock } from '../core/clock';
import type { Appointment } from '../core/model/entities';
import { RunningClock } from '../core/running-clock';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { FakeClock } from '../core/testing/fake-clock';
import { Mapping } from '../location/mapping';
import { WalkedPath } from '../location/walked-path';
import { AppointmentCompleteCtrl, visitLength } from './appointment-complete.page';
import { createScreen, storeVisit } from './testing/visit-screens';
import { settle } from '../core/testing/settle';

const POINTS = [
  { lat: 45.51, lng: -122.61, accuracy: 5, timestamp: '2027-01-01T09:10:00.000Z' },
  { lat: 45.52, lng: -122.62, accuracy: 5, timestamp: '2027-01-01T09:20:00.000Z' },
];

function setup({
  fields = {} as Partial<Appointment>,
  gpsTracked = true,
  points = POINTS as typeof POINTS | Error,
  pathFails = false,
  notesFail = false,
} = {}) {
  const store = storeVisit(new JsonApiDataStore(), {
    appointment: {
      status: 'completed',
      startedAt: '2027-01-01T09:00:00.000Z',
      endedAt: '2027-01-01T09:45:30.000Z',
      ...fields,
    },
  });
  const appt = store.find<Appointment>('appointment', '7')!;
  appt.primaryService =
    fields.primaryService === undefined
      ? ({ id: '5', gpsTracked } as Appointment['primaryService'])
      : fields.primaryService;
  const walkedPath = {
    getPoints: vi.fn(async () => {
      if (points instanceof Error) throw points;
      return points;
    }),
  };
  const mapping = {
    path: vi.fn((pairs: number[][], width: number, height: number) => {
      if (pathFails) throw new Error('Url too long. Think about cutting off some points');
      return `map:${JSON.stringify(pairs)}@${width}x${height}`;
    }),
  };
  const sent: string[] = [];
  const visits = {
    setTeamNotes: vi.fn(async (_a: Appointment, notes: string) => {
      if (notesFail) throw new Error('queue unavailable');
      sent.push(notes);
      return true as const;
    }),
  };
  const errors = { handleError: vi.fn() };
  const screen = createScreen(AppointmentCompleteCtrl, {
    route: { query: { id: '7' } },
    store,
    providers: [
      { provide: AppointmentVisits, useValue: visits },
      { provide: WalkedPath, useValue: walkedPath },
      { provide: Mapping, useValue: mapping },
      { provide: Clock, useValue: new FakeClock(Date.parse('2027-01-01T10:00:00.000Z')) },
      RunningClock,
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  return { ...screen, walkedPath, mapping, sent, errors };
}

describe('completion screen', () => {
  it.each([
    ['45 minutes 30 seconds', '2027-01-01T09:00:00.000Z', '2027-01-01T09:45:30.000Z', '45:30'],
    ['2 hours and 5 minutes', '2027-01-01T09:00:00.000Z', '2027-01-01T11:05:00.000Z', '125:00'],
    ['an end before the start', '2027-01-01T09:00:00.000Z', '2027-01-01T08:00:00.000Z', '00:00'],
    ['no start', undefined, '2027-01-01T09:45:30.000Z', ''],
  ])('writes a visit of %s as "%s"', (_, startedAt, endedAt, text) => {
    expect(visitLength({ startedAt, endedAt }, 0)).toBe(text);
  });

  it('draws the walked path between start and end, latitude first, at 600 by 600', async () => {
    const { instance, walkedPath, mapping } = setup();
    await settle();
    expect(walkedPath.getPoints).toHaveBeenCalledWith(
      '2027-01-01T09:00:00.000Z',
      '2027-01-01T09:45:30.000Z',
    );
    expect(mapping.path).toHaveBeenCalledWith(
      [
        [45.51, -122.61],
        [45.52, -122.62],
      ],
      600,
      600,
    );
    expect(instance.pathMapUrl()).toContain('@600x600');
  });

  it('asks for a map of an empty path when nothing was recorded', async () => {
    const { mapping } = setup({ points: [] });
    await settle();
    expect(mapping.path).toHaveBeenCalledWith([], 600, 600);
  });

  it.each([
    ['a service that is not tracked', { gpsTracked: false }],
    ['no primary service', { fields: { primaryService: null } }],
    ['no end', { fields: { endedAt: undefined } }],
    ['a path that cannot be read', { points: new Error('no locations') }],
    ['a path too long for a map address', { pathFails: true }],
  ])('shows no map for %s', async (_, options) => {
    const { instance, errors } = setup(options as never);
    await settle();
    expect(instance.pathMapUrl()).toBeUndefined();
    // What could not be read or drawn is the phone's fault, and reported.
    expect(errors.handleError).toHaveBeenCalledTimes('points' in options || 'pathFails' in options ? 1 : 0);
  });

  it('queues each send in order, an empty one included, and clears the field after each', async () => {
    const { instance, sent } = setup();
    await instance.sendNote();
    instance.typed('Gate was open');
    await instance.sendNote();
    expect(sent).toEqual(['', 'Gate was open']);
    expect(instance.notes()).toBe('');
    expect(instance.sendState()).toBe('sent');
  });

  it('keeps the text and shows the failure when the notes cannot be queued', async () => {
    const { instance, errors } = setup({ notesFail: true });
    instance.typed('Gate was open');
    await instance.sendNote();
    expect(instance.notes()).toBe('Gate was open');
    expect(instance.sendState()).toBe('failed');
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('goes back to the schedule as a new root', () => {
    const { instance, nav } = setup();
    instance.backToSchedule();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/schedule', { animationDirection: 'back' });
  });
});
