/*
 * Takes in two kinds of contribution and answers 204 whether the item is new or already held. Both
 * routes need an account, look for a matching row of the same user and insert only when there is
 * none. The photo route also keeps a file in step with its row: the blob is stored first, then the
 * row, and the blob is dropped again if the row does not get in.
 */
import type { FastifyInstance } from 'fastify';
import { newId } from '../auth/secrets.ts';
import { requireAccount } from '../auth/sessions.ts';
import { fieldError } from '../http/errors.ts';
import { noContent } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import { dropBlobs } from '../records/blobCleanup.ts';
import { photoField } from '../records/formValues.ts';
import type { ServiceDeps } from './deps.ts';

/** What users send to help extend the catalogue: providers typed by hand and sample bill photos. */
export async function contributionRoutes(api: FastifyInstance, { db, blobs }: ServiceDeps): Promise<void> {
  api.post(
    '/typed-providers',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 100 },
            city: { type: 'string', maxLength: 100 },
          },
          required: ['name'],
          additionalProperties: false,
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      const body = request.body as { name: string; city?: string };
      const name = body.name.trim();
      // The schema's minLength lets a name of spaces through; it is empty only after the trim, so
      // it is refused here.
      if (name === '') throw fieldError('name', 'is required');
      // A missing city is stored as an empty string, not null, so the equality test below can find
      // it again; in SQL, null equals nothing.
      const city = (body.city ?? '').trim();
      // The phone sends again when an answer is lost: the same provider from the same user is kept once.
      const known = await db
        .selectFrom('typed_providers')
        .select('id')
        .where('user_id', '=', account.userId)
        .where('name', '=', name)
        .where('city', '=', city)
        .executeTakeFirst();
      if (known) return reply.code(204).send();
      await db
        .insertInto('typed_providers')
        .values({
          id: newId(),
          user_id: account.userId,
          name,
          city,
          created_at: nowIso(),
        })
        .execute();
      return reply.code(204).send();
    },
  );

  api.post(
    '/uploads',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            city: { type: 'string', maxLength: 100 },
            kind: { type: 'string', pattern: '^[a-z-]{1,20}$' },
            provider: { type: 'string', maxLength: 100 },
            photo: {},
          },
          required: ['photo'],
          additionalProperties: false,
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      const body = request.body as { city?: string; kind?: string; provider?: string; photo: unknown };
      // The schema accepts any value for photo, so the checking is left to photoField; an empty
      // result counts as a missing photo.
      const photo = photoField(body.photo);
      if (!photo) throw fieldError('photo', 'is required');
      // A repeat is recognised by user and photo hash alone. Sending the same picture with another
      // city or kind changes nothing: the first row stays as it was.
      const known = await db
        .selectFrom('uploads')
        .select('id')
        .where('user_id', '=', account.userId)
        .where('photo_sha', '=', photo.sha)
        .executeTakeFirst();
      if (known) return reply.code(204).send();
      const key = await blobs.put(photo.bytes);
      try {
        // Two equal requests can both pass the lookup above before either inserts. The conflict
        // clause turns the later insert into zero rows instead of an error, and it relies on a
        // unique constraint over user_id and photo_sha.
        const stored = await db
          .insertInto('uploads')
          .values({
            id: newId(),
            user_id: account.userId,
            city: (body.city ?? '').trim(),
            kind: body.kind ?? 'bill',
            provider: body.provider?.trim() || null,
            photo_key: key,
            photo_sha: photo.sha,
            created_at: nowIso(),
          })
          .onConflict((c) => c.columns(['user_id', 'photo_sha']).doNothing())
          .executeTakeFirst();
        // A twin sent at the same moment won: this copy of the file is not needed.
        if (Number(stored.numInsertedOrUpdatedRows ?? 0) === 0) await dropBlobs(blobs, [key], request.log);
      } catch (error) {
        // No row was stored to point at the new blob, so it is removed before the error goes on to
        // the client.
        await dropBlobs(blobs, [key], request.log);
        throw error;
      }
      return reply.code(204).send();
    },
  );
}
