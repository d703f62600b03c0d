/*
 * Lists, saves and deletes the meter readings of a home for a signed-in account. A list or save
 * checks access to the home in the path before it touches a reading; a deletion hands the account
 * and uuid to the shared photo-record code. Saving reads the form into columns, looks up the photo
 * the record has now, then writes the row inside a callback that the photo code runs. Uuids are
 * lower-cased on the way in, so one record is not stored or sought under two spellings.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/sessions.ts';
import { dataList, noContent, uuidParams } from '../http/schemas.ts';
import { dropBlobs } from '../records/blobCleanup.ts';
import { canonicalTime, photoField, requiredDecimal } from '../records/formValues.ts';
import { requireHome } from '../records/homeAccess.ts';
import { authorName, currentPhotoOf, deletePhotoRecord, savePhotoRecord } from '../records/photoRecords.ts';
import { writeWithPhoto } from '../records/photoWrite.ts';
import {
  type ReadingForm,
  readingFormSchema,
  wireReadingOut,
  wireReadingSchema,
} from '../records/wireReading.ts';
import type { ServiceDeps } from './deps.ts';

export async function readingRoutes(
  api: FastifyInstance,
  { db, dialect, blobs }: ServiceDeps,
): Promise<void> {
  api.get(
    '/homes/:uuid/readings',
    {
      schema: {
        params: uuidParams,
        querystring: {
          type: 'object',
          properties: { updated_since: { type: 'string', minLength: 10, maxLength: 40 } },
          additionalProperties: false,
        },
        response: {
          200: dataList(wireReadingSchema),
        },
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const { updated_since } = request.query as { updated_since?: string };
      await requireHome(db, account, uuid, 'readings');
      // The left join keeps readings whose author has no user row; their created_by_name is null.
      let query = db
        .selectFrom('readings')
        .leftJoin('users', 'users.id', 'readings.created_by')
        .selectAll('readings')
        .select('users.name as created_by_name')
        .where('readings.home_uuid', '=', uuid)
        .orderBy('readings.updated_at');
      if (updated_since) {
        // The bound is inclusive: a client that sends back the newest updated_at it holds gets
        // that reading again, and must accept repeats. In exchange, a second reading written with
        // the same time is not skipped.
        query = query.where('readings.updated_at', '>=', canonicalTime('updated_since', updated_since));
      }
      const rows = await query.execute();
      return { data: rows.map(({ created_by_name, ...row }) => wireReadingOut(row, created_by_name)) };
    },
  );

  api.post(
    '/homes/:uuid/readings',
    { schema: { params: uuidParams, body: readingFormSchema, response: { 200: wireReadingSchema } } },
    async (request) => {
      const account = requireAccount(request);
      const homeUuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const form = request.body as ReadingForm;
      const uuid = form.uuid.toLowerCase();
      const { role } = await requireHome(db, account, homeUuid, 'readings');
      // A missing or empty source is stored as 'typed'. Without corrected_drums the column gets 0;
      // a sent '2' becomes the number 2.
      const columns = {
        kind: form.kind,
        value: requiredDecimal('value', form.value),
        taken_at: form.taken_at,
        source: form.source || 'typed',
        corrected_drums: Number(form.corrected_drums ?? '0'),
      };
      const photo = photoField(form.photo);
      const current = await currentPhotoOf(db, account, 'readings', uuid, homeUuid);
      // The transaction opens inside the callback, so it covers the row but nothing writeWithPhoto
      // does around it. The callback must pass on the change it is given, as that is how the
      // photo's outcome reaches the row.
      const row = await writeWithPhoto(blobs, request.log, photo, current, (change) =>
        db.transaction().execute((trx) =>
          savePhotoRecord(trx, dialect, {
            table: 'readings',
            account,
            role,
            uuid,
            homeUuid,
            columns,
            // Readings add no columns computed from other data, so this step returns nothing to
            // merge.
            derived: async () => ({}),
            change,
          }),
        ),
      );
      // The name belongs to the row's created_by, which need not be the account that is saving
      // now.
      return wireReadingOut(row, await authorName(db, row.created_by));
    },
  );

  api.delete(
    '/readings/:uuid',
    { schema: { params: uuidParams, response: noContent } },
    async (request, reply) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const photoKey = await deletePhotoRecord(db, account, 'readings', uuid);
      // The blob goes after the record, so a failed deletion does not leave a reading whose photo
      // is gone.
      await dropBlobs(blobs, [photoKey], request.log);
      return reply.code(204).send();
    },
  );
}
