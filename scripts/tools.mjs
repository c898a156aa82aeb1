// Helpers shared by the start and test commands.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { preloadFirstRoute } from './preload.mjs';

export const root = join(import.meta.dirname, '..');

export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n*** ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * A build of the app. The bundler's chunk pass merges the many small chunks
 * it leaves into fewer; a second pass puts the first signed-in screen's code
 * into one chunk and the start-up helpers into another (first-route-chunk.mjs).
 * The start page then runs the main bundle after its first frame and preloads
 * the first screen's chunk (preload.mjs).
 */
export function ngBuild(args) {
  run('npx', ['ng', 'build', ...args], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  const output = args[args.indexOf('--output-path') + 1];
  const dir = join(root, args.includes('--output-path') ? output : 'dist/kavri-staff', 'browser');
  run('node', [join(root, 'scripts/first-route-chunk.mjs'), dir]);
  preloadFirstRoute(dir);
}

/**
 * Installs the locked packages when they are missing or older than the lock
 * file. A node_modules that links to another checkout's install is that
 * checkout's to renew: `npm ci` would empty it through the link.
 */
export function installPackages() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    const owner = dirname(realpathSync(modules));
    if (readFileSync(join(owner, 'package-lock.json'), 'utf8') !== readFileSync(lock, 'utf8')) {
      console.warn(`*** node_modules is the install of ${owner}, whose package-lock.json differs from this one: install there.`);
    }
    return;
  }
  const marker = join(modules, '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to test with: CHROMIUM_PATH, else one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Finds Chromium, installing Debian's package when running as root on Debian. */
export function ensureChromium() {
  let chromium = findChromium();
  if (!chromium && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log("No Chromium found: installing Debian's chromium package");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error("*** No Chromium found. Install Debian's chromium package, or set CHROMIUM_PATH to a Chromium binary.");
    process.exit(1);
  }
  // Only the answer: Debian's launcher script writes its own shell noise to stderr.
  const version = execFileSync(chromium, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  console.log(`Chromium: ${version.trim()}`);
  return chromium;
}
