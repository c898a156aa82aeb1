import { inject, Injectable, signal } from '@angular/core';
import { AppInfo } from '../platform/app-info';
import { SupportChat } from '../platform/support-chat/support-chat';
import { IUser } from './account';
import { SessionScope, SignInSession } from './sign-in-session';
import { SignedInBusiness } from './signed-in-business';
import { StaffService } from './staff.service';

/** How long the support chat needs after a registration before its unread count is right. */
export const MESSAGE_COUNT_DELAY_MS = 3000;

/** The signed-in user in the support chat, and the chat's unread count for the menu's badge. */
@Injectable({ providedIn: 'root' })
export class SupportChatRegistration {
  private readonly chat = inject(SupportChat);
  private readonly staff = inject(StaffService);
  private readonly appInfo = inject(AppInfo);
  private readonly businesses = inject(SignedInBusiness);
  private readonly session = inject(SignInSession);

  /** Unread support-chat conversations; a logout leaves it. */
  readonly intercomMessageCount = signal(0);

  /** Registers the user when the business offers the chat, then fetches the count; reports no failure. */
  async loginUserToIntercom(account: IUser, scope: SessionScope = this.session.current): Promise<void> {
    try {
      if (!(await this.registerIntercomUser(account, scope))) return;
      const count = await scope.run(() => this.getMessageCount());
      this.intercomMessageCount.set(count);
    } catch {
      // The chat is a convenience: a failure here must not disturb the sign-in.
    }
  }

  async getMessageCount(): Promise<number> {
    if (!this.chat.present) return 0;
    await new Promise((resolve) => setTimeout(resolve, MESSAGE_COUNT_DELAY_MS));
    return this.chat.unreadConversationCount();
  }

  logout(): void {
    if (this.chat.present) this.chat.logout().catch(() => undefined);
  }

  /** Answers whether the business offers the chat (and the user is registered with it). */
  private async registerIntercomUser(account: IUser, scope: SessionScope): Promise<boolean> {
    const business = await scope.run(() => this.businesses.getBusiness(account.businessId, scope));
    if (!business?.featureFlags?.staffAppSupportChat || !this.chat.present) return false;
    await scope.run(() => this.chat.registerIdentifiedUser(String(account.userId)));
    const staff = await scope.run(() => this.staff.get(account.userId, scope));
    const version = await scope.run(() => this.appInfo.getVersion().catch(() => null));
    await scope.run(() =>
      this.chat.updateUser({
        name: `${staff.firstName} ${staff.lastName}`,
        email: staff.email,
        companies: [{ id: account.businessId }],
        custom_attributes: { app_version: version },
      }),
    );
    return true;
  }
}
