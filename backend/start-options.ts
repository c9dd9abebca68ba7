// Where the local backend keeps its data, read from the environment once for `npm start`, `npm run dev` and
// `npm run backend`: PostgreSQL when DATABASE_URL is set, otherwise the embedded database under the data folder.
import { join } from 'node:path';
import { loadOrCreateSecret } from './jwt';
import type { StartOptions } from './server';

export type Env = Record<string, string | undefined>;

export function databaseOptions(
  env: Env,
  dataRoot: string,
): Pick<StartOptions, 'dataDir' | 'databaseUrl' | 'storageDir' | 'jwtSecret'> {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  return {
    dataDir: databaseUrl ? undefined : join(dataRoot, 'db'),
    databaseUrl,
    storageDir: join(dataRoot, 'storage'),
    // With PostgreSQL the secret still lives beside the other local data.
    jwtSecret: databaseUrl && !env.ZV_JWT_SECRET ? loadOrCreateSecret(join(dataRoot, 'jwt-secret')) : undefined,
  };
}

/** The line the start scripts print about the database, never the address itself (it may hold a password). */
export const databaseLabel = (o: Pick<StartOptions, 'dataDir' | 'databaseUrl'>): string =>
  o.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `${o.dataDir} (embedded PGlite)`;
