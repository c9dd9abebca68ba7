// Starts the local backend alone: `tsx backend/main.ts` (npm run backend).
import { join, resolve } from 'node:path';
import { ROOT } from './db';
import { demoEmails, startBackend } from './server';
import { databaseLabel, databaseOptions } from './start-options';

/**
 * Anything but exactly `production` counts as development, which also turns on seeding and the
 * demo account list below.
 */
const dev = process.env.NODE_ENV !== 'production';
/**
 * A relative `ZV_DATA_DIR` is resolved against the working directory; unset or empty falls back to
 * `.data` under the project root.
 */
const dataRoot = process.env.ZV_DATA_DIR ? resolve(process.env.ZV_DATA_DIR) : join(ROOT, '.data');

// Keep serving whatever one request or timer did wrong.
process.on('uncaughtException', (e) => console.error('[backend] uncaught:', e));
process.on('unhandledRejection', (e) => console.error('[backend] unhandled rejection:', e));

const database = databaseOptions(process.env, dataRoot);
const be = await startBackend({
  port: Number(process.env.ZV_BACKEND_PORT ?? 54321),
  ...database,
  dev,
  seed: dev,
});

console.log(`Backend: ${be.url}`);
console.log(`Database: ${databaseLabel(database)}`);
console.log(`anon key: ${be.anonKey}`);
if (dev) {
  const demo = await demoEmails(be.db);
  if (demo.length) console.log(`Demo accounts: ${demo.join(', ')}`);
  console.log(`Sign-in codes are printed here and listed at ${be.url}/__dev/mailbox?email=<address>`);
}

/**
 * The first signal shuts down in order, and a second one during that time exits at once with code
 * 1.
 */
let stopping = false;
const stop = async () => {
  if (stopping) process.exit(1);
  stopping = true;
  // A failed stop is logged rather than thrown, so the exit below is still reached.
  await be.stop().catch((e) => console.error(e));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
