import { defineConfig, type Plugin } from 'vite';
import { configScript } from './backend/config-script.ts';
import { ocrAssets } from './scripts/ocr-assets.ts';

function zvConfig(): Plugin {
  return {
    name: 'zv-config',
    configureServer(server) {
      server.middlewares.use('/config.js', (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        // the dev server is for development only: it opens the dev pages (the drawing gallery)
        res.end(configScript(process.env, true));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.js', source: configScript() });
    },
  };
}

export default defineConfig({
  // absolute, so deep links like /r/<code> still find the assets; the Android shell serves from its root
  base: '/',
  plugins: [zvConfig(), ocrAssets()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    assetsInlineLimit: 0,
    // one bundle on purpose: every module registers its pages when it loads; the bench watches its gzipped size
    chunkSizeWarningLimit: 1024,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173 },
});
