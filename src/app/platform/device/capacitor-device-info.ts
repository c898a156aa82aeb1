/*
 * Copies the Device plugin's answer into a plain record and never gives null.
 */
import { Device } from '@capacitor/device';
import { DeviceInfo, DeviceInfoRecord } from './device-info';

export class CapacitorDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceInfoRecord | null> {
    return { ...(await Device.getInfo()) };
  }
}
