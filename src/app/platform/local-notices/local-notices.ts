/** A notice the device shows by itself at its time, the app running or not. */
export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  icon?: string;
  smallIcon?: string;
  /** Once, at this time. */
  at?: Date;
  /** Every hour when the clock's minute is this one. */
  everyHourAtMinute?: number;
}

/** The device's local notifications. */
export abstract class LocalNotices {
  abstract schedule(notice: LocalNotice): Promise<void>;
  abstract isScheduled(id: number): Promise<boolean>;
  abstract cancel(ids: readonly number[]): Promise<void>;
}
