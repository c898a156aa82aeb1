#!/usr/bin/env node
// Builds the app twice for the end-to-end tests: as a desktop browser, and
// presented as "android" so the device branches run against the simulations.
import { root, run } from './tools.mjs';
import { configure } from './configure.mjs';

const variants = { browser: '', android: 'android' };
for (const [name, platform] of Object.entries(variants)) {
  configure({ ...process.env, KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: platform }, root);
  run('npx', ['ng', 'build', '--output-path', `dist/e2e/${name}`, '--progress=false']);
}
