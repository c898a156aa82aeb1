import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { OfflineQueueRunner } from '../../core/offline-queue-runner';
import { CheckInOutService } from './check-in-out.service';

/** The offline queue, created at start-up so that it sees the first sign-in and the first schedule load. */
export function provideCheckInOut(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: OfflineQueueRunner, useExisting: CheckInOutService },
    provideAppInitializer(() => void inject(CheckInOutService)),
  ]);
}
