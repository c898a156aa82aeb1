import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { OfflineQueueRunner } from '../../core/offline-queue-runner';
import { OfflineQueue } from './offline-queue';

/** The offline queue, listening from start-up so that it sees the first schedule load. */
export function provideCheckInOut(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: OfflineQueueRunner, useExisting: OfflineQueue },
    provideAppInitializer(() => void inject(OfflineQueue)),
  ]);
}
