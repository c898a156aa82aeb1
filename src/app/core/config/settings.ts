import { InjectionToken } from '@angular/core';

export type EnvironmentName = 'beta' | 'production' | 'staging';

/** The environment record installed at build time. */
export interface IAppConfig {
  name: EnvironmentName;
  /** Root of the JSON:API interface, ending with "/". */
  apiRootUrl: string;
  oneSignalAppId: string;
  googleProjectNumber: number;
  calendarURL: string;
}

/** Everything the build step writes: the environment record and the keys and origins of outside services. */
export interface BuildSettings {
  appConfig: IAppConfig;
  forecastOrigin: string;
  forecastioKeyTest: string;
  forecastioKeyProduction: string;
  mapOrigin: string;
  mapAccessToken: string;
  rollbarAccessToken: string;
  backgroundGeolocationLicenseKey: string;
  intercomAppId: string;
  intercomAndroidApiKey: string;
  intercomIosApiKey: string;
  /** The documentation site, for "Support" and the help links. */
  helpSiteUrl: string;
  /** Where "Email Kavri" writes to. */
  supportEmail: string;
  /** The customer app in the stores, for customer accounts that sign in here. */
  customerAppGooglePlayUrl: string;
  customerAppAppStoreUrl: string;
  /** Development only: "android" or "ios" presents the desktop browser as that platform. */
  browserPlatform: '' | 'android' | 'ios';
}

export const APP_CONFIG = new InjectionToken<IAppConfig>('appConfig');
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('buildSettings');
