#!/usr/bin/env node
// `npm test`: everything CI runs, on a fresh clone.
import { ensureChromium, installPackages, root, run } from './tools.mjs';

installPackages();
const chromium = ensureChromium();
/**
 * Loaded only now: a static import would be resolved before installPackages has run.
 */
const { configure } = await import('./configure.mjs');
// Set after the spread of process.env, these two win over the caller's values.
configure({ ...process.env, KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: '' }, root);
run('npx', ['tsc', '-p', 'tsconfig.test.json']);
run('npx', ['vitest', 'run']);
run('node', ['scripts/build-e2e.mjs']);
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { CHROMIUM_PATH: chromium });
