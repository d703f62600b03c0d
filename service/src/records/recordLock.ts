import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

/**
 * Serialises the writes of one record inside their transactions, so that two uploads of the same uuid
 * apply in the order they arrived and never race into a duplicate insert. SQLite runs one write
 * transaction at a time already; PostgreSQL takes a lock held until the transaction ends.
 */
export async function lockRecord(trx: Kysely<Database>, dialect: Dialect, uuid: string): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtext(${uuid}))`.execute(trx);
}
