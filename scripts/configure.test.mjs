/*
 * Checks the step that turns environment variables into a settings record, a generated settings
 * file and a start page with its Content-Security-Policy. The tests hand plain objects to the
 * functions as the environment, so the variables of the machine running them play no part.
 * RELEASE_VALUES is a complete set that a release build accepts; the release refusals replace one
 * entry at a time, so the error can be traced to that entry. Files are written only below a
 * temporary directory.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configure, ConfigurationError, contentSecurityPolicy, ERROR_REPORTING_ORIGIN, resolveSettings } from './configure.mjs';
import { SETTINGS, envName } from './settings.mjs';

/**
 * Sets up what configure reads from a project: a template whose placeholder it replaces with the
 * policy. src/generated is left out because configure creates it. The random ending that
 * mkdtempSync adds keeps runs apart.
 */
function projectDir() {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-config-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'src/index.template.html'), '<meta content="%CONTENT_SECURITY_POLICY%">');
  return dir;
}

// A release build's settings, each in its documented form.
const RELEASE_VALUES = {
  KAVRI_API_ROOT_URL: 'https://prod.example/api/',
  KAVRI_ONE_SIGNAL_APP_ID: '3f2b8c1e-5d4a-4b6f-9e0c-7a1d2e3f4b5c',
  KAVRI_GOOGLE_PROJECT_NUMBER: '12345678901',
  KAVRI_CALENDAR_URL: 'https://prod.example/api/calendar',
  KAVRI_FORECAST_ORIGIN: 'https://forecast.example',
  KAVRI_FORECASTIO_KEY_TEST: 'abcdef0123456789abcdef0123456789',
  KAVRI_FORECASTIO_KEY_PRODUCTION: '0123456789abcdef0123456789abcdef',
  KAVRI_MAP_ORIGIN: 'https://maps.example',
  KAVRI_MAP_ACCESS_TOKEN: `pk.${'a1_-'.repeat(17)}ab.${'Z9'.repeat(11)}`,
  KAVRI_ROLLBAR_ACCESS_TOKEN: '0123456789ABCDEF0123456789abcdef',
  KAVRI_HELP_SITE_URL: 'https://help.example/',
  KAVRI_SUPPORT_EMAIL: 'support@example.com',
  KAVRI_CUSTOMER_APP_GOOGLE_PLAY_URL: 'https://play.example/customer',
  KAVRI_CUSTOMER_APP_APP_STORE_URL: 'https://store.example/customer',
};
describe('the configuration step', () => {
  // A text given to toThrow may match part of the message. For production without values the list
  // of missing variables must begin with the API address: a release build takes no defaults, and
  // names are gathered in the order of the definitions. The last row fails because of its final
  // slash, which an origin does not have.
  it.each([
    [{}, '*** Error: Missing KAVRI_CONFIGURATION environment value'],
    [{ KAVRI_CONFIGURATION: 'qa' }, 'KAVRI_CONFIGURATION is "qa"'],
    [{ KAVRI_CONFIGURATION: 'production' }, 'the "production" build needs KAVRI_API_ROOT_URL'],
    [{ KAVRI_CONFIGURATION: 'staging', KAVRI_API_ROOT_URL: 'http://x/api' }, 'KAVRI_API_ROOT_URL must end with "/"'],
    [{ KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: 'windows' }, 'KAVRI_BROWSER_PLATFORM must be'],
    [{ KAVRI_CONFIGURATION: 'staging', KAVRI_MAP_ORIGIN: 'https://maps.example/' }, 'KAVRI_MAP_ORIGIN must be an origin'],
  ])('refuses %j', (env, message) => {
    // Called twice because toThrow checks either the class or the text, not both.
    expect(() => resolveSettings(env)).toThrow(ConfigurationError);
    expect(() => resolveSettings(env)).toThrow(message);
  });

  it('takes every setting of a release build in its documented form', () => {
    // Ties the sample to the definitions: a required setting added without a value here fails, and
    // so does a value left over from a removed one.
    expect(Object.keys(RELEASE_VALUES).sort()).toEqual(
      Object.entries(SETTINGS).filter(([, d]) => !d.optional).map(([name]) => envName(name)).sort(),
    );
    for (const name of ['beta', 'production']) {
      expect(resolveSettings({ ...RELEASE_VALUES, KAVRI_CONFIGURATION: name }).appConfig.googleProjectNumber).toBe(12345678901);
    }
  });

  // Several of these values would pass in staging, where http is allowed and the documented forms
  // are not checked. The ten-digit project number, for example, is a number, but not the 11 digits
  // a release build asks for.
  it.each([
    ['KAVRI_API_ROOT_URL', 'http://prod.example/api/', 'must be an https address'],
    ['KAVRI_API_ROOT_URL', '/api/', 'must be an https address'],
    ['KAVRI_FORECAST_ORIGIN', 'http://forecast.example', 'must be an https address'],
    ['KAVRI_MAP_ORIGIN', 'http://maps.example', 'must be an https address'],
    ['KAVRI_CALENDAR_URL', 'https://prod.example/api/feed', 'must be an address ending in "/calendar"'],
    ['KAVRI_ONE_SIGNAL_APP_ID', 'my-push-app', 'must be a UUID'],
    ['KAVRI_GOOGLE_PROJECT_NUMBER', '1234567890', 'must be 11 digits'],
    ['KAVRI_FORECASTIO_KEY_TEST', 'ABCDEF0123456789ABCDEF0123456789', 'must be 32 lower-case hexadecimal digits'],
    ['KAVRI_FORECASTIO_KEY_PRODUCTION', '0123456789abcdef', 'must be 32 lower-case hexadecimal digits'],
    ['KAVRI_ROLLBAR_ACCESS_TOKEN', 'not-a-token-not-a-token-not-a-to', 'must be 32 hexadecimal digits'],
    ['KAVRI_MAP_ACCESS_TOKEN', 'pk.test-server-token', 'must be a public token'],
    ['KAVRI_MAP_ACCESS_TOKEN', `sk.${'a'.repeat(70)}.${'b'.repeat(22)}`, 'must be a public token'],
  ])('a release build refuses %s=%s', (variable, value, message) => {
    for (const name of ['beta', 'production']) {
      expect(() => resolveSettings({ ...RELEASE_VALUES, [variable]: value, KAVRI_CONFIGURATION: name })).toThrow(`${variable} ${message}`);
    }
  });

  it('lets a staging build reach the test server on the app\'s own origin', () => {
    const settings = resolveSettings({ KAVRI_CONFIGURATION: 'staging' }, { testServer: '' });
    expect(settings).toMatchObject({ appConfig: { apiRootUrl: '/api/', calendarURL: '/api/calendar' }, forecastOrigin: '', mapOrigin: '' });
    // The API address and the forecast origin both come out as 'self', and the set behind the list
    // folds them into one entry, so only the error reporter follows.
    expect(contentSecurityPolicy(settings)).toContain(`connect-src 'self' ${ERROR_REPORTING_ORIGIN};`);
    // On the app's own origin, an origin setting must be empty; a path such as /maps suits
    // addresses only.
    expect(() => resolveSettings({ KAVRI_CONFIGURATION: 'staging', KAVRI_MAP_ORIGIN: '/maps' })).toThrow('KAVRI_MAP_ORIGIN is not an address');
    // Two leading slashes name another host, so this does not count as the app's own origin, and
    // without a scheme it does not parse as an address either.
    expect(() => resolveSettings({ KAVRI_CONFIGURATION: 'staging', KAVRI_API_ROOT_URL: '//elsewhere.example/api/' })).toThrow('KAVRI_API_ROOT_URL is not an address');
  });

  it('names settings in upper snake case', () => {
    expect(['apiRootUrl', 'calendarURL', 'forecastioKeyTest', 'oneSignalAppId'].map(envName)).toEqual([
      'KAVRI_API_ROOT_URL',
      'KAVRI_CALENDAR_URL',
      'KAVRI_FORECASTIO_KEY_TEST',
      'KAVRI_ONE_SIGNAL_APP_ID',
    ]);
  });

  it('installs the asked environment on every run, also when a run for another one came first', () => {
    const dir = projectDir();
    configure({ KAVRI_CONFIGURATION: 'staging' }, dir);
    configure({ ...RELEASE_VALUES, KAVRI_CONFIGURATION: 'production' }, dir);
    const installed = readFileSync(join(dir, 'src/generated/settings.ts'), 'utf8');
    expect(installed).toContain('"name": "production"');
    expect(installed).toContain('"googleProjectNumber": 12345678901');
    // The same input must give the same file to the last character, so nothing that changes
    // between runs may be written into it.
    configure({ ...RELEASE_VALUES, KAVRI_CONFIGURATION: 'production' }, dir);
    expect(readFileSync(join(dir, 'src/generated/settings.ts'), 'utf8')).toBe(installed);
  });

  it('allows content only from the app, and requests only to its server, the forecast service and the error reporter', () => {
    const policy = contentSecurityPolicy(resolveSettings({ KAVRI_CONFIGURATION: 'staging', KAVRI_FORECAST_ORIGIN: 'https://forecast.example' }));
    // The hash is written out rather than computed, so changing the text of the one allowed inline
    // handler fails here.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';");
    // The API address is not given, so its staging default is used, and only its origin enters the
    // policy.
    expect(policy).toContain(`connect-src 'self' http://localhost:3000 https://forecast.example ${ERROR_REPORTING_ORIGIN};`);
  });
});
