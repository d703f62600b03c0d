/*
 * Turns a proven phone number into an account and a bearer token, and later turns that token back
 * into the caller of a request. Sign-in calls accountForPhone and then issueToken; afterwards
 * accountOfRequest hashes the token from the Authorization header and looks it up, first in the
 * cache and then in the database. Routes that need a caller use requireAccount, which reads the
 * account already placed on the request.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { nowIso } from '../http/time.ts';
import type { ReadCache } from '../records/readCache.ts';
import { hashSecret, newId, randomSecret } from './secrets.ts';

/** The signed-in caller of a request. */
export interface Account {
  userId: string;
  tokenId: string;
  phone: string;
  name: string | null;
}

/**
 * Gives Fastify's request type the account field; null means the caller is not signed in.
 */
declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

export interface DeviceInfo {
  deviceName: string;
  platform: string;
  appVersion: string;
}

/** The token is given to the phone once; the database keeps only its hash. */
export async function issueToken(
  db: Kysely<Database>,
  userId: string,
  device: DeviceInfo,
): Promise<{ token: string; tokenId: string }> {
  const token = randomSecret();
  const tokenId = newId();
  const now = nowIso();
  // The device texts come from the client, so they are cut to 80, 20 and 20 characters.
  // last_used_at starts at now, which spares the first requests a write.
  await db
    .insertInto('tokens')
    .values({
      id: tokenId,
      user_id: userId,
      token_hash: hashSecret(token),
      device_name: device.deviceName.slice(0, 80),
      platform: device.platform.slice(0, 20),
      app_version: device.appVersion.slice(0, 20),
      created_at: now,
      last_used_at: now,
      revoked_at: null,
    })
    .execute();
  return { token, tokenId };
}

/** Finds the account of a phone number, opening it on first sign-in; links pending invitations. */
export async function accountForPhone(
  db: Kysely<Database>,
  phone: string,
  language: string | null,
): Promise<UsersTable> {
  const found = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  if (found) return found;
  const now = nowIso();
  const user: UsersTable = {
    id: newId(),
    phone,
    name: null,
    language: language && /^(fr|ar|en)$/.test(language) ? language : null,
    created_at: now,
    updated_at: now,
  };
  // The new user and the link from invited members commit together, so a failure leaves neither. A
  // concurrent first sign-in with the same phone makes the insert do nothing instead of throwing.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('users')
      .values(user)
      .onConflict((c) => c.column('phone').doNothing())
      .execute();
    await trx.updateTable('members').set({ user_id: user.id }).where('phone', '=', phone).execute();
  });
  // Read back because, after such a conflict, the stored row has a different id from the one built
  // here.
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
}

export function userRecord(user: UsersTable) {
  return {
    uuid: user.id,
    id: user.id,
    name: user.name,
    phone: user.phone,
    language: user.language,
    created_at: user.created_at,
  };
}

export const userSchema = {
  type: 'object',
  properties: {
    uuid: { type: 'string' },
    id: { type: 'string' },
    name: { type: ['string', 'null'] },
    phone: { type: 'string' },
    language: { type: ['string', 'null'] },
    created_at: { type: 'string' },
  },
  required: ['uuid', 'id', 'phone', 'created_at'],
} as const;

/** Marks a token as used at most every few minutes, so reads stay reads. */
const LAST_USED_STEP_MS = 5 * 60 * 1000;

export async function accountOfRequest(
  db: Kysely<Database>,
  request: FastifyRequest,
  cache: ReadCache<Account | null>,
): Promise<Account | null> {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  // Empty or oversized tokens are turned away before any hashing or lookup.
  if (token === '' || token.length > 200) return null;
  const tokenHash = hashSecret(token);
  const cached = cache.get(tokenHash);
  // undefined means not cached yet, while a cached null is a remembered refusal and is returned as
  // such.
  if (cached !== undefined) return cached;
  // Taken before the query and handed to cache.set, so the cache can tell from when the row was
  // read.
  const readSince = cache.mark();
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select([
      'tokens.id as tokenId',
      'tokens.revoked_at',
      'tokens.last_used_at',
      'users.id as userId',
      'users.phone',
      'users.name',
    ])
    .where('tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.revoked_at !== null) {
    cache.set(tokenHash, null, readSince);
    return null;
  }
  // A token last marked at 12:00 is not written again at 12:04 but is at 12:06. Cached answers
  // return earlier and do not reach this step.
  if (Date.now() - Date.parse(row.last_used_at) > LAST_USED_STEP_MS) {
    await db.updateTable('tokens').set({ last_used_at: nowIso() }).where('id', '=', row.tokenId).execute();
  }
  const account = { userId: row.userId, tokenId: row.tokenId, phone: row.phone, name: row.name };
  cache.set(tokenHash, account, readSince);
  return account;
}

export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, 'Sign in first.');
  return request.account;
}
