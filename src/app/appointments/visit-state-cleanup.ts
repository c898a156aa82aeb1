import { inject, Injectable, InjectionToken, Provider, Type } from '@angular/core';
import { VisitStateCleanup } from '../auth/visit-state-cleanup';
import { AppointmentNotes } from './appointment-notes';
import { AppointmentRepository } from './appointment-repository';
import { WeekLoad } from './week-load';

/** One part of the visit state that a logout forgets; each service that keeps such state adds its own. */
export interface VisitCleanupStep {
  clearAll(): void;
}

export const VISIT_CLEANUP_STEPS = new InjectionToken<readonly VisitCleanupStep[]>('visit cleanup steps');

/** Registers a cleanup step; logout runs the steps in the order of registration. */
export function provideVisitCleanupStep(step: Type<VisitCleanupStep>): Provider {
  return { provide: VISIT_CLEANUP_STEPS, multi: true, useExisting: step };
}

/** What logout calls: every registered step, one after another. */
@Injectable()
export class VisitCleanupSteps extends VisitStateCleanup {
  // Not optional: a step that cannot be made must fail loudly, not leave a logout that forgets nothing.
  private readonly steps = inject(VISIT_CLEANUP_STEPS);

  clearAll(): void {
    for (const step of this.steps) step.clearAll();
  }
}

/** The appointments' part: the visit notes on the device, the week marks and the loaded appointments. */
@Injectable({ providedIn: 'root' })
export class AppointmentStateCleanup implements VisitCleanupStep {
  private readonly notes = inject(AppointmentNotes);
  private readonly weekLoad = inject(WeekLoad);
  private readonly repository = inject(AppointmentRepository);

  clearAll(): void {
    this.notes.clear();
    this.weekLoad.clearAll();
    this.repository.clear();
  }
}
