// npm start: build the app, start the local backend and serve the app on http://127.0.0.1:5173.
// npm run dev (--dev): Vite's dev server on 5173 instead of the build.
import { join, resolve } from 'node:path';
import { ROOT } from '../backend/db';
import { demoEmails, startBackend } from '../backend/server';
import { databaseLabel, databaseOptions } from '../backend/start-options';

const devServer = process.argv.includes('--dev');
const appPort = Number(process.env.ZV_APP_PORT ?? 5173);
const dataRoot = process.env.ZV_DATA_DIR ? resolve(process.env.ZV_DATA_DIR) : join(ROOT, '.data');

process.on('uncaughtException', (e) => console.error('[start] uncaught:', e));
process.on('unhandledRejection', (e) => console.error('[start] unhandled rejection:', e));

if (!devServer) {
  const { build } = await import('vite');
  console.log('Building the app…');
  await build({ root: ROOT, logLevel: 'warn' });
}

// DATABASE_URL moves the data to a PostgreSQL server, as with `npm run backend`
const database = databaseOptions(process.env, dataRoot);
const be = await startBackend({
  port: Number(process.env.ZV_BACKEND_PORT ?? 54321),
  ...database,
  dev: true,
  seed: true,
  ...(devServer ? {} : { appDir: join(ROOT, 'dist'), appPort }),
});

let closeVite: (() => Promise<void>) | undefined;
let appUrl = be.appUrl;
if (devServer) {
  // vite.config.ts serves /config.js from these.
  process.env.ZV_SUPABASE_URL = be.url;
  process.env.ZV_SUPABASE_ANON_KEY = be.anonKey;
  const { createServer } = await import('vite');
  const vite = await createServer({ root: ROOT, server: { host: '127.0.0.1', port: appPort, strictPort: true } });
  await vite.listen();
  appUrl = `http://127.0.0.1:${appPort}`;
  // the app's public address, as with the built app: sign-in links and the invite page open it
  if (be.ctx.settings.siteUrl === undefined) be.ctx.settings.siteUrl = appUrl;
  closeVite = () => vite.close();
}

const demo = await demoEmails(be.db);
console.log('');
console.log(`App:      ${appUrl}`);
console.log(`Backend:  ${be.url}`);
console.log(`Database: ${databaseLabel(database)}`);
console.log(`Gallery:  ${appUrl}/__galeria (every drawing, still and moving)`);
if (demo.length) console.log(`Demo accounts (sign in with the e-mail code): ${demo.join(', ')}`);
console.log(`Sign-in codes appear in this terminal and at ${be.url}/__dev/mailbox?email=<address>`);
console.log('Ctrl-C stops everything.');

let stopping = false;
const stop = async () => {
  if (stopping) process.exit(1);
  stopping = true;
  await closeVite?.().catch(() => {});
  await be.stop().catch((e) => console.error(e));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
