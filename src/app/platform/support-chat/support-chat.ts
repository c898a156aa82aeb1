/** What the support chat knows of the signed-in user. */
export interface SupportChatUser {
  name: string;
  email: string;
  companies: Array<{ id: number | string }>;
  custom_attributes: { app_version: string | null };
}

/** The support-chat service. */
export abstract class SupportChat {
  /** False where the device has no support chat: every chat step is skipped. */
  abstract readonly present: boolean;
  abstract registerIdentifiedUser(userId: string): Promise<void>;
  abstract updateUser(user: SupportChatUser): Promise<void>;
  abstract unreadConversationCount(): Promise<number>;
  abstract displayMessenger(): Promise<void>;
  abstract logout(): Promise<void>;
}
