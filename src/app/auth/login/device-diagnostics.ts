import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { APP_CONFIG, IAppConfig } from '../../core/config/settings';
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
  constructor(
    private readonly http: HttpClient,
    @Inject(APP_CONFIG) private readonly config: IAppConfig,
    private readonly device: DeviceInfo,
    private readonly appInfo: AppInfo,
  ) {}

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
