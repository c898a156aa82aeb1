#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app with development
// settings against the local test server, and serves both.
import { installPackages, root, run } from './tools.mjs';

installPackages();
const { configure } = await import('./configure.mjs');
configure({ KAVRI_CONFIGURATION: 'staging', ...process.env }, root);
run('npx', ['ng', 'build', '--configuration', 'development', '--progress=false']);
run('npx', ['tsx', 'test-server/main.ts', '--app', 'dist/kavri-staff/browser', '--app-port', process.env.PORT ?? '8100']);
