// `npm start`: install what is missing, then serve the page with the local
// stand-in services on 127.0.0.1 (works offline).
import { ensureNodeModules, ROOT } from './ensure.mjs';

const DEFAULT_PORT = 5173;

ensureNodeModules();
const { createServer } = await import('vite');
const server = await createServer({
  configFile: ROOT + 'vite.config.ts',
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || DEFAULT_PORT },
});
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${DEFAULT_PORT}/`;
console.log(`\nVelmora is running with the local stand-in services: ${url}\n(Ctrl+C to stop)`);
