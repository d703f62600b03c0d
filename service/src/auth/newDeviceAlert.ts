/*
 * Warns an account through its inbox when a sign-in is added beside one that is still active. It
 * looks for one other unrevoked token of the user and, if there is one, stores a message in three
 * languages whose data names the new token as the one to block.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/time.ts';
import { newId } from './secrets.ts';

/** When another phone already holds a sign-in, the account gets a message that can block the new one. */
export async function alertOtherDevices(
  db: Kysely<Database>,
  userId: string,
  tokenId: string,
  deviceName: string,
): Promise<void> {
  const others = await db
    .selectFrom('tokens')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '!=', tokenId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  // With no other active sign-in, as on a first phone, there is nobody to warn.
  if (!others) return;
  await db
    .insertInto('inbox_messages')
    .values({
      id: newId(),
      user_id: userId,
      title: JSON.stringify({
        fr: 'Nouvelle connexion',
        en: 'New sign-in',
        ar: 'تسجيل دخول جديد',
      }),
      body: JSON.stringify({
        fr: `Votre compte vient d’être ouvert sur « ${deviceName} ». Si ce n’est pas vous, bloquez-le.`,
        en: `Your account was just opened on “${deviceName}”. If it was not you, block it.`,
        ar: `تم فتح حسابك على «${deviceName}». إن لم تكن أنت، قم بحظره.`,
      }),
      data: JSON.stringify({ action: 'block_device', token_id: tokenId }),
      sent_at: nowIso(),
      read_at: null,
    })
    .execute();
}
