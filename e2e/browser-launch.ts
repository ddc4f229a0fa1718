// Debian's chromium at a phone's size, without the test runner: shared by the
// browser tests' harness and the benchmarks that measure in a real page.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

// Headless WebGL2 through SwiftShader; the networking flags stop chromium
// from calling home, which would fail (and stall) without internet.
export const CHROMIUM_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];

/** `env`, when given, is the browser's whole environment (e.g. another font configuration). */
export async function launchChromium(env?: Record<string, string>): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, env });
}

/** Consent stored locally before any page script runs; the page accepts it and copies it to the shell. */
export async function grantConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      localStorage.setItem('tesmo_privacy_agreed', '1');
    } catch {
      /* storage refused: the test will show it */
    }
  });
}
