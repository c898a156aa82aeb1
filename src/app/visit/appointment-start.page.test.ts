import { describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { CameraService } from '../appointments/camera.service';
import { LocalNotification } from '../appointments/local-notification.service';
import { AppointmentVisits } from '../appointments/queue/appointment-visits';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { ProgressBar } from '../core/http/progress';
import type { Appointment, Pet } from '../core/model/entities';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { WalkedPath } from '../location/walked-path';
import { Haptics } from '../platform/haptics/haptics';
import { PlatformInfo } from '../platform/platform-info';
import { AppointmentStartCtrl, photoPrompt, VISIT_NOT_STARTED } from './appointment-start.page';
import { createScreen, storeVisit } from './testing/visit-screens';
import { settle } from '../core/testing/settle';

const STARTED_AT = '2027-01-01T09:07:00.000Z';

interface Options {
  status?: string;
  photoCheckIn?: boolean;
  gpsTracked?: boolean;
  platform?: 'android' | 'browser';
  picture?: string | Error;
  startFails?: boolean;
  hapticsFail?: boolean;
  remindersFail?: boolean;
  plannedMinutes?: number;
}

async function setup({
  status = 'scheduled',
  photoCheckIn = false,
  gpsTracked = false,
  platform = 'android',
  picture = 'BASE64',
  startFails = false,
  hapticsFail = false,
  remindersFail = false,
  plannedMinutes = 60,
}: Options = {}) {
  const store = storeVisit(new JsonApiDataStore(), {
    appointment: {
      status,
      startsAt: '2027-01-01T09:00:00.000Z',
      endsAt: new Date(
        Date.parse('2027-01-01T09:00:00.000Z') + plannedMinutes * 60_000,
      ).toISOString(),
    },
  });
  const appt = store.find<Appointment>('appointment', '7')!;
  appt.primaryService = { id: '5', photoCheckIn, gpsTracked } as Appointment['primaryService'];
  const log: string[] = [];
  const visits = {
    startAppointment: vi.fn(async (a: Appointment) => {
      if (startFails) throw new Error('not stored');
      log.push('start');
      Object.assign(a, { startedAt: STARTED_AT, status: 'in_progress' });
      return a;
    }),
  };
  const camera = {
    takePicture: vi.fn(async () => {
      if (picture instanceof Error) throw picture;
      return picture;
    }),
    uploadPicture: vi.fn(
      async (id: string, _data: string, check: boolean) => void log.push(`upload ${id} ${check}`),
    ),
  };
  const reminders = {
    schedule: vi.fn(async (_id: string, title: string, _text: undefined, at: Date) => {
      if (remindersFail) throw new Error('no notices');
      log.push(`remind ${at.toISOString()} ${title}`);
    }),
  };
  const walkedPath = { start: vi.fn(() => void log.push('record')) };
  const haptics = {
    heavy: vi.fn(() => {
      if (hapticsFail) throw new Error('no vibration');
      log.push('pulse');
    }),
  };
  const progress = new ProgressBar();
  const confirm = { open: vi.fn(async (..._: unknown[]) => true) };
  const errors = { handleError: vi.fn() };
  const providers = [
    { provide: ConfirmModal, useValue: confirm },
    { provide: ErrorHandler, useValue: errors },
    { provide: AppointmentVisits, useValue: visits },
    { provide: CameraService, useValue: camera },
    { provide: LocalNotification, useValue: reminders },
    { provide: WalkedPath, useValue: walkedPath },
    { provide: Haptics, useValue: haptics },
    { provide: PlatformInfo, useValue: { platform, isNative: platform !== 'browser' } },
    { provide: ProgressBar, useValue: progress },
  ];
  const screen = createScreen(AppointmentStartCtrl, {
    route: { params: { id: '7' } },
    store,
    providers,
  });
  await settle();
  const toReportCard = () =>
    screen.nav.navigateForward.mock.calls.some(
      (call) =>
        JSON.stringify(call) ===
        JSON.stringify([['/schedule/appt/reportcard', '7'], { replaceUrl: true }]),
    );
  return {
    ...screen,
    appt,
    log,
    visits,
    camera,
    reminders,
    walkedPath,
    progress,
    providers,
    toReportCard,
    confirm,
    errors,
  };
}

describe('start screen', () => {
  it('starts a visit without photo check-in at once: pulse, two reminders from the actual start, recording, report card', async () => {
    const { log, toReportCard, progress } = await setup({ gpsTracked: true });
    expect(log).toEqual([
      'start',
      'pulse',
      'remind 2027-01-01T09:57:00.000Z Appt about to end! 10 minutes left',
      "remind 2027-01-01T10:07:00.000Z Time's up! Don't forget to check-out",
      'record',
    ]);
    expect(toReportCard()).toBe(true);
    expect(progress.running()).toBe(false);
  });

  it('counts the planned length in whole minutes', async () => {
    const { reminders } = await setup({ plannedMinutes: 45.5 });
    expect(reminders.schedule.mock.calls.map((call) => call[3].toISOString())).toEqual([
      '2027-01-01T09:42:00.000Z',
      '2027-01-01T09:52:00.000Z',
    ]);
  });

  it.each(['in_progress', 'completed'])(
    'does not start a visit that is %s again, and goes on to the report card',
    async (status) => {
      const { visits, reminders, toReportCard } = await setup({ status });
      expect(visits.startAppointment).not.toHaveBeenCalled();
      expect(reminders.schedule).not.toHaveBeenCalled();
      expect(toReportCard()).toBe(true);
    },
  );

  it('with photo check-in starts nothing until the photo is taken, then sends it as the check-in photo', async () => {
    const { instance, visits, log, toReportCard } = await setup({ photoCheckIn: true });
    expect(visits.startAppointment).not.toHaveBeenCalled();
    await instance.takePicture();
    expect(log).toContain('upload 7 true');
    expect(log.indexOf('upload 7 true')).toBeGreaterThan(log.indexOf('start'));
    expect(toReportCard()).toBe(true);
  });

  it('stays as it was when the camera is cancelled', async () => {
    const { instance, visits, appt, nav } = await setup({
      photoCheckIn: true,
      picture: new Error('User cancelled photos app'),
    });
    await instance.takePicture();
    expect(visits.startAppointment).not.toHaveBeenCalled();
    expect(appt.status).toBe('scheduled');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('in a desktop browser starts without a photo and opens no camera', async () => {
    const { instance, camera, visits } = await setup({ photoCheckIn: true, platform: 'browser' });
    await instance.takePicture();
    expect(camera.takePicture).not.toHaveBeenCalled();
    expect(camera.uploadPicture).not.toHaveBeenCalled();
    expect(visits.startAppointment).toHaveBeenCalledTimes(1);
  });

  it('goes on to the report card when the pulse or a reminder fails after the start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { toReportCard } = await setup({ hapticsFail: true, remindersFail: true });
    expect(toReportCard()).toBe(true);
    warn.mockRestore();
  });

  it.each([
    ['without photo check-in goes back to the hold', false, [[['/schedule/appt'], { queryParams: { id: '7' } }]]],
    ['with photo check-in keeps the camera for another try', true, []],
  ])('says when the start cannot be stored, reports it and %s, the progress bar stopped', async (_, photoCheckIn, back) => {
    const { nav, reminders, progress, confirm, errors, instance } = await setup({ startFails: true, photoCheckIn });
    if (photoCheckIn) await instance.takePicture();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(nav.navigateBack.mock.calls).toEqual(back);
    expect(confirm.open.mock.calls).toEqual([[VISIT_NOT_STARTED.title, VISIT_NOT_STARTED.message, undefined, 'error']]);
    expect(errors.handleError).toHaveBeenCalledTimes(1);
    expect(reminders.schedule).not.toHaveBeenCalled();
    expect(progress.running()).toBe(false);
  });

  it('gives way to the schedule, starting nothing, for an appointment the store does not hold', async () => {
    const { store, visits, providers } = await setup({ status: 'in_progress' });
    const { nav } = createScreen(AppointmentStartCtrl, {
      route: { params: { id: '404' } },
      store,
      providers,
    });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/schedule', {
      replaceUrl: true,
      animationDirection: 'back',
    });
    expect(visits.startAppointment).not.toHaveBeenCalled();
  });

  it.each([
    [['Rex'], 'Rex'],
    [['Rex', 'Bella', 'Tom'], 'Rex or Bella or Tom'],
  ])('asks for a photo of %j as "%s"', (names, prompt) => {
    expect(photoPrompt({ pets: names.map((name) => ({ name }) as Pet) })).toBe(prompt);
  });
});
