/*
 * Schedules, looks up and cancels notices through the Capacitor plugin. Each schedule call first
 * waits for one shared permission question, then hands over a single notice, either for a fixed
 * time or repeating hourly. A refusal is not checked here, so whatever the plugin then does
 * reaches the caller.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotice, LocalNotices } from './local-notices';

export class CapacitorLocalNotices extends LocalNotices {
  /**
   * Holds the promise rather than a flag, so calls that overlap wait for the same question. It
   * never rejects, because askPermission catches its own errors.
   */
  private asked: Promise<void> | null = null;

  async schedule(notice: LocalNotice): Promise<void> {
    await (this.asked ??= askPermission());
    // Compared with undefined below because minute 0, the full hour, is valid. When set, it wins
    // over `at`.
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

/**
 * Android 13 and later refuse to schedule a notice until the user has allowed
 * notices, and nothing else in the app asks there: the first notice asks, once a run.
 */
async function askPermission(): Promise<void> {
  try {
    const { display } = await LocalNotifications.checkPermissions();
    // A user who has already granted or denied is not asked again.
    if (display === 'prompt' || display === 'prompt-with-rationale')
      await LocalNotifications.requestPermissions();
  } catch (error) {
    console.warn('Could not ask to show notices', error);
  }
}
