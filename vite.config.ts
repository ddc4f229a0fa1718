import { defineConfig, type Plugin } from 'vite';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tesmoStandIns } from './dev/plugin.ts';

const ROOT = fileURLToPath(new URL('./www/', import.meta.url));

// Data files the page fetches at run time by a page-relative path; they are
// not imported by any module, so the build would otherwise leave them out.
const RUNTIME_FILES = ['sorel-ka.json', 'settings.json'];

// The maplibre worker is emitted as a .mjs file: whatever serves the page
// must answer it as JavaScript.
const JS_MIME = 'text/javascript; charset=utf-8';

// The map library alone is close to 1 MB minified.
const CHUNK_WARNING_KB = 2000;

function copyRuntimeFiles(): Plugin {
  return {
    name: 'tesmo-runtime-files',
    apply: 'build',
    generateBundle() {
      for (const fileName of RUNTIME_FILES) {
        const file = ROOT + fileName;
        if (!existsSync(file)) {
          this.warn(`${fileName} is missing from www/: the build will not contain it`);
          continue;
        }
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}

function mjsAsJavaScript(): Plugin {
  return {
    name: 'tesmo-mjs-mime',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url && /\.mjs(\?|$)/.test(req.url)) res.setHeader('Content-Type', JS_MIME);
        next();
      });
    },
  };
}

export default defineConfig({
  root: ROOT,
  base: './',
  publicDir: false,
  // the stand-ins apply to the dev server only: nothing of dev/ ships
  plugins: [copyRuntimeFiles(), mjsAsJavaScript(), tesmoStandIns()],
  // Pre-bundled up front, so that the dev server does not reload the page on
  // its first visit while it discovers them.
  optimizeDeps: { include: ['maplibre-gl', 'maplibre-contour', '@turf/turf'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: CHUNK_WARNING_KB,
  },
});
