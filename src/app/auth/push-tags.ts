import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from '../platform/platform-info';
import { PushNotices } from '../platform/push/push-notices';
import { AccountStore } from './account-store';
import { SessionScope } from './sign-in-session';

/** The push-notice tag that targets the signed-in account's notices at this device. */
@Injectable({ providedIn: 'root' })
export class PushTags {
  private readonly accounts = inject(AccountStore);
  private readonly platform = inject(PlatformInfo);
  private readonly push = inject(PushNotices);

  async setNotificationTags(): Promise<void> {
    const account = await this.accounts.getAccount();
    if (account && this.push.present) this.push.addTags({ accountId: String(account.accountId) });
  }

  deleteNotificationTags(): void {
    if (this.push.present) this.push.removeTag('accountId');
  }

  /** Sends the tag for the session; on iOS after the permission question, whatever the answer. */
  async send(scope: SessionScope): Promise<void> {
    if (this.platform.platform === 'ios' && this.push.present) {
      await scope.run(() => this.push.requestPermission().catch(() => false));
    }
    await scope.run(() => this.setNotificationTags());
  }
}
