import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../test-server/src/server';

/** Where the tests of each project find their app, as `KAVRI_E2E_APPS` carries it to the workers. */
export type AppUrls = Record<string, string>;

const BUILDS: Record<string, string> = {
  browser: 'dist/e2e/browser/browser',
  android: 'dist/e2e/android/browser',
};

/**
 * Starts a test server of our own for each project's build, on a free port,
 * serving the app and the API from one origin: a server already running on
 * this machine (`npm start`, another test run) is never used.
 */
export default async function startTestServers(): Promise<() => Promise<void>> {
  const servers: TestServer[] = [];
  const urls: AppUrls = {};
  try {
    for (const [project, dir] of Object.entries(BUILDS)) {
      const app = join(__dirname, '..', dir);
      if (!existsSync(join(app, 'index.html'))) {
        throw new Error(`No app built in ${dir}: run "node scripts/build-e2e.mjs" first.`);
      }
      const server = await startTestServer({ port: 0, sameOriginApp: app, allowedOrigins: [] });
      servers.push(server);
      urls[project] = server.appUrl!;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => s.close()));
    throw error;
  }
  process.env['KAVRI_E2E_APPS'] = JSON.stringify(urls);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}
