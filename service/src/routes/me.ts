/*
 * Lets a signed-in user read and edit their profile, export their data and delete the account.
 * Profile answers are read from the users table through currentUser. The export queries table by
 * table and then nests the rows in memory: readings and bills under their home, messages under
 * their ticket. Deletion collects photo keys and removes rows in one transaction, and drops the
 * files once it has committed.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount, userRecord, userSchema } from '../auth/sessions.ts';
import { HttpError } from '../http/errors.ts';
import { anyObject, noContent } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import { dropBlobs } from '../records/blobCleanup.ts';
import { homesOf } from '../records/homeList.ts';
import { photoKeysOfHomes } from '../records/photoRecords.ts';
import { wireBillOut } from '../records/wireBill.ts';
import { wireReadingOut } from '../records/wireReading.ts';
import type { ServiceDeps } from './deps.ts';

/**
 * Falls back to the raw text when it is not valid JSON, so one such message cannot make the whole
 * export fail. The text {"fr":"Bonjour"} comes back as an object, while a bare Bonjour comes back
 * as the same string.
 */
function parsedText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function meRoutes(api: FastifyInstance, { db, blobs }: ServiceDeps): Promise<void> {
  // Throws 404 if the row is gone, so callers can use the result without a null check.
  async function currentUser(userId: string) {
    const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    if (!user) throw new HttpError(404, 'No such account.');
    return user;
  }

  api.get('/me', { schema: { response: { 200: userSchema } } }, async (request) =>
    userRecord(await currentUser(requireAccount(request).userId)),
  );

  api.patch(
    '/me',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 80 },
            language: { type: 'string', enum: ['fr', 'ar', 'en'] },
          },
          minProperties: 1,
          additionalProperties: false,
        },
        response: { 200: userSchema },
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const body = request.body as { name?: string; language?: string };
      // Only fields present in the body are set. {"language": "ar"} leaves the name alone, while
      // {"name": "  "} clears it to null. updated_at moves in both cases, even when the values are
      // the same as before.
      await db
        .updateTable('users')
        .set({
          ...(body.name !== undefined ? { name: body.name.trim() === '' ? null : body.name.trim() } : {}),
          ...(body.language !== undefined ? { language: body.language } : {}),
          updated_at: nowIso(),
        })
        .where('id', '=', account.userId)
        .execute();
      // The update returns no row, so the user is read again to answer with what is now stored.
      return userRecord(await currentUser(account.userId));
    },
  );

  api.get('/me/export', { schema: { response: { 200: anyObject } } }, async (request) => {
    const account = requireAccount(request);
    const user = await currentUser(account.userId);
    const homes = await homesOf(db, account);
    // Readings and bills are exported for owned homes only; homes shared by others appear further
    // down with just four fields.
    const owned = homes.filter((home) => home.role === 'owner');
    const ownedUuids = owned.map((home) => String(home.uuid));
    // An empty list skips the query, since "in ()" is not valid SQL in every database. The bills
    // and ticket messages below are guarded in the same way.
    const readings = ownedUuids.length
      ? await db
          .selectFrom('readings')
          .selectAll()
          .where('home_uuid', 'in', ownedUuids)
          .where('deleted_at', 'is', null)
          .orderBy('taken_at')
          .execute()
      : [];
    const bills = ownedUuids.length
      ? await db
          .selectFrom('bills')
          .selectAll()
          .where('home_uuid', 'in', ownedUuids)
          .where('deleted_at', 'is', null)
          .orderBy('period_to')
          .execute()
      : [];
    const tickets = await db
      .selectFrom('tickets')
      .selectAll()
      .where('user_id', '=', account.userId)
      .execute();
    const ticketIds = tickets.map((ticket) => ticket.id);
    const messages = ticketIds.length
      ? await db
          .selectFrom('ticket_messages')
          .selectAll()
          .where('ticket_id', 'in', ticketIds)
          .orderBy('created_at')
          .execute()
      : [];
    // The columns are named one by one so that whatever else a tokens row holds stays out of the
    // export. A new column has to be added here on purpose.
    const devices = await db
      .selectFrom('tokens')
      .select(['id', 'device_name', 'platform', 'app_version', 'created_at', 'last_used_at', 'revoked_at'])
      .where('user_id', '=', account.userId)
      .execute();
    const inbox = await db
      .selectFrom('inbox_messages')
      .selectAll()
      .where('user_id', '=', account.userId)
      .execute();
    const typedProviders = await db
      .selectFrom('typed_providers')
      .select(['name', 'city', 'created_at'])
      .where('user_id', '=', account.userId)
      .execute();
    // The photo's storage key and hash are left out; only the description of each upload is
    // exported.
    const uploads = await db
      .selectFrom('uploads')
      .select(['id', 'city', 'kind', 'provider', 'created_at'])
      .where('user_id', '=', account.userId)
      .execute();
    // Readings and bills get null as the author's name because none is looked up here. Tickets are
    // spread whole, so a column added to that table will appear in the export by itself.
    return {
      app: 'velmo',
      exported_at: nowIso(),
      user: userRecord(user),
      devices,
      homes: owned.map((home) => ({
        ...home,
        readings: readings.filter((r) => r.home_uuid === home.uuid).map((r) => wireReadingOut(r, null)),
        bills: bills.filter((b) => b.home_uuid === home.uuid).map((b) => wireBillOut(b, null)),
      })),
      shared_homes: homes
        .filter((home) => home.role !== 'owner')
        .map((home) => ({ uuid: home.uuid, name: home.name, role: home.role, owner_name: home.owner_name })),
      inbox: inbox.map((message) => ({
        id: message.id,
        title: parsedText(message.title),
        body: parsedText(message.body),
        sent_at: message.sent_at,
        read_at: message.read_at,
      })),
      tickets: tickets.map((ticket) => ({
        ...ticket,
        messages: messages
          .filter((m) => m.ticket_id === ticket.id)
          .map((m) => ({ from: m.author, body: m.body, created_at: m.created_at })),
      })),
      typed_providers: typedProviders,
      uploads,
    };
  });

  api.delete('/me', { schema: { response: noContent } }, async (request, reply) => {
    const account = requireAccount(request);
    const photoKeys = await db.transaction().execute(async (trx) => {
      const owned = await trx
        .selectFrom('homes')
        .select('uuid')
        .where('owner_id', '=', account.userId)
        .execute();
      const uuids = owned.map((home) => home.uuid);
      // The keys must be read before the deletes below, which remove the rows that hold them.
      // Uploads belong to the user and not to a home, so their keys are added separately.
      const keys = await photoKeysOfHomes(trx, uuids);
      const uploads = await trx
        .selectFrom('uploads')
        .select('photo_key')
        .where('user_id', '=', account.userId)
        .execute();
      keys.push(...uploads.map((u) => u.photo_key));
      // Invitations to this number go too; the rows of the account follow by cascade.
      await trx.deleteFrom('members').where('phone', '=', account.phone).execute();
      // Codes are matched by phone number, so they get a delete of their own instead of relying on
      // the users row.
      await trx.deleteFrom('otp_codes').where('phone', '=', account.phone).execute();
      // Tables tied to the user id have no delete here, so a new one needs a cascading foreign key
      // or its own step in this transaction.
      await trx.deleteFrom('users').where('id', '=', account.userId).execute();
      return keys;
    });
    // Runs after the commit, so a rolled back deletion leaves the account with its photos intact.
    await dropBlobs(blobs, photoKeys, request.log);
    return reply.code(204).send();
  });
}
