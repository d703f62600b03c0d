/*
 * Builds the public configuration once, when the routes are registered, and answers each GET
 * /config with that same object. The filtering by gateway is therefore not repeated per request.
 */
import type { FastifyInstance } from 'fastify';
import { anyObject } from '../http/schemas.ts';
import type { ServiceDeps } from './deps.ts';

export async function configRoutes(
  api: FastifyInstance,
  { remoteConfig, gateways }: ServiceDeps,
): Promise<void> {
  // Ways the gateways cannot carry are not offered, so a phone never starts one that fails.
  const signin = (remoteConfig.signin ?? {}) as { methods?: string[]; code?: boolean };
  // signin comes after the spread so that it replaces the raw one. With methods ['sms', 'bip'] and
  // only 'sms' in gateways.ways, ['sms'] is published; a missing list becomes [].
  const published = {
    ...remoteConfig,
    signin: {
      ...signin,
      methods: (signin.methods ?? []).filter((way) => gateways.ways.has(way as 'whatsapp' | 'sms' | 'bip')),
      code: Boolean(signin.code) && gateways.codeSender !== null,
    },
  };
  api.get(
    '/config',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            platform: { type: 'string', maxLength: 20 },
            install_id: { type: 'string', maxLength: 100 },
          },
          additionalProperties: false,
        },
        response: { 200: anyObject },
      },
    },
    async (_request, reply) => {
      // Clients and shared caches may reuse the answer for 300 seconds, so a new configuration can
      // take five minutes to be seen.
      reply.header('cache-control', 'public, max-age=300');
      return published;
    },
  );
}
