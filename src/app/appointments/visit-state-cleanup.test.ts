/*
 * Checks `VisitCleanupSteps` through small injectors: steps that write their name to the shared
 * `ran` list show the order of a cleanup, and a step with an unmet dependency shows that creation
 * fails.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { VisitStateCleanup } from '../auth/visit-state-cleanup';
import { provideVisitCleanupStep, VisitCleanupStep, VisitCleanupSteps } from './visit-state-cleanup';

/**
 * Not emptied between tests; the first test compares the whole list, so nothing may write to it
 * earlier.
 */
const ran: string[] = [];

@Injectable()
class QueueStep implements VisitCleanupStep {
  clearAll() {
    ran.push('queue');
  }
}

@Injectable()
class ChecklistStep implements VisitCleanupStep {
  clearAll() {
    ran.push('checklist');
  }
}

describe('VisitStateCleanup', () => {
  it('runs every registered step once, in the order of registration', () => {
    // The classes are listed queue first but registered checklist first, so the expected order can
    // only come from the registrations.
    const cleanup = Injector.create({
      providers: [
        QueueStep,
        ChecklistStep,
        provideVisitCleanupStep(ChecklistStep),
        provideVisitCleanupStep(QueueStep),
        { provide: VisitStateCleanup, useClass: VisitCleanupSteps },
      ],
    }).get(VisitStateCleanup);
    cleanup.clearAll();
    expect(ran).toEqual(['checklist', 'queue']);
  });

  it('fails to be made when a step cannot be, rather than forgetting nothing at logout', () => {
    @Injectable()
    class StepWithMissingNeed implements VisitCleanupStep {
      /**
       * `ChecklistStep` is not provided in this test's injector, so creating the step throws.
       */
      readonly need = inject(ChecklistStep);
      clearAll() {
        ran.push('never');
      }
    }
    const injector = Injector.create({
      providers: [
        StepWithMissingNeed,
        provideVisitCleanupStep(StepWithMissingNeed),
        { provide: VisitStateCleanup, useClass: VisitCleanupSteps },
      ],
    });
    // Steps are created on `get`, not by `Injector.create`, so the call sits inside the checked
    // function.
    expect(() => injector.get(VisitStateCleanup)).toThrow();
  });
});
