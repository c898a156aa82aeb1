// The build's settings: every address, key and identifier the app ships with.
// Each is read from KAVRI_<NAME_IN_UPPER_SNAKE_CASE>. Development defaults point
// the staging record at the local test server; beta and production builds must
// be given every setting explicitly.

export const ENVIRONMENTS = ['beta', 'production', 'staging'];

const TEST_SERVER = 'http://localhost:3000';

/** name -> { development default, kind } */
export const SETTINGS = {
  apiRootUrl: { dev: `${TEST_SERVER}/api/`, kind: 'url' },
  oneSignalAppId: { dev: '00000000-0000-4000-8000-000000000000', kind: 'text' },
  googleProjectNumber: { dev: '10000000000', kind: 'number' },
  calendarURL: { dev: `${TEST_SERVER}/api/calendar`, kind: 'url' },
  forecastOrigin: { dev: TEST_SERVER, kind: 'url' },
  forecastioKeyTest: { dev: '0123456789abcdef0123456789abcdef', kind: 'text' },
  forecastioKeyProduction: { dev: '0123456789abcdef0123456789abcdef', kind: 'text' },
  mapOrigin: { dev: TEST_SERVER, kind: 'url' },
  mapAccessToken: { dev: 'pk.test-server-token', kind: 'text' },
  rollbarAccessToken: { dev: '0123456789abcdef0123456789abcdef', kind: 'text' },
  backgroundGeolocationLicenseKey: { dev: '', kind: 'text', optional: true },
  intercomAppId: { dev: '', kind: 'text', optional: true },
  intercomAndroidApiKey: { dev: '', kind: 'text', optional: true },
  intercomIosApiKey: { dev: '', kind: 'text', optional: true },
  helpSiteUrl: { dev: 'https://help.kavri.example/', kind: 'url' },
  supportEmail: { dev: 'support@kavri.example', kind: 'text' },
  customerAppGooglePlayUrl: { dev: 'https://play.google.com/store/apps/details?id=com.kavri.customer', kind: 'url' },
  customerAppAppStoreUrl: { dev: 'https://apps.apple.com/app/id0000000000', kind: 'url' },
  // Development only: presents the desktop browser as "android" or "ios" so
  // the device branches can be driven against the browser simulations.
  browserPlatform: { dev: '', kind: 'platform', optional: true },
};

export function envName(setting) {
  return 'KAVRI_' + setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}
