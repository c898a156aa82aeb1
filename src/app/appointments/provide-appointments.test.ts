/*
 * Runs the logout cleanup through the real provider wiring, with in-memory storage underneath.
 * Collaborators that merely need clearing are replaced by stubs, so what disappears from the
 * device is the work of the registered cleanup steps. The test seeds four keys, clears through the
 * general cleanup token and compares the keys that are left.
 */
import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { VisitStateCleanup } from '../auth/visit-state-cleanup';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { DeviceReady } from '../core/device-ready';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { AppointmentNotes } from './appointment-notes';
import { AppointmentRepository } from './appointment-repository';
import { AppointmentServices } from './appointment-services';
import { CAMERA_KEY } from './camera.service';
import { VISIT_REMINDERS_KEY } from './local-notification.service';
import { provideAppointments } from './provide-appointments';
import { WeekLoad } from './week-load';
import { AppointmentStateCleanup } from './visit-state-cleanup';
import { settle } from '../core/testing/settle';
import { localStorageOver } from '../core/testing/device-storage';

describe('provideAppointments at logout', () => {
  it('forgets every visit’s checklist ticks and keeps the photo counts and the reminder ids', async () => {
    const device = new MemoryStorage();
    for (const key of ['checkedServices7', 'checkedServices8', CAMERA_KEY, VISIT_REMINDERS_KEY])
      device.values.set(key, '{}');
    const ready = new DeviceReady();
    ready.signal();
    // createEnvironmentInjector needs a parent; an empty one will do, because what the steps
    // inject is listed in the providers here.
    const root = Injector.create({ providers: [] }) as unknown as EnvironmentInjector;
    const injector = createEnvironmentInjector(
      [
        provideAppointments(),
        // The app's root injector makes these of its own accord.
        AppointmentStateCleanup,
        AppointmentServices,
        { provide: LocalStorageService, useValue: localStorageOver(device, ready) },
        { provide: PetServiceLookup, useValue: {} },
        { provide: AppointmentNotes, useValue: { clear: () => undefined } },
        { provide: WeekLoad, useValue: { clearAll: () => undefined } },
        { provide: AppointmentRepository, useValue: { clear: () => undefined } },
      ],
      root,
    );
    injector.get(VisitStateCleanup).clearAll();
    // The clearing is not awaited, so the removals from storage get a few turns to finish before
    // the keys are read.
    await settle(3);
    // The remaining keys come out in the order they were seeded.
    expect([...device.values.keys()]).toEqual([CAMERA_KEY, VISIT_REMINDERS_KEY]);
  });
});
