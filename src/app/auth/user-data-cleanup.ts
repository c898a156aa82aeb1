import { inject, Injectable } from '@angular/core';
import { CacheService } from '../core/cache/cache.service';
import { RepositoryPromises } from '../core/repository/repository';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { ProfileRepository } from './profile-repository';
import { VisitStateCleanup } from './visit-state-cleanup';

/**
 * Forgets what the app holds of one user's work, in memory and on the device:
 * the records, their device copies, the visit state, the loads in flight and
 * the profile. Logout runs it, and so does a sign-in of another account, so
 * that nothing of the previous user shows to the next. The remembered e-mail
 * and password, the settings, `next-appt` and the offline queue stay.
 */
@Injectable({ providedIn: 'root' })
export class UserDataCleanup {
  private readonly entityStore = inject(JsonApiDataStore);
  private readonly cache = inject(CacheService);
  private readonly visitState = inject(VisitStateCleanup, { optional: true });
  private readonly promises = inject(RepositoryPromises);
  private readonly profile = inject(ProfileRepository);

  clearAll(): void {
    this.entityStore.reset();
    this.cache.clearAll();
    this.visitState?.clearAll();
    this.promises.clearAll();
    this.profile.loggedOut();
  }
}
