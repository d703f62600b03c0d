/*
 * Assembles the list of homes sent to an account, each in wire form with its members and the
 * caller's role. One query gathers owned and shared homes, a second fetches the members for the
 * whole set, and the two are matched in memory by home uuid.
 */
import { type Kysely, sql } from 'kysely';
import type { Account } from '../auth/sessions.ts';
import type { Database, HomesTable } from '../db/schema.ts';
import { type WireMember, wireHomeOut } from './wireHome.ts';

/** Every home the caller owns or shares, each with its members and the caller's role. */
export async function homesOf(db: Kysely<Database>, account: Account): Promise<Record<string, unknown>[]> {
  // Owned and shared homes in one statement; each half uses its own index.
  const rows = await db
    .selectFrom('homes')
    .selectAll('homes')
    .select([sql<string>`'owner'`.as('member_role'), sql<string | null>`null`.as('owner_name')])
    .where('homes.owner_id', '=', account.userId)
    .unionAll(
      db
        .selectFrom('members')
        .innerJoin('homes', 'homes.uuid', 'members.home_uuid')
        .innerJoin('users', 'users.id', 'homes.owner_id')
        .selectAll('homes')
        .select(['members.role as member_role', 'users.name as owner_name'])
        .where('members.user_id', '=', account.userId),
    )
    .orderBy('created_at')
    .execute();
  // Asked once for the whole list, so the number of queries does not grow with the number of
  // homes.
  const membersByHome = await membersOf(
    db,
    account,
    rows.map((row) => row.uuid),
  );
  // Owned homes go first. Filtering keeps order, so within each group the homes stay sorted by
  // creation time.
  const owned = rows.filter((row) => row.member_role === 'owner');
  const shared = rows.filter((row) => row.member_role !== 'owner');
  // Destructuring takes off the two columns added by the query, leaving a plain homes row for
  // wireHomeOut.
  return [...owned, ...shared].map(({ member_role, owner_name, ...home }) => {
    const members = membersByHome.get(home.uuid) ?? [];
    // The owned half of the union selects null as owner_name, so the name comes from the account.
    if (member_role === 'owner') return wireHomeOut(home as HomesTable, 'owner', account.name, members);
    const role = member_role === 'checker' ? 'checker' : 'reader';
    return wireHomeOut(home as HomesTable, role, owner_name, members);
  });
}

export async function membersOf(
  db: Kysely<Database>,
  account: Account,
  homeUuids: string[],
): Promise<Map<string, WireMember[]>> {
  const byHome = new Map<string, WireMember[]>();
  // Returns early because an empty list would produce an "in ()" condition, which not every SQL
  // database accepts.
  if (homeUuids.length === 0) return byHome;
  // The left join keeps members that have no user yet; an inner join would drop them. They come
  // out as 'invited' with an empty name.
  const rows = await db
    .selectFrom('members')
    .leftJoin('users', 'users.id', 'members.user_id')
    .select([
      'members.id',
      'members.home_uuid',
      'members.phone',
      'members.role',
      'members.user_id',
      'users.name',
    ])
    .where('members.home_uuid', 'in', homeUuids)
    .orderBy('members.created_at')
    .execute();
  // Rows arrive by creation time, so each home's list keeps that order. A home without members
  // gets no entry, which is why homesOf falls back to an empty list.
  for (const row of rows) {
    const list = byHome.get(row.home_uuid) ?? [];
    list.push({
      id: row.id,
      name: row.name ?? '',
      phone: row.phone,
      role: row.role,
      status: row.user_id ? 'active' : 'invited',
      you: row.user_id === account.userId,
    });
    byHome.set(row.home_uuid, list);
  }
  return byHome;
}
