import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

import { configScript } from './backend/config-script.ts';
import { ocrAssets } from './scripts/ocr-assets.ts';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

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

/**
 * Writes into index.html the files of the app behind the small start (src/app.ts, its chunks and style sheets),
 * which the page asks for at once for anyone who is not a first visitor on the welcome page.
 */
function appFiles(): Plugin {
  const mark = '/*zv-app-files*/ []';
  return {
    name: 'zv-app-files',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html.replace(mark, '[]');
        const chunks = new Map<string, OutputChunk>();
        for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f);
        const app = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/app.ts'));
        if (!app) throw new Error('zv-app-files: no chunk for src/app.ts');
        const entry = new Set<string>();
        const walk = (c: OutputChunk | undefined, into: Set<string>) => {
          if (!c || into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const i of c.imports) walk(chunks.get(i), into);
        };
        for (const c of chunks.values()) if (c.isEntry) walk(c, entry);
        const own = new Set<string>();
        walk(app, own);
        const files: string[] = [];
        for (const f of own) {
          if (entry.has(f)) continue;
          const c = chunks.get(f);
          for (const css of c?.viteMetadata?.importedCss ?? []) files.push(`/${css}`);
          files.push(`/${f}`);
        }
        return html.replace(mark, JSON.stringify(files));
      },
    },
  };
}

/** Writes name.br and name.gz beside every text file of the build, so the server sends them as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zv-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    async writeBundle() {
      const files: string[] = [];
      const walk = (d: string): void => {
        for (const f of readdirSync(d)) {
          const p = join(d, f);
          // the OCR engine (staff only, fetched once and cached) is served as it comes: compressing its
          // megabytes would take most of the build
          if (statSync(p).isDirectory()) {
            if (f !== 'ocr') walk(p);
          } else if (f !== 'config.js' && /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/.test(f)) files.push(p);
        }
      };
      walk(outDir);
      // zlib's own threads do the work, so the build's JavaScript is free meanwhile
      await Promise.all(
        files.map(async (p) => {
          const raw = await readFile(p);
          if (raw.length < 512) return;
          const [gz, br] = await Promise.all([
            gzipAsync(raw, { level: 9 }),
            brotliAsync(raw, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
            }),
          ]);
          await Promise.all([writeFile(`${p}.gz`, gz), writeFile(`${p}.br`, br)]);
        }),
      );
    },
  };
}

export default defineConfig({
  // absolute, so deep links like /r/<code> still find the assets; the Android shell serves from its root
  base: '/',
  plugins: [zvConfig(), appFiles(), ocrAssets(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    assetsInlineLimit: 0,
    // the first page's bundle, then screen and drawing families on demand; the bench reads the manifest to
    // tell what a player downloads before the first page
    manifest: true,
    chunkSizeWarningLimit: 1024,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173 },
});
