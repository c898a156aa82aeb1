import { DeviceInfo, DeviceInfoRecord } from './device-info';

/** A desktop browser is no device: no diagnostics are sent from it. */
export class BrowserDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceInfoRecord | null> {
    return null;
  }
}
