/*
 * Turns the callback-style functions of the global `intercom` object into promises. Each chat
 * method passes `call` a small function, which gets the plugin and the promise's own resolve and
 * reject as success and error callbacks.
 */
import { SupportChat, SupportChatUser } from './support-chat';

type Callback<T> = (value: T) => void;

/** The part of the Cordova plugin's global that the app uses. */
interface IntercomGlobal {
  registerIdentifiedUser(options: { userId: string }, success: Callback<unknown>, error: Callback<unknown>): void;
  updateUser(attributes: SupportChatUser, success: Callback<unknown>, error: Callback<unknown>): void;
  unreadConversationCount(success: Callback<number>, error: Callback<unknown>): void;
  displayMessenger(success: Callback<unknown>, error: Callback<unknown>): void;
  logout(success: Callback<unknown>, error: Callback<unknown>): void;
}

/**
 * The support chat through the global its Cordova plugin defines. The app id
 * and API keys are native preferences of the build, not set from here.
 */
export class CordovaSupportChat extends SupportChat {
  get present(): boolean {
    return this.plugin() !== undefined;
  }

  registerIdentifiedUser(userId: string): Promise<void> {
    // The `then` drops whatever value the plugin passes to its success callback, so that the
    // promise carries nothing.
    return this.call((plugin, ok, fail) => plugin.registerIdentifiedUser({ userId }, ok, fail)).then(() => undefined);
  }

  updateUser(user: SupportChatUser): Promise<void> {
    return this.call((plugin, ok, fail) => plugin.updateUser(user, ok, fail)).then(() => undefined);
  }

  unreadConversationCount(): Promise<number> {
    return this.call<number>((plugin, ok, fail) => plugin.unreadConversationCount(ok, fail));
  }

  displayMessenger(): Promise<void> {
    return this.call((plugin, ok, fail) => plugin.displayMessenger(ok, fail)).then(() => undefined);
  }

  logout(): Promise<void> {
    return this.call((plugin, ok, fail) => plugin.logout(ok, fail)).then(() => undefined);
  }

  /**
   * Read anew on each use and not kept, so a global defined after this object was made is still
   * found.
   */
  private plugin(): IntercomGlobal | undefined {
    return (globalThis as { intercom?: IntercomGlobal }).intercom;
  }

  private call<T = unknown>(invoke: (plugin: IntercomGlobal, ok: Callback<T>, fail: Callback<unknown>) => void): Promise<T> {
    const plugin = this.plugin();
    // A missing plugin gives a rejected promise and not a throw, so callers have one way of
    // failing to handle.
    if (!plugin) return Promise.reject(new Error('Support chat plugin missing'));
    // Should `invoke` throw at once, the Promise constructor turns that into a rejection too.
    return new Promise<T>((resolve, reject) => invoke(plugin, resolve, reject));
  }
}
