import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { VisitStateCleanup } from '../auth/visit-state-cleanup';
import { AppointmentServices } from './appointment-services';
import { AppointmentStateCleanup, provideVisitCleanupStep, VisitCleanupSteps } from './visit-state-cleanup';

/** The logout's cleanup point, with the appointments' own step; other visit services add theirs with `provideVisitCleanupStep`. */
export function provideAppointments(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: VisitStateCleanup, useClass: VisitCleanupSteps },
    provideVisitCleanupStep(AppointmentStateCleanup),
    provideVisitCleanupStep(AppointmentServices),
  ]);
}
