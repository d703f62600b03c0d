import type { Kysely, Transaction } from 'kysely';
import type { Account } from '../auth/sessions.ts';
import type { Dialect } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { fieldError, HttpError } from '../http/errors.ts';
import { nowIso } from '../http/time.ts';
import { type Role, requireHome } from './homeAccess.ts';
import type { PhotoChange } from './photoWrite.ts';
import { lockRecord } from './recordLock.ts';

/** Owners may change any record of their home; everyone else only what they wrote. */
export function requireOwnerOrAuthor(
  role: Role,
  createdBy: string | null,
  account: Account,
  refusal: string,
): void {
  if (role !== 'owner' && createdBy !== account.userId) throw new HttpError(403, refusal);
}

/** The records of a home that carry a photo and are deleted as tombstones. */
export type PhotoRecordTable = 'bills' | 'readings';

export const photoRecordNouns: Record<PhotoRecordTable, string> = { bills: 'bill', readings: 'reading' };

/**
 * Marks a bill or reading deleted (a tombstone, so phones that pull later learn of it) and answers
 * the photo key the caller must drop once the transaction is through; null when already deleted.
 */
export async function deletePhotoRecord(
  db: Kysely<Database>,
  account: Account,
  table: PhotoRecordTable,
  uuid: string,
): Promise<string | null> {
  const noun = photoRecordNouns[table];
  return db.transaction().execute(async (trx) => {
    const record = await trx.selectFrom(table).selectAll().where('uuid', '=', uuid).executeTakeFirst();
    if (!record) throw new HttpError(404, `No such ${noun}.`);
    const { role } = await requireHome(trx, account, record.home_uuid, table);
    requireOwnerOrAuthor(
      role,
      record.created_by,
      account,
      `Only the owner of this home or the author may delete this ${noun}.`,
    );
    if (record.deleted_at !== null) return null;
    const now = nowIso();
    await trx
      .updateTable(table)
      .set({ deleted_at: now, updated_at: now, photo_key: null, photo_sha: null })
      .where('uuid', '=', uuid)
      .execute();
    return record.photo_key;
  });
}

/**
 * The stored photo of a bill or reading about to be written for `homeUuid`. A uuid already used on
 * another home is refused, once the caller's rights there are checked, so a stranger learns only 403.
 */
export async function currentPhotoOf(
  db: Kysely<Database>,
  account: Account,
  table: PhotoRecordTable,
  uuid: string,
  homeUuid: string,
): Promise<{ key: string | null; sha: string | null } | undefined> {
  const current = await db
    .selectFrom(table)
    .select(['home_uuid', 'photo_key', 'photo_sha'])
    .where('uuid', '=', uuid)
    .executeTakeFirst();
  if (current && current.home_uuid !== homeUuid) {
    await requireHome(db, account, current.home_uuid, table);
    throw fieldError('uuid', `belongs to a ${photoRecordNouns[table]} of another home`);
  }
  return current && { key: current.photo_key, sha: current.photo_sha };
}

type Bookkeeping =
  | 'uuid'
  | 'home_uuid'
  | 'photo_key'
  | 'photo_sha'
  | 'created_by'
  | 'created_at'
  | 'updated_at'
  | 'deleted_at';

/** Columns worked out from the stored state rather than sent by the phone; a resend ignores them. */
type DerivedColumn = 'check_json';

/** A bill or reading as its form sends it, and the derived columns worked out only when it is written. */
export interface PhotoRecordWrite<T extends PhotoRecordTable> {
  table: T;
  account: Account;
  role: Role;
  uuid: string;
  homeUuid: string;
  columns: Omit<Database[T], Bookkeeping | DerivedColumn>;
  derived: () => Promise<Pick<Database[T], Extract<keyof Database[T], DerivedColumn>>>;
  change: PhotoChange;
}

/**
 * Creates or updates a bill or reading by uuid under its record lock, inside the caller's transaction.
 * A resend that changes nothing answers the stored row untouched.
 */
export async function savePhotoRecord(
  trx: Transaction<Database>,
  dialect: Dialect,
  write: PhotoRecordWrite<'bills'>,
): Promise<Database['bills']>;
export async function savePhotoRecord(
  trx: Transaction<Database>,
  dialect: Dialect,
  write: PhotoRecordWrite<'readings'>,
): Promise<Database['readings']>;
export async function savePhotoRecord(
  trx: Transaction<Database>,
  dialect: Dialect,
  write: PhotoRecordWrite<'bills'> | PhotoRecordWrite<'readings'>,
): Promise<Database[PhotoRecordTable]> {
  const { table, account, uuid, homeUuid, columns, change } = write;
  await lockRecord(trx, dialect, uuid);
  const existing = await trx.selectFrom(table).selectAll().where('uuid', '=', uuid).executeTakeFirst();
  if (existing && existing.home_uuid !== homeUuid) throw fieldError('uuid', 'belongs to another home');
  if (existing) {
    const unchanged = alreadyStored(existing, columns, change.sha);
    requireMayChange(write.role, existing, account, unchanged, photoRecordNouns[table]);
    if (unchanged) return existing;
  }
  const derived = await write.derived();
  const now = nowIso();
  if (!existing) {
    return trx
      .insertInto(table)
      .values({
        uuid,
        home_uuid: homeUuid,
        ...columns,
        ...derived,
        photo_key: change.key,
        photo_sha: change.sha,
        created_by: account.userId,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  return trx
    .updateTable(table)
    .set({
      ...columns,
      ...derived,
      photo_key: change.key,
      photo_sha: change.sha,
      updated_at: now,
      deleted_at: null,
    })
    .where('uuid', '=', uuid)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A member other than the owner may resend someone else's record unchanged, never change it. */
export function requireMayChange(
  role: Role,
  existing: { created_by: string | null },
  account: Account,
  unchanged: boolean,
  noun: string,
): void {
  if (unchanged) return;
  requireOwnerOrAuthor(
    role,
    existing.created_by,
    account,
    `Only the owner of this home or the author may change this ${noun}.`,
  );
}

/** Whether a live stored record already holds these columns and this photo, so a resend writes nothing. */
export function alreadyStored<Row extends { deleted_at: string | null; photo_sha: string | null }>(
  existing: Row,
  columns: Partial<Row>,
  photoSha: string | null,
): boolean {
  return (
    existing.deleted_at === null &&
    existing.photo_sha === photoSha &&
    (Object.keys(columns) as (keyof Row)[]).every((key) => existing[key] === columns[key])
  );
}

/** The name shown beside a record as its author. */
export async function authorName(db: Kysely<Database>, userId: string | null): Promise<string | null> {
  if (!userId) return null;
  const author = await db.selectFrom('users').select('name').where('id', '=', userId).executeTakeFirst();
  return author?.name ?? null;
}

/** The photo keys of every bill and reading of these homes, read before the homes are deleted. */
export async function photoKeysOfHomes(
  db: Kysely<Database>,
  homeUuids: string[],
): Promise<(string | null)[]> {
  if (homeUuids.length === 0) return [];
  const keys: (string | null)[] = [];
  for (const table of ['readings', 'bills'] as const) {
    const rows = await db.selectFrom(table).select('photo_key').where('home_uuid', 'in', homeUuids).execute();
    keys.push(...rows.map((row) => row.photo_key));
  }
  return keys;
}
