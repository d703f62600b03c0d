import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceSettings } from './config.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrations.ts';
import type { Database } from './db/schema.ts';

export interface BuiltService {
  app: FastifyInstance;
  db: Kysely<Database>;
}

/** Builds the service: database migrated, routes under /api/v1, the phone app's files when given. */
export async function buildService(settings: ServiceSettings): Promise<BuiltService> {
  const { db } = openDatabase(settings.dataDir, settings.databaseUrl);
  await migrateToLatest(db as Kysely<unknown>);

  const app = Fastify({ logger: { level: settings.logLevel }, bodyLimit: 1_048_576 });
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await app.register(
    async (api) => {
      api.get(
        '/health',
        {
          schema: {
            response: {
              200: {
                type: 'object',
                properties: { ok: { type: 'boolean' }, time: { type: 'string' } },
                required: ['ok', 'time'],
              },
            },
          },
        },
        async () => ({ ok: true, time: new Date().toISOString() }),
      );
    },
    { prefix: '/api/v1' },
  );

  if (settings.staticDir && existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, wildcard: false });
    // The app routes in memory: any other path that is not the API gets the shell.
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) {
        return reply.code(404).send({ message: 'not found' });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }
  return { app, db };
}
