// The OCR engine's files, served from our own build under /ocr/: the engine script, its worker, the
// recogniser core (with and without SIMD) and the English model. Nothing is fetched from elsewhere.
import { createReadStream, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const NM = join(process.cwd(), 'node_modules');

export const OCR_FILES: Record<string, string> = {
  'ocr/tesseract.min.js': join(NM, 'tesseract.js/dist/tesseract.min.js'),
  'ocr/worker.min.js': join(NM, 'tesseract.js/dist/worker.min.js'),
  'ocr/core/tesseract-core-simd-lstm.wasm.js': join(NM, 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js'),
  'ocr/core/tesseract-core-lstm.wasm.js': join(NM, 'tesseract.js-core/tesseract-core-lstm.wasm.js'),
  'ocr/lang/eng.traineddata.gz': join(NM, '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'),
};

const TYPE = (name: string): string =>
  name.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'application/octet-stream';

export function ocrAssets(): Plugin {
  return {
    name: 'zv-ocr-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        const file = Object.hasOwn(OCR_FILES, name) ? OCR_FILES[name] : undefined;
        if (!file) return next();
        res.setHeader('content-type', TYPE(name));
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(OCR_FILES))
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}
