import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

const HOUR = 3_600_000;

/** Removes sign-in rows nobody can use any more: finished requests, expired codes, old counts. */
export async function sweepExpired(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const dayAgo = new Date(now - 24 * HOUR).toISOString();
  await db.deleteFrom('signin_requests').where('expires_at', '<', dayAgo).execute();
  await db.deleteFrom('otp_codes').where('expires_at', '<', new Date(now).toISOString()).execute();
  await db
    .deleteFrom('number_requests')
    .where('requested_at', '<', new Date(now - HOUR).toISOString())
    .execute();
  await db.deleteFrom('outbox').where('created_at', '<', dayAgo).execute();
}

/** Sweeps every ten minutes while the service runs; returns the function that stops it. */
export function startHousekeeping(db: Kysely<Database>, log: FastifyBaseLogger): () => void {
  const timer = setInterval(() => {
    sweepExpired(db).catch((error: unknown) => log.error({ err: error }, 'housekeeping failed'));
  }, 10 * 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
