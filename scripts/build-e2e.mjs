#!/usr/bin/env node
// Builds the app twice for the end-to-end tests: as a desktop browser, and
// presented as "android" so the device branches run against the simulations.
// Both reach the API on their own origin, wherever the tests serve them.
import { ngBuild, root } from './tools.mjs';
import { configure } from './configure.mjs';

const staging = { ...process.env, KAVRI_CONFIGURATION: 'staging' };
// A failed build exits at once: the plain development settings go back in either way.
process.once('exit', () => configure({ ...staging, KAVRI_BROWSER_PLATFORM: '' }, root));

const variants = { browser: '', android: 'android' };
for (const [name, platform] of Object.entries(variants)) {
  configure({ ...staging, KAVRI_BROWSER_PLATFORM: platform }, root, { testServer: '' });
  ngBuild(['--output-path', `dist/e2e/${name}`, '--progress=false']);
}
