/*
 * Fills the support-chat contract with calls that resolve at once and do nothing; the unread count
 * is 0.
 */
import { SupportChat } from './support-chat';

/** A desktop browser has no support chat. */
export class BrowserSupportChat extends SupportChat {
  readonly present = false;

  async registerIdentifiedUser(): Promise<void> {}
  async updateUser(): Promise<void> {}
  async unreadConversationCount(): Promise<number> {
    return 0;
  }
  async displayMessenger(): Promise<void> {}
  async logout(): Promise<void> {}
}
