/*
 * Registers the routes that list a home's bills, save one bill and delete one bill. Listing and
 * saving ask requireHome for the 'bills' right first, while deletion hands the account and the
 * bill's uuid to deletePhotoRecord. Saving spans two stores: writeWithPhoto deals with the picture
 * around a database transaction in which savePhotoRecord writes the row. Deletion settles the
 * database first and the blob afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/sessions.ts';
import { dataList, dataOf, emptyQuery, noContent, uuidParams } from '../http/schemas.ts';
import { billCheckOf } from '../records/billCheck.ts';
import { dropBlobs } from '../records/blobCleanup.ts';
import { photoField } from '../records/formValues.ts';
import { requireHome } from '../records/homeAccess.ts';
import { authorName, currentPhotoOf, deletePhotoRecord, savePhotoRecord } from '../records/photoRecords.ts';
import { writeWithPhoto } from '../records/photoWrite.ts';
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
      // The left join keeps bills whose creator has no users row; their created_by_name is null.
      // There is no filter on deleted_at, so rows carrying that mark are listed too, unlike in the
      // letter and export routes.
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
      // Read before the transaction opens, because writeWithPhoto takes the present photo as input
      // and passes the resulting change on to the save.
      const current = await currentPhotoOf(db, account, 'bills', uuid, homeUuid);
      const row = await writeWithPhoto(blobs, request.log, photo, current, (change) =>
        db.transaction().execute((trx) =>
          savePhotoRecord(trx, dialect, {
            table: 'bills',
            account,
            role,
            uuid,
            homeUuid,
            columns,
            // Runs the check through trx, so what it reads belongs to the same transaction as the
            // row it is stored with. No check gives a null check_json.
            derived: async () => {
              const check = await billCheckOf(trx, home, columns);
              return { check_json: check ? JSON.stringify(check) : null };
            },
            change,
          }),
        ),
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
      // Reached only once the record's deletion has succeeded; if that throws, the blob is left
      // alone.
      await dropBlobs(blobs, [photoKey], request.log);
      return reply.code(204).send();
    },
  );
}
