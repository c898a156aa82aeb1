// npx tsx test-server/main.ts [--port 3000] [--host 127.0.0.1]
//   [--app <dir> [--app-port 8100]]... [--origin <allowed origin>]...
// Each --app is served on the --app-port that follows it; the browser may
// call the API from every app port and from each --origin.
import { parseArgs } from 'node:util';
import { serveApp } from './src/app-files';
import { FIXTURE_LOGINS } from './src/fixture';
import {
  appOrigins,
  DEFAULT_API_PORT,
  DEFAULT_APP_PORT,
  DEFAULT_HOST,
  startTestServer,
} from './src/server';

/**
 * The tokens keep the options in the order typed, which the collected values do not; pairing each
 * --app-port with its --app depends on that order.
 */
const { tokens } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    app: { type: 'string', multiple: true },
    'app-port': { type: 'string', multiple: true },
    origin: { type: 'string', multiple: true },
  },
  tokens: true,
});

let port = DEFAULT_API_PORT;
let host: string | undefined;
const apps: { dir: string; port: number }[] = [];
const origins: string[] = [];
for (const token of tokens) {
  if (token.kind !== 'option') continue;
  const value = token.value ?? '';
  if (token.name === 'port') port = toPort(value);
  else if (token.name === 'host') host = value;
  else if (token.name === 'app') apps.push({ dir: value, port: DEFAULT_APP_PORT });
  else if (token.name === 'origin') origins.push(value);
  else {
    // With "--app a --app-port 8100 --app b --app-port 8101" the last app pushed is a at the first
    // port and b at the second. An app without a port of its own keeps the default.
    const app = apps.at(-1);
    if (!app) throw new Error('--app-port must follow an --app');
    app.port = toPort(value);
  }
}

async function main(): Promise<void> {
  // The first app is handed to startTestServer; each further one gets a server of its own below.
  const [first, ...others] = apps;
  // Without any --app the default app port is still an allowed origin, so an app served there by
  // other means can call the API.
  const appPorts = apps.length ? apps.map((a) => a.port) : [DEFAULT_APP_PORT];
  const allowedOrigins = [...appPorts.flatMap(appOrigins), ...origins];
  const server = await startTestServer({
    port,
    host,
    appDir: first?.dir,
    appPort: first?.port,
    allowedOrigins,
  });
  const more = await Promise.all(
    others.map((app) => serveApp(app.dir, app.port, host ?? DEFAULT_HOST)),
  );

  console.log(`API      ${server.apiUrl}`);
  // The app URL is skipped when it is not set.
  for (const url of [server.appUrl, ...more.map((m) => m.url)])
    if (url) console.log(`App      ${url}`);
  console.log(`Control  ${new URL('/__control/', server.apiUrl).href}`);
const { onboardedStaff, newStaff } = FIXTURE_LOGINS;
console.log(`Sign in  ${onboardedStaff.email} / ${onboardedStaff.password}  (new staff member: ${newStaff.email} / ${newStaff.password})`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler runs once: a second signal of the same kind meets Node's default and ends the
    // process, even if a close is still waiting.
    process.once(signal, () => {
      void Promise.all([server.close(), ...more.map((m) => m.close())]).then(() => process.exit(0));
    });
  }
}

// A start that fails, for instance on a port in use, ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * A function declaration is hoisted, which the option loop needs, as it runs before this point.
 * "80a" becomes NaN and is refused, as are 80.5 and 65536.
 */
function toPort(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Not a port: ${text}`);
  return n;
}
