import { inject, Injectable } from '@angular/core';
import { CacheService } from '../core/cache/cache.service';
import { RepositoryPromises } from '../core/repository/repository';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { ProfileRepository } from './profile-repository';
import { PushTags } from './push-tags';
import { SignInService } from './sign-in.service';
import { SupportChatRegistration } from './support-chat-registration';
import { VisitStateCleanup } from './visit-state-cleanup';

/** Forgets the signed-in user. The remembered e-mail and password stay, for the next sign-in. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly signIn = inject(SignInService);
  private readonly pushTags = inject(PushTags);
  private readonly entityStore = inject(JsonApiDataStore);
  private readonly cache = inject(CacheService);
  private readonly visitState = inject(VisitStateCleanup, { optional: true });
  private readonly promises = inject(RepositoryPromises);
  private readonly profile = inject(ProfileRepository);
  private readonly chat = inject(SupportChatRegistration);

  logout(): void {
    // Ends the session first: nothing still running for this user lands after this.
    void this.signIn.setAccount(null);
    this.pushTags.deleteNotificationTags();
    this.entityStore.reset();
    this.cache.clearAll();
    this.visitState?.clearAll();
    this.promises.clearAll();
    this.profile.loggedOut();
    this.chat.logout();
  }
}
