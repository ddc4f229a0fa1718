import { rm } from 'node:fs/promises';
import { createServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

// A dev server (page + stand-ins) on a free loopback port chosen by the OS.
// Every browser-test file gets its own, so that one file's scripted
// stand-ins and request log never reach another file running beside it.
const CONFIG_FILE = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const CACHE_ROOT = fileURLToPath(new URL('../node_modules/.vite-e2e/', import.meta.url));

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

export async function startDevServer(): Promise<DevServer> {
  const cacheDir = CACHE_ROOT + process.pid;
  const server = await createServer({
    configFile: CONFIG_FILE,
    logLevel: 'warn',
    clearScreen: false,
    // one pre-bundle cache per server process: servers starting side by side never write one folder at once
    cacheDir,
    // no hot reload: an edit anywhere in the shared tree must not reload a page mid-test
    server: { host: '127.0.0.1', port: 0, strictPort: true, open: false, hmr: false, watch: null },
  });
  await server.listen();
  const addr = server.httpServer?.address() as AddressInfo | null;
  if (!addr || typeof addr === 'string') throw new Error('dev server has no TCP address');
  return {
    url: `http://127.0.0.1:${addr.port}`,
    async close() {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
