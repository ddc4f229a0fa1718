// Installs what the commands need and is missing: the npm packages (when
// node_modules is absent or older than the lockfile) and, for the browser
// tests, Debian's chromium and a Chinese font (only as root, through apt;
// never a browser download of a test tool).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chineseFontFamilies, CJK_FONT_MISSING } from './cjk-font.mjs';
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

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Installs Debian packages with apt-get; a fresh machine may have no package lists yet. */
function aptInstall(...pkgs) {
  const what = pkgs.join(' ');
  console.log(`Installing Debian ${what} (apt-get install -y ${what})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => run('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { env });
  if (install()) return;
  run('apt-get', ['update'], { env });
  if (!install()) throw new Error(`apt-get could not install ${what}`);
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`);
  if (!isRoot()) {
    throw new Error('chromium is missing: install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
  aptInstall('chromium');
  if (!findChromium()) throw new Error('chromium installed but not found on PATH');
}

/** A Chinese font as a user's machine shows it: one that fontconfig lists for Chinese. */
const hasCjkFont = () => chineseFontFamilies().size > 0;

export function ensureCjkFont() {
  if (hasCjkFont()) return;
  if (!isRoot()) throw new Error(CJK_FONT_MISSING);
  // fontconfig too: its fc-list is how a missing font shows
  aptInstall('fonts-noto-cjk', 'fontconfig');
  if (!hasCjkFont()) throw new Error('fonts-noto-cjk installed but fontconfig lists no Chinese font (fc-list :lang=zh)');
}
