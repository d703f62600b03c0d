/*
 * Answers GET /health with a fixed ok flag and the current UTC time; the handler checks no account
 * and queries no database.
 */
import type { FastifyInstance } from 'fastify';

export async function healthRoutes(api: FastifyInstance): Promise<void> {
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
}
