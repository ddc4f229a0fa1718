// A dev server with the stand-ins and Debian's chromium at a phone's size, for
// benches that must measure in a real page. Page code is passed as text, so
// that the script runner's helpers never reach the page.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { grantConsent, launchChromium, PHONE_VIEWPORT } from '../e2e/browser-launch';

const CONFIG_FILE = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

export interface BenchPage {
  page: Page;
  base: string;
  close(): Promise<void>;
}

export async function openBenchPage(opts: { consent?: boolean; path?: string } = {}): Promise<BenchPage> {
  const server = await createServer({ configFile: CONFIG_FILE, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'zh-CN' });
  if (opts.consent) await grantConsent(context);
  const page = await context.newPage();
  await page.goto(base + (opts.path ?? '/'), { waitUntil: 'domcontentloaded' });
  return {
    page,
    base,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The project file's address on the dev server (a module the page can import). */
export function moduleUrl(relativeToProject: string): string {
  return '/@fs' + fileURLToPath(new URL('../' + relativeToProject, import.meta.url));
}

export function stats(samples: number[]): { median: number; p95: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
