import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { PushNotices } from './push-notices';

/**
 * The push-notice service through the global its Cordova plugin defines.
 * Opening a notice's address inside the app is switched off in the native
 * project, not from here.
 */
export class CordovaPushNotices extends PushNotices {
  get present(): boolean {
    return this.plugin() !== undefined;
  }

  start(appId: string, onOpened: (notice: unknown) => void): void {
    const plugin = this.plugin();
    if (!plugin) return;
    plugin.initialize(appId);
    // Without preventDefault a foreground notice is shown as a system notice.
    plugin.Notifications.addEventListener('click', (event) => onOpened(event.notification));
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin()?.Notifications.requestPermission(false)) ?? false;
  }

  addTags(tags: Record<string, string>): void {
    this.plugin()?.User.addTags(tags);
  }

  removeTag(key: string): void {
    this.plugin()?.User.removeTag(key);
  }

  private plugin(): OneSignalPlugin | undefined {
    const scope = globalThis as { plugins?: { OneSignal?: OneSignalPlugin }; OneSignal?: OneSignalPlugin };
    return scope.plugins?.OneSignal ?? scope.OneSignal;
  }
}
