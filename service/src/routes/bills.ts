import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/sessions.ts';
import { fieldError } from '../http/errors.ts';
import { dataList, dataOf, emptyQuery, noContent, uuidParams } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import { billCheckOf } from '../records/billCheck.ts';
import { dropBlobs } from '../records/blobCleanup.ts';
import { photoField } from '../records/formValues.ts';
import { requireHome } from '../records/homeAccess.ts';
import {
  alreadyStored,
  authorName,
  currentPhotoOf,
  deletePhotoRecord,
  requireMayChange,
} from '../records/photoRecords.ts';
import { writeWithPhoto } from '../records/photoWrite.ts';
import { lockRecord } from '../records/recordLock.ts';
import {
  type BillForm,
  billColumns,
  billFormSchema,
  wireBillOut,
  wireBillSchema,
} from '../records/wireBill.ts';
import type { ServiceDeps } from './deps.ts';

export async function billRoutes(api: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const { db, dialect, blobs } = deps;
  api.get(
    '/homes/:uuid/bills',
    {
      schema: {
        params: uuidParams,
        querystring: emptyQuery,
        response: {
          200: dataList(wireBillSchema),
        },
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      await requireHome(db, account, uuid, 'bills');
      const rows = await db
        .selectFrom('bills')
        .leftJoin('users', 'users.id', 'bills.created_by')
        .selectAll('bills')
        .select('users.name as created_by_name')
        .where('bills.home_uuid', '=', uuid)
        .orderBy('bills.period_to')
        .execute();
      return { data: rows.map(({ created_by_name, ...row }) => wireBillOut(row, created_by_name)) };
    },
  );

  api.post(
    '/homes/:uuid/bills',
    {
      schema: {
        params: uuidParams,
        body: billFormSchema,
        response: { 200: dataOf(wireBillSchema) },
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const homeUuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const form = request.body as BillForm;
      const uuid = form.uuid.toLowerCase();
      const { home, role } = await requireHome(db, account, homeUuid, 'bills');
      const columns = billColumns(form);
      const photo = photoField(form.photo);
      const current = await currentPhotoOf(db, account, 'bills', uuid, homeUuid);
      const row = await writeWithPhoto(blobs, request.log, photo, current, (change) =>
        db.transaction().execute(async (trx) => {
          await lockRecord(trx, dialect, uuid);
          const existing = await trx
            .selectFrom('bills')
            .selectAll()
            .where('uuid', '=', uuid)
            .executeTakeFirst();
          if (existing && existing.home_uuid !== homeUuid)
            throw fieldError('uuid', 'belongs to another home');
          if (existing) {
            const unchanged = alreadyStored(existing, columns, change.sha);
            requireMayChange(role, existing, account, unchanged, 'bill');
            if (unchanged) return existing;
          }
          const check = await billCheckOf(trx, home, columns);
          const checkJson = check ? JSON.stringify(check) : null;
          const now = nowIso();
          if (!existing) {
            return trx
              .insertInto('bills')
              .values({
                uuid,
                home_uuid: homeUuid,
                ...columns,
                photo_key: change.key,
                photo_sha: change.sha,
                check_json: checkJson,
                created_by: account.userId,
                created_at: now,
                updated_at: now,
                deleted_at: null,
              })
              .returningAll()
              .executeTakeFirstOrThrow();
          }
          return trx
            .updateTable('bills')
            .set({
              ...columns,
              photo_key: change.key,
              photo_sha: change.sha,
              check_json: checkJson,
              updated_at: now,
              deleted_at: null,
            })
            .where('uuid', '=', uuid)
            .returningAll()
            .executeTakeFirstOrThrow();
        }),
      );
      return { data: wireBillOut(row, await authorName(db, row.created_by)) };
    },
  );

  api.delete(
    '/bills/:uuid',
    { schema: { params: uuidParams, response: noContent } },
    async (request, reply) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const photoKey = await deletePhotoRecord(db, account, 'bills', uuid);
      await dropBlobs(blobs, [photoKey], request.log);
      return reply.code(204).send();
    },
  );
}
