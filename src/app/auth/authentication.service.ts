import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../core/http/api-call';
import { Business } from '../core/model/entities';
import { IUser } from './account';
import { LogoutService } from './logout.service';
import { SessionScope } from './sign-in-session';
import { SignInService } from './sign-in.service';
import { SignedInBusiness } from './signed-in-business';
import { SupportChatRegistration } from './support-chat-registration';

/**
 * What the screens do to the sign-in: sign in, check the stored token, load the
 * business, the support chat, logout. Each part is its own service (the token
 * and the push tag are theirs alone); every piece of their work runs in the
 * current sign-in session. What is known of the signed-in session is read from
 * its holders: `SignInSession` (the session, its business) and `AccountStore`
 * (the account record on the device).
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly businesses = inject(SignedInBusiness);
  private readonly signIn = inject(SignInService);
  private readonly chat = inject(SupportChatRegistration);
  private readonly logoutService = inject(LogoutService);

  /** Unread support-chat conversations, for the menu's badge; a logout leaves it. */
  get intercomMessageCount() {
    return this.chat.intercomMessageCount;
  }

  login(username: string, password: string): Promise<SessionScope> {
    return this.signIn.login(username, password);
  }

  getBusiness(businessId: number | string, scope: SessionScope): Promise<Business | null> {
    return this.businesses.getBusiness(businessId, scope);
  }

  checkToken(): Promise<boolean> {
    return this.signIn.checkToken();
  }

  loginUserToIntercom(account: IUser): Promise<void> {
    return this.chat.loginUserToIntercom(account);
  }

  getMessageCount(): Promise<number> {
    return this.chat.getMessageCount();
  }

  forgot(username: string): Promise<ApiResponse> {
    return this.signIn.forgot(username);
  }

  logout(): void {
    this.logoutService.logout();
  }
}
