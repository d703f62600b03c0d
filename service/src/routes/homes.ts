/*
 * Lists a user's homes and lets an owner create, change or delete one. The list goes out as JSON
 * text kept per user in homesCache. The writing routes work in transactions that read the home's
 * row and compare its owner_id before changing an existing home. PUT covers both creation and
 * update under a uuid chosen by the client, so a repeated request does no harm.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/sessions.ts';
import { fieldError, HttpError } from '../http/errors.ts';
import { dataList, noContent, uuidParams } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import { dropBlobs } from '../records/blobCleanup.ts';
import { roleIn } from '../records/homeAccess.ts';
import { homesOf } from '../records/homeList.ts';
import { photoKeysOfHomes } from '../records/photoRecords.ts';
import { lockRecord } from '../records/recordLock.ts';
import { homeColumns, type WireHomeIn, wireHomeInSchema, wireHomeOutSchema } from '../records/wireHome.ts';
import type { ServiceDeps } from './deps.ts';

export async function homeRoutes(
  api: FastifyInstance,
  { db, dialect, blobs, homesCache }: ServiceDeps,
): Promise<void> {
  api.get(
    '/homes',
    {
      schema: {
        response: {
          200: dataList(wireHomeOutSchema),
        },
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      let text = homesCache.get(account.userId);
      if (text === undefined) {
        // Taken before the query and handed to set with the text, so the entry is tied to the
        // moment the read began, not to when it ended.
        const readSince = homesCache.mark();
        // Serialised once by the route's own answer schema, then kept as text.
        text = reply.serialize({ data: await homesOf(db, account) }) as string;
        homesCache.set(account.userId, text, readSince);
      }
      // Fastify sends a string as it is and would label it plain text, hence the explicit JSON
      // type.
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  api.put(
    '/homes/:uuid',
    { schema: { params: uuidParams, body: wireHomeInSchema, response: noContent } },
    async (request, reply) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const body = request.body as WireHomeIn;
      if (body.uuid.toLowerCase() !== uuid) throw fieldError('uuid', 'differs from the address');
      const columns = homeColumns(body);
      await db.transaction().execute(async (trx) => {
        // The lock comes before the read because a new home has no row yet: without it, two
        // requests for the same uuid could both find nothing and both insert.
        await lockRecord(trx, dialect, uuid);
        const existing = await trx
          .selectFrom('homes')
          .selectAll()
          .where('uuid', '=', uuid)
          .executeTakeFirst();
        if (!existing) {
          const now = nowIso();
          await trx
            .insertInto('homes')
            .values({ uuid, owner_id: account.userId, ...columns, created_at: now, updated_at: now })
            .execute();
          return;
        }
        // The change is refused with 403 either way; roleIn only decides which message a member or
        // a stranger gets.
        if (existing.owner_id !== account.userId) {
          const role = await roleIn(trx, account, existing);
          throw new HttpError(
            403,
            role ? 'Only the owner of this home may change it.' : 'This home is not yours.',
          );
        }
        // Compares just the columns built from the body. A resend of the same values returns
        // early, so updated_at moves only when something really differs.
        const unchanged = (Object.keys(columns) as (keyof typeof columns)[]).every(
          (key) => existing[key] === columns[key],
        );
        if (unchanged) return;
        await trx
          .updateTable('homes')
          .set({ ...columns, updated_at: nowIso() })
          .where('uuid', '=', uuid)
          .execute();
      });
      return reply.code(204).send();
    },
  );

  api.delete(
    '/homes/:uuid',
    { schema: { params: uuidParams, response: noContent } },
    async (request, reply) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const photoKeys = await db.transaction().execute(async (trx) => {
        const home = await trx.selectFrom('homes').selectAll().where('uuid', '=', uuid).executeTakeFirst();
        if (!home) throw new HttpError(404, 'No such home.');
        if (home.owner_id !== account.userId) {
          const role = await roleIn(trx, account, home);
          throw new HttpError(
            403,
            role ? 'Only the owner of this home may delete it.' : 'This home is not yours.',
          );
        }
        // Collected before the delete, while the records of this home can still be looked up.
        const keys = await photoKeysOfHomes(trx, [uuid]);
        await trx.deleteFrom('homes').where('uuid', '=', uuid).execute();
        return keys;
      });
      // Files go only after the commit; dropping them earlier could leave rows pointing at missing
      // photos if the transaction rolled back.
      await dropBlobs(blobs, photoKeys, request.log);
      return reply.code(204).send();
    },
  );
}
