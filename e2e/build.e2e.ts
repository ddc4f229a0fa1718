// The production build as it ships: served by a plain static preview, with
// its settings pointed at the stand-ins. It must load its worker (.mjs) and
// data files, draw the map, and never load the fake shell bridge even when
// the settings name it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, readMapFrame, useBrowser } from './harness';

const CONFIG_FILE = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const MIN_DISTINCT_COLOURS = 16;

describe('production build', () => {
  const browser = useBrowser();
  let outDir = '';
  let server: PreviewServer | undefined;
  let origin = '';
  // everything the build warns about, the config loader's notices included
  const buildWarnings: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'tesmo-build-'));
    // the test runner sets NODE_ENV=test, which would make a development build
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      const logger = createLogger('warn');
      const collect = (msg: string): void => void buildWarnings.push(msg);
      const customLogger = { ...logger, info: () => {}, warn: collect, warnOnce: collect };
      await build({ configFile: CONFIG_FILE, logLevel: 'warn', customLogger, build: { outDir, emptyOutDir: true } });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    server = await preview({
      configFile: CONFIG_FILE,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    const addr = server.httpServer.address() as AddressInfo;
    origin = `http://127.0.0.1:${addr.port}`;
  });

  afterAll(async () => {
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('builds without a warning', () => {
    expect(buildWarnings).toEqual([]);
  });

  it('ships {} as its settings, loads worker and verdict library, draws, and ignores a named fake bridge', async () => {
    const shipped = await (await fetch(`${origin}/settings.json`)).json();
    expect(shipped).toEqual({});

    // the stand-ins' settings, naming a bridge module that would install itself if loaded
    const bridgeUrl = `${origin}/probe-bridge.js`;
    const standIns = { ...(await (await fetch(`${baseUrl()}/settings.json`)).json()), devBridge: bridgeUrl };

    const requests: { url: string; type: string | undefined }[] = [];
    const { page, consoleLines, pageErrors } = await browser.open({
      consent: true,
      origin,
      beforeLoad: async (context) => {
        await context.route(`${origin}/settings.json`, (route) => route.fulfill({ json: standIns }));
        await context.route(bridgeUrl, (route) =>
          route.fulfill({ contentType: 'text/javascript', body: 'window.TesmoNative = {};' }),
        );
        context.on('response', (res) => requests.push({ url: res.url(), type: res.headers()['content-type'] }));
      },
    });

    const frame = await readMapFrame(page, MIN_DISTINCT_COLOURS);
    expect(frame.distinct).toBeGreaterThanOrEqual(MIN_DISTINCT_COLOURS);

    const worker = requests.find((r) => r.url.startsWith(origin) && r.url.endsWith('.mjs'));
    expect(worker?.type).toMatch(/javascript/);
    await expect.poll(() => consoleLines.includes('log: [寻龙萃典] 已加载 70 条断语'), { timeout: 10_000 }).toBe(true);

    expect(await page.evaluate(() => 'TesmoNative' in window)).toBe(false);
    expect(requests.filter((r) => r.url === bridgeUrl)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
