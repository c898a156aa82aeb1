import { inject, Injectable } from '@angular/core';
import { Clock } from '../../core/clock';
import { injectFaultReport } from '../../core/errors/caught-failure';
import { ApiCall, recordsOf } from '../../core/http/api-call';
import { StoreRecord } from '../../core/store/json-api-store';
import { apiPath } from '../../core/http/api-path';

/** A server notice, resource type "notification". */
export interface AppNotification extends StoreRecord {
  isRead: boolean;
  /** The notice's heading. */
  concernableType: string;
  message: string;
  readAt: string | null;
}

/** The server's notices to the signed-in staff member. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiCall);
  private readonly reportFault = injectFaultReport();
  private readonly clock = inject(Clock);

  async getAll(): Promise<AppNotification[]> {
    return recordsOf(await this.api.getAndStore<AppNotification>('notifications'));
  }

  /** Tells the server when the notice was read; resolves with whether it took it, a fault of the app reported. */
  async markAsRead(notice: AppNotification): Promise<boolean> {
    const readAt = new Date(this.clock.now()).toISOString();
    try {
      await this.api.patchAndStore(apiPath('notifications', notice.id), { data: { type: 'notification', attributes: { readAt } } });
      return true;
    } catch (failure) {
      this.reportFault(failure);
      return false;
    }
  }
}
