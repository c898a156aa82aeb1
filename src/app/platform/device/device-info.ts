/** The device-information record as the device bridge gives it (platform, model, system version, ...). */
export type DeviceInfoRecord = Record<string, unknown>;

/** Facts about the device, sent with the sign-in diagnostics. */
export abstract class DeviceInfo {
  /** The device's record, or null where there is no device (a desktop browser). */
  abstract getInfo(): Promise<DeviceInfoRecord | null>;
}
