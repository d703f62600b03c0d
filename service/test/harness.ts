import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { settingsFromEnv } from '../src/config.ts';
import type { Database } from '../src/db/schema.ts';
import { buildService } from '../src/server.ts';
import { freshPostgresUrl, testOnPostgres } from './postgresCluster.ts';

export interface RunningService {
  baseUrl: string;
  dataDir: string;
  /** The service's own database, for tests that look behind the API (hashes, expiry). */
  db: Kysely<Database>;
  stop(): Promise<void>;
}

/**
 * The real service on an ephemeral localhost port with a fresh SQLite file, or, with VELMO_TEST_PG=1,
 * a fresh PostgreSQL database (photos stay in the temporary data folder either way).
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-test-'));
  const settings = settingsFromEnv({
    LOG_LEVEL: 'silent',
    VELMO_DEV_GATEWAY: '1',
    ...(testOnPostgres ? { DATABASE_URL: await freshPostgresUrl() } : {}),
    ...env,
    VELMO_DATA_DIR: dataDir,
  });
  const { app, db } = await buildService(settings);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl: address,
    dataDir,
    db,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
