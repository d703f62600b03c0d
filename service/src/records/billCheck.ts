import type { Kysely } from 'kysely';
import type { Database, HomesTable } from '../db/schema.ts';

/** The service's own verdict on a bill, stored with it; none until the tariff check is wired in. */
export async function billCheckOf(
  _db: Kysely<Database>,
  _home: HomesTable,
  _bill: { period_from: string; period_to: string },
): Promise<Record<string, unknown> | null> {
  return null;
}
