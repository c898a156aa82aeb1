/*
 * Reads the installed app's version from the Capacitor App plugin.
 */
import { App } from '@capacitor/app';
import { AppInfo } from '../app-info';

export class CapacitorAppInfo extends AppInfo {
  async getVersion(): Promise<string | null> {
    return (await App.getInfo()).version;
  }
}
