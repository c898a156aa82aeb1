import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../core/http/api-call';
import { Business } from '../core/model/entities';
import { IUser } from './account';
import { AccountStore } from './account-store';
import { LogoutService } from './logout.service';
import { SessionScope } from './sign-in-session';
import { SignInService } from './sign-in.service';
import { SignedInBusiness } from './signed-in-business';
import { SupportChatRegistration } from './support-chat-registration';

/**
 * The signed-in state in one place for the screens and services that use it:
 * the account record, the business, sign-in, the support chat and logout. Each
 * part is its own service (the token and the push tag are theirs alone); every
 * piece of their work runs in the current sign-in session.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly accounts = inject(AccountStore);
  private readonly businesses = inject(SignedInBusiness);
  private readonly signIn = inject(SignInService);
  private readonly chat = inject(SupportChatRegistration);
  private readonly logoutService = inject(LogoutService);

  /** The signed-in staff member's business, as held in the entity store. */
  readonly business = this.businesses.business.asReadonly();

  /** Unread support-chat conversations, for the menu's badge; a logout leaves it. */
  get intercomMessageCount() {
    return this.chat.intercomMessageCount;
  }

  login(username: string, password: string): Promise<SessionScope> {
    return this.signIn.login(username, password);
  }

  getAccount(): Promise<IUser | false> {
    return this.accounts.getAccount();
  }

  getStaffId(): Promise<number> {
    return this.accounts.getStaffId();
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
