import { resolve } from 'node:path';

/** Service settings, read once from the environment (documented in service/README.md). */
export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | null;
  staticDir: string | null;
  devGateway: boolean;
  logLevel: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 5173);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 5173,
    dataDir: resolve(env.VELMO_DATA_DIR ?? 'data'),
    databaseUrl: env.DATABASE_URL ?? null,
    staticDir: env.VELMO_STATIC_DIR ? resolve(env.VELMO_STATIC_DIR) : null,
    devGateway: env.VELMO_DEV_GATEWAY === '1',
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
