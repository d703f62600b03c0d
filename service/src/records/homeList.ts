import type { Kysely } from 'kysely';
import type { Account } from '../auth/sessions.ts';
import type { Database, HomesTable } from '../db/schema.ts';
import { type WireMember, wireHomeOut } from './wireHome.ts';

/** Every home the caller owns or shares, each with its members and the caller's role. */
export async function homesOf(db: Kysely<Database>, account: Account): Promise<Record<string, unknown>[]> {
  const owned = await db
    .selectFrom('homes')
    .selectAll()
    .where('owner_id', '=', account.userId)
    .orderBy('created_at')
    .execute();
  const shared = await db
    .selectFrom('members')
    .innerJoin('homes', 'homes.uuid', 'members.home_uuid')
    .innerJoin('users', 'users.id', 'homes.owner_id')
    .selectAll('homes')
    .select(['members.role as member_role', 'users.name as owner_name'])
    .where('members.user_id', '=', account.userId)
    .orderBy('homes.created_at')
    .execute();
  const uuids = [...owned.map((h) => h.uuid), ...shared.map((h) => h.uuid)];
  const membersByHome = await membersOf(db, account, uuids);
  const list: Record<string, unknown>[] = owned.map((home) =>
    wireHomeOut(home, 'owner', account.name, membersByHome.get(home.uuid) ?? []),
  );
  for (const row of shared) {
    const { member_role, owner_name, ...home } = row;
    const role = member_role === 'checker' ? 'checker' : 'reader';
    list.push(wireHomeOut(home as HomesTable, role, owner_name, membersByHome.get(home.uuid) ?? []));
  }
  return list;
}

export async function membersOf(
  db: Kysely<Database>,
  account: Account,
  homeUuids: string[],
): Promise<Map<string, WireMember[]>> {
  const byHome = new Map<string, WireMember[]>();
  if (homeUuids.length === 0) return byHome;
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
