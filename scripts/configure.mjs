#!/usr/bin/env node
// Installs the environment record chosen by KAVRI_CONFIGURATION, with the
// build's settings, as src/generated/settings.ts, and writes the start page
// with the Content-Security-Policy that follows from those settings.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENVIRONMENTS, envName, settingDefinitions } from './settings.mjs';

export class ConfigurationError extends Error {}

/**
 * Builds the settings record for an environment from the given variables.
 * `testServer` is the origin the staging defaults point at ('' for the app's own).
 */
export function resolveSettings(env, { testServer } = {}) {
  const name = env.KAVRI_CONFIGURATION;
  if (!name) throw new ConfigurationError('*** Error: Missing KAVRI_CONFIGURATION environment value');
  if (!ENVIRONMENTS.includes(name)) {
    throw new ConfigurationError(
      `*** Error: KAVRI_CONFIGURATION is "${name}"; it must be one of ${ENVIRONMENTS.join(', ')}`,
    );
  }
  const release = name !== 'staging';
  const values = {};
  const missing = [];
  for (const [setting, definition] of Object.entries(settingDefinitions(testServer))) {
    const given = env[envName(setting)];
    const value = given ?? (release ? undefined : definition.dev);
    if (value === undefined || (given === '' && !definition.optional)) {
      if (!definition.optional) missing.push(envName(setting));
      values[setting] = '';
      continue;
    }
    values[setting] = check(setting, definition, value, release);
  }
  if (missing.length) {
    throw new ConfigurationError(`*** Error: the "${name}" build needs ${missing.join(', ')}`);
  }
  return {
    appConfig: {
      name,
      apiRootUrl: values.apiRootUrl,
      oneSignalAppId: values.oneSignalAppId,
      googleProjectNumber: Number(values.googleProjectNumber),
      calendarURL: values.calendarURL,
    },
    forecastOrigin: values.forecastOrigin,
    forecastioKeyTest: values.forecastioKeyTest,
    forecastioKeyProduction: values.forecastioKeyProduction,
    mapOrigin: values.mapOrigin,
    mapAccessToken: values.mapAccessToken,
    rollbarAccessToken: values.rollbarAccessToken,
    backgroundGeolocationLicenseKey: values.backgroundGeolocationLicenseKey,
    intercomAppId: values.intercomAppId,
    intercomAndroidApiKey: values.intercomAndroidApiKey,
    intercomIosApiKey: values.intercomIosApiKey,
    helpSiteUrl: values.helpSiteUrl,
    supportEmail: values.supportEmail,
    customerAppGooglePlayUrl: values.customerAppGooglePlayUrl,
    customerAppAppStoreUrl: values.customerAppAppStoreUrl,
    browserPlatform: values.browserPlatform,
  };
}

/** Relative to the app's own origin: a path for an address, nothing for an origin. */
function isSameOrigin(value) {
  return value === '' || (value.startsWith('/') && !value.startsWith('//'));
}

function check(setting, definition, value, release) {
  const fail = (why) => {
    throw new ConfigurationError(`*** Error: ${envName(setting)} ${why}`);
  };
  const address = definition.kind === 'url' || definition.kind === 'origin';
  const https = 'must be an https address in a "beta" or "production" build';
  if (address && isSameOrigin(value)) {
    if (release) fail(https);
    if ((definition.kind === 'origin') !== (value === '')) fail(`is not an address: "${value}"`);
  } else if (address) {
    let url;
    try {
      url = new URL(value);
    } catch {
      fail(`is not an address: "${value}"`);
    }
    if (release && url.protocol !== 'https:') fail(https);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') fail('must be an http(s) address');
    if (definition.kind === 'origin' && value !== url.origin) fail(`must be an origin without a path, like "${url.origin}"`);
  }
  if (setting === 'apiRootUrl' && !value.endsWith('/')) fail('must end with "/"');
  if (definition.kind === 'number' && !/^\d+$/.test(value)) fail('must be a number');
  if (definition.kind === 'platform' && !['', 'android', 'ios'].includes(value)) fail('must be "android", "ios" or empty');
  if (release && definition.form && !definition.form.pattern.test(value)) fail(`must be ${definition.form.description}`);
  return value;
}

// Where the error reporter sends its reports: its client's own default, not a setting of ours.
export const ERROR_REPORTING_ORIGIN = 'https://api.rollbar.com';

// The build inlines the critical CSS and loads the full stylesheet with this
// one event handler; its hash lets exactly that text run, no other inline script.
const STYLESHEET_ONLOAD = "this.media='all'";

export function contentSecurityPolicy(settings) {
  const origin = (u) => (isSameOrigin(u) ? "'self'" : new URL(u).origin);
  const connect = new Set([
    "'self'",
    origin(settings.appConfig.apiRootUrl),
    origin(settings.forecastOrigin),
    ERROR_REPORTING_ORIGIN,
  ]);
  return [
    "default-src 'self'",
    // The queue's SQLite runs as WebAssembly in a desktop browser.
    `script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' '${sha256(STYLESHEET_ONLOAD)}'`,
    // Ionic and Angular set inline styles at run time.
    "style-src 'self' 'unsafe-inline'",
    // Server images: the same schemes the image-address rule accepts.
    'img-src http: https: ftp: file: blob: data: capacitor:',
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function sha256(text) {
  return 'sha256-' + createHash('sha256').update(text, 'utf8').digest('base64');
}

export function configure(env, root, options) {
  const settings = resolveSettings(env, options);
  const out = join(root, 'src/generated');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'settings.ts'),
    `// Written by scripts/configure.mjs for KAVRI_CONFIGURATION=${settings.appConfig.name}.\n` +
      `import type { BuildSettings } from '../app/core/config/settings';\n\n` +
      `export const buildSettings: BuildSettings = ${JSON.stringify(settings, null, 2)};\n`,
  );
  const page = readFileSync(join(root, 'src/index.template.html'), 'utf8').replace(
    '%CONTENT_SECURITY_POLICY%',
    contentSecurityPolicy(settings).replace(/"/g, '&quot;'),
  );
  writeFileSync(join(out, 'index.html'), page);
  return settings;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const settings = configure(process.env, join(dirname(fileURLToPath(import.meta.url)), '..'));
    console.log(`Installed the "${settings.appConfig.name}" configuration (API ${settings.appConfig.apiRootUrl})`);
  } catch (e) {
    if (!(e instanceof ConfigurationError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
