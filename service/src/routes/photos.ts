/*
 * Serves the stored JPEG of a reading or a bill, and removes the photo of a reading while the
 * reading itself stays. A record row holds only a key; the bytes come from the blob store under
 * that key. Both paths look the record up first, then check the account against the home named in
 * that record, and touch the blob store last.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireAccount } from '../auth/sessions.ts';
import { HttpError } from '../http/errors.ts';
import { noContent, uuidParams } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import { dropBlobs } from '../records/blobCleanup.ts';
import { requireHome } from '../records/homeAccess.ts';
import { photoRecordNouns, requireOwnerOrAuthor } from '../records/photoRecords.ts';
import type { ServiceDeps } from './deps.ts';

const jpegAnswer = { 200: { type: 'string', description: 'JPEG bytes' } } as const;

export async function photoRoutes(api: FastifyInstance, { db, blobs }: ServiceDeps): Promise<void> {
  // A record without a key and a key without bytes end in the same 404, so a blob that has gone
  // missing reads as a record with no photo.
  async function sendPhoto(reply: FastifyReply, key: string | null) {
    const bytes = key ? await blobs.get(key) : null;
    if (!bytes) throw new HttpError(404, 'This record has no photo.');
    return reply.type('image/jpeg').header('cache-control', 'private, max-age=86400').send(bytes);
  }

  for (const table of ['readings', 'bills'] as const) {
    api.get(
      `/${table}/:uuid/photo`,
      { schema: { params: uuidParams, response: jpegAnswer } },
      async (request, reply) => {
        const account = requireAccount(request);
        const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
        const record = await db
          .selectFrom(table)
          .select(['home_uuid', 'photo_key'])
          .where('uuid', '=', uuid)
          .executeTakeFirst();
        if (!record) throw new HttpError(404, `No such ${photoRecordNouns[table]}.`);
        // The home comes from the record, not from the request, so knowing a uuid is not enough to
        // get its photo.
        await requireHome(db, account, record.home_uuid, table);
        return sendPhoto(reply, record.photo_key);
      },
    );
  }

  // The service keeps nothing of a photo its user asked to drop.
  api.delete(
    '/photos/:uuid',
    { schema: { params: uuidParams, response: noContent } },
    async (request, reply) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const photoKey = await db.transaction().execute(async (trx) => {
        const reading = await trx
          .selectFrom('readings')
          .selectAll()
          .where('uuid', '=', uuid)
          .executeTakeFirst();
        if (!reading?.photo_key) throw new HttpError(404, 'No photo for this reading.');
        const { role } = await requireHome(trx, account, reading.home_uuid, 'readings');
        requireOwnerOrAuthor(
          role,
          reading.created_by,
          account,
          'Only the owner of this home or the author may remove this photo.',
        );
        await trx
          .updateTable('readings')
          .set({ photo_key: null, photo_sha: null, updated_at: nowIso() })
          .where('uuid', '=', uuid)
          .execute();
        // This is the key as read before the update; the row no longer holds it, and the blob
        // could not be found without it.
        return reading.photo_key;
      });
      // Runs after the commit: a rolled-back transaction leaves the key in place, and it must
      // still lead to its bytes.
      await dropBlobs(blobs, [photoKey], request.log);
      return reply.code(204).send();
    },
  );
}
