import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

// One dev server (page + stand-ins) for the whole browser run, on a free
// loopback port chosen by the OS.
const CONFIG_FILE = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// The code base imports without file extensions (bundler resolution) on purpose.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

let server: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: CONFIG_FILE,
    logLevel: 'warn',
    clearScreen: false,
    // no hot reload: an edit anywhere in the shared tree must not reload a page mid-test
    server: { host: '127.0.0.1', port: 0, strictPort: true, open: false, hmr: false },
  });
  await server.listen();
  const addr = server.httpServer?.address() as AddressInfo | null;
  if (!addr || typeof addr === 'string') throw new Error('dev server has no TCP address');
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
  server = undefined;
}
