import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { APP_CONFIG } from '../../core/config/settings';
import { AppInfo } from '../../platform/app-info';
import { DeviceInfo, DeviceInfoRecord } from '../../platform/device/device-info';
import { apiPath } from '../../core/http/api-path';

export type IDeviceDiagnostics = DeviceInfoRecord & {
  totalDiskSpace: number | null;
  freeDiskSpace: number | null;
  appVersion: string | null;
};

/** Tells the server which device and app version the staff member signed in with. */
@Injectable({ providedIn: 'root' })
export class DeviceDiagnostics {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(DeviceInfo);
  private readonly appInfo = inject(AppInfo);

  /** Sends them when the device says anything; the answer and any failure are of no use to the app. */
  async send(staffId: number | string): Promise<void> {
    const info = await this.device.getInfo().catch(() => null);
    if (!info) return;
    const appVersion = await this.appInfo.getVersion().catch(() => null);
    // No storage sizes: the device bridge no longer reports them.
    const body: IDeviceDiagnostics = { ...info, totalDiskSpace: null, freeDiskSpace: null, appVersion };
    // Past the API client on purpose: none of its failure dialogs apply here.
    const url = this.config.apiRootUrl + apiPath('users', staffId, 'diagnostics');
    this.http.patch(url, body).subscribe({ error: () => undefined });
  }
}
