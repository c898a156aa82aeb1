// The build's settings: every address, key and identifier the app ships with.
// Each is read from KAVRI_<NAME_IN_UPPER_SNAKE_CASE>. Development defaults point
// the staging record at the local test server; beta and production builds must
// be given every setting explicitly, in its documented form.

export const ENVIRONMENTS = ['beta', 'production', 'staging'];

export const TEST_SERVER = 'http://localhost:3000';

const HEX32 = { pattern: /^[0-9a-fA-F]{32}$/, description: '32 hexadecimal digits' };
const LOWER_HEX32 = { pattern: /^[0-9a-f]{32}$/, description: '32 lower-case hexadecimal digits' };

/**
 * name -> { development default, kind, form a release build must have }.
 * `server` is the test server's origin; '' means the app's own origin, where
 * the end-to-end tests serve the app and the API together.
 */
export function settingDefinitions(server = TEST_SERVER) {
  return {
    apiRootUrl: { dev: `${server}/api/`, kind: 'url' },
    oneSignalAppId: {
      dev: '00000000-0000-4000-8000-000000000000',
      kind: 'text',
      form: { pattern: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, description: 'a UUID' },
    },
    googleProjectNumber: { dev: '10000000000', kind: 'number', form: { pattern: /^\d{11}$/, description: '11 digits' } },
    calendarURL: { dev: `${server}/api/calendar`, kind: 'url', form: { pattern: /\/calendar$/, description: 'an address ending in "/calendar"' } },
    forecastOrigin: { dev: server, kind: 'origin' },
    forecastioKeyTest: { dev: '0123456789abcdef0123456789abcdef', kind: 'text', form: LOWER_HEX32 },
    forecastioKeyProduction: { dev: '0123456789abcdef0123456789abcdef', kind: 'text', form: LOWER_HEX32 },
    mapOrigin: { dev: server, kind: 'origin' },
    // The map service's public token: its "pk." prefix, then two base64url parts of 70 and 22 characters.
    mapAccessToken: {
      dev: 'pk.test-server-token',
      kind: 'text',
      form: { pattern: /^pk\.[\w-]{70}\.[\w-]{22}$/, description: 'a public token ("pk." and 93 more characters)' },
    },
    rollbarAccessToken: { dev: '0123456789abcdef0123456789abcdef', kind: 'text', form: HEX32 },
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
}

export const SETTINGS = settingDefinitions();

export function envName(setting) {
  return 'KAVRI_' + setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}
