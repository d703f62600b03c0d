import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from './deps.ts';

export async function letterRoutes(_api: FastifyInstance, _deps: ServiceDeps): Promise<void> {}
