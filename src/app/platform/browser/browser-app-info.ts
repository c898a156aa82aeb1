import { AppInfo } from '../app-info';

/** A desktop browser has no installed app version. */
export class BrowserAppInfo extends AppInfo {
  getVersion(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
