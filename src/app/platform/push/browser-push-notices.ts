import { PushNotices } from './push-notices';

/** A desktop browser has no push-notice service. */
export class BrowserPushNotices extends PushNotices {
  readonly present = false;

  start(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  addTags(): void {}
  removeTag(): void {}
}
