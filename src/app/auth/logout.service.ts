import { inject, Injectable } from '@angular/core';
import { PushTags } from './push-tags';
import { SignInService } from './sign-in.service';
import { SupportChatRegistration } from './support-chat-registration';
import { UserDataCleanup } from './user-data-cleanup';

/** Forgets the signed-in user. The remembered e-mail and password stay, for the next sign-in. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly signIn = inject(SignInService);
  private readonly pushTags = inject(PushTags);
  private readonly userData = inject(UserDataCleanup);
  private readonly chat = inject(SupportChatRegistration);

  logout(): void {
    // Ends the session first: nothing still running for this user lands after this.
    void this.signIn.setAccount(null);
    this.pushTags.deleteNotificationTags();
    this.userData.clearAll();
    this.chat.logout();
  }
}
