import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotice, LocalNotices } from './local-notices';

export class CapacitorLocalNotices extends LocalNotices {
  async schedule(notice: LocalNotice): Promise<void> {
    const repeat = notice.everyHourAtMinute;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.text,
          largeIcon: notice.icon,
          smallIcon: notice.smallIcon,
          schedule:
            repeat === undefined
              ? { at: notice.at, allowWhileIdle: true }
              : { on: { minute: repeat }, allowWhileIdle: true },
        },
      ],
    });
  }

  async isScheduled(id: number): Promise<boolean> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.some((pending) => pending.id === id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
}
