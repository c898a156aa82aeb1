import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configure, ConfigurationError, contentSecurityPolicy, ERROR_REPORTING_ORIGIN, resolveSettings } from './configure.mjs';
import { SETTINGS, envName } from './settings.mjs';

function projectDir() {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-config-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'src/index.template.html'), '<meta content="%CONTENT_SECURITY_POLICY%">');
  return dir;
}

const everySetting = Object.fromEntries(
  Object.entries(SETTINGS).map(([name, definition]) => [
    envName(name),
    definition.kind === 'url' ? (name.endsWith('Origin') ? 'https://prod.example' : 'https://prod.example/api/') : definition.kind === 'number' ? '12345678901' : definition.kind === 'platform' ? '' : 'value',
  ]),
);

describe('the configuration step', () => {
  it.each([
    [{}, '*** Error: Missing KAVRI_CONFIGURATION environment value'],
    [{ KAVRI_CONFIGURATION: 'qa' }, 'KAVRI_CONFIGURATION is "qa"'],
    [{ KAVRI_CONFIGURATION: 'production' }, 'the "production" build needs KAVRI_API_ROOT_URL'],
    [{ KAVRI_CONFIGURATION: 'staging', KAVRI_API_ROOT_URL: 'http://x/api' }, 'KAVRI_API_ROOT_URL must end with "/"'],
    [{ KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: 'windows' }, 'KAVRI_BROWSER_PLATFORM must be'],
    [{ KAVRI_CONFIGURATION: 'staging', KAVRI_MAP_ORIGIN: 'https://maps.example/' }, 'KAVRI_MAP_ORIGIN must be an origin'],
  ])('refuses %j', (env, message) => {
    expect(() => resolveSettings(env)).toThrow(ConfigurationError);
    expect(() => resolveSettings(env)).toThrow(message);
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
    configure({ ...everySetting, KAVRI_CONFIGURATION: 'production' }, dir);
    const installed = readFileSync(join(dir, 'src/generated/settings.ts'), 'utf8');
    expect(installed).toContain('"name": "production"');
    expect(installed).toContain('"googleProjectNumber": 12345678901');
    configure({ ...everySetting, KAVRI_CONFIGURATION: 'production' }, dir);
    expect(readFileSync(join(dir, 'src/generated/settings.ts'), 'utf8')).toBe(installed);
  });

  it('allows content only from the app, and requests only to its server, the forecast service and the error reporter', () => {
    const policy = contentSecurityPolicy(resolveSettings({ KAVRI_CONFIGURATION: 'staging', KAVRI_FORECAST_ORIGIN: 'https://forecast.example' }));
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain(`connect-src 'self' http://localhost:3000 https://forecast.example ${ERROR_REPORTING_ORIGIN};`);
  });
});
