/*
 * Decides what an account may do with a home. requireHome loads the home, roleIn finds the
 * caller's role from the ownership column or the members table, and permits compares that role
 * with the need. Callers get the home and role back, so later rules can use them without another
 * query.
 */
import type { Kysely } from 'kysely';
import type { Account } from '../auth/sessions.ts';
import type { Database, HomesTable } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';

export type Role = 'owner' | 'checker' | 'reader';

/** What a caller wants to do with a home and its records. */
export type Need = 'see' | 'manage' | 'readings' | 'bills';

/**
 * The keys 'readings' and 'bills' double as table names: the photo record code passes its table
 * name as the need, so renaming one side breaks the other. Readers may work with readings but not
 * bills.
 */
const allowed: Record<Need, Role[]> = {
  see: ['owner', 'checker', 'reader'],
  manage: ['owner'],
  readings: ['owner', 'checker', 'reader'],
  bills: ['owner', 'checker'],
};

const refusals: Record<Need, string> = {
  see: 'This home is not shared with you.',
  manage: 'Only the owner of this home may change it.',
  readings: 'This home is not shared with you.',
  bills: 'Bills of this home are for its owner and checkers only.',
};

export interface HomeAccess {
  home: HomesTable;
  role: Role;
}

export async function roleIn(db: Kysely<Database>, account: Account, home: HomesTable): Promise<Role | null> {
  // Ownership is settled from the home row alone, so an owner needs no members row.
  if (home.owner_id === account.userId) return 'owner';
  const member = await db
    .selectFrom('members')
    .select('role')
    .where('home_uuid', '=', home.uuid)
    .where('user_id', '=', account.userId)
    .executeTakeFirst();
  if (!member) return null;
  // A stored role other than 'checker' falls back to reader, the role with the fewest rights.
  return member.role === 'checker' ? 'checker' : 'reader';
}

export function permits(role: Role, need: Need): boolean {
  return allowed[need].includes(role);
}

/** The home and the caller's role in it; 404 when it does not exist, 403 when it is not the caller's. */
export async function requireHome(
  db: Kysely<Database>,
  account: Account,
  uuid: string,
  need: Need,
): Promise<HomeAccess> {
  const home = await db.selectFrom('homes').selectAll().where('uuid', '=', uuid).executeTakeFirst();
  if (!home) throw new HttpError(404, 'No such home.');
  const role = await roleIn(db, account, home);
  // A caller without a role gets the 'see' refusal whatever was asked, while a member lacking
  // rights is told which right is missing.
  if (!role) throw new HttpError(403, refusals.see);
  if (!permits(role, need)) throw new HttpError(403, refusals[need]);
  return { home, role };
}
