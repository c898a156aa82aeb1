import { LocalNotice, LocalNotices } from './local-notices';

/**
 * The desktop browser keeps what is pending and shows nothing: the web
 * plugin fires repeating notices at once and forgets them.
 */
export class BrowserLocalNotices extends LocalNotices {
  private readonly pendingNotices = new Map<number, LocalNotice>();

  /** What is scheduled, for the developer and the end-to-end tests. */
  get pending(): LocalNotice[] {
    return [...this.pendingNotices.values()];
  }

  async schedule(notice: LocalNotice): Promise<void> {
    this.pendingNotices.set(notice.id, { ...notice });
  }

  async isScheduled(id: number): Promise<boolean> {
    return this.pendingNotices.has(id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.pendingNotices.delete(id);
  }
}
