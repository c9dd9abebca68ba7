import { defineConfig, type Plugin } from 'vite';

/** ZV_CONFIG as the build writes it: from the environment, empty when unset (the app then shows its setup page). */
export function configScript(env: NodeJS.ProcessEnv = process.env): string {
  const cfg = {
    supabaseUrl: env.ZV_SUPABASE_URL ?? '',
    supabaseAnonKey: env.ZV_SUPABASE_ANON_KEY ?? '',
    appScheme: env.ZV_APP_SCHEME ?? 'app.zorvane',
    push: env.ZV_PUSH === 'true',
    releaseKey: env.ZV_RELEASE_KEY ?? '',
  };
  return `window.ZV_CONFIG=${JSON.stringify(cfg)};\n`;
}

function zvConfig(): Plugin {
  return {
    name: 'zv-config',
    configureServer(server) {
      server.middlewares.use('/config.js', (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(configScript());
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
  plugins: [zvConfig()],
  build: { outDir: 'dist', target: 'es2020', sourcemap: false, assetsInlineLimit: 0 },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173 },
});
