// Installs what the commands need and is missing: the npm packages (when
// node_modules is absent or older than the lockfile) and, for the browser
// tests, Debian's chromium (only as root, through apt; never a browser
// download of a test tool).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOCKFILE = ROOT + 'package-lock.json';
// npm rewrites this file on every install: its age is the install's age.
const INSTALLED_MARK = ROOT + 'node_modules/.package-lock.json';

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (res.error) console.error(`${cmd}: ${res.error.message}`);
  return res.status === 0;
}

export function ensureNodeModules() {
  const stale = !existsSync(INSTALLED_MARK) || statSync(INSTALLED_MARK).mtimeMs < statSync(LOCKFILE).mtimeMs;
  if (!stale) return;
  console.log('Installing npm packages (npm ci)…');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed');
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`);
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    throw new Error('chromium is missing: install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
  console.log('Installing Debian chromium (apt-get install -y chromium)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env })) {
    // a fresh machine may have no package lists yet
    run('apt-get', ['update'], { env });
    if (!run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env })) {
      throw new Error('apt-get could not install chromium');
    }
  }
  if (!findChromium()) throw new Error('chromium installed but not found on PATH');
}
