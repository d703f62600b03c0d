/*
 * Produces a complaint letter about one stored bill as a PDF download. The bill's row leads to its
 * home, access is checked on that home, and checkStoredBill supplies what the letter is composed
 * from. The text then becomes a PDF that is sent at once and not stored by this route.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/sessions.ts';
import { HttpError } from '../http/errors.ts';
import { uuidParams } from '../http/schemas.ts';
import { composeComplaintLetter } from '../pdf/complaintLetter.ts';
import { letterPdf } from '../pdf/letterPdf.ts';
import { checkStoredBill, todayInMorocco } from '../records/billCheck.ts';
import { requireHome } from '../records/homeAccess.ts';
import type { ServiceDeps } from './deps.ts';

export async function letterRoutes(api: FastifyInstance, { db }: ServiceDeps): Promise<void> {
  api.get(
    '/bills/:uuid/letter.pdf',
    { schema: { params: uuidParams, response: { 200: { type: 'string', description: 'PDF bytes' } } } },
    async (request, reply) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const row = await db.selectFrom('bills').selectAll().where('uuid', '=', uuid).executeTakeFirst();
      if (!row || row.deleted_at !== null) throw new HttpError(404, 'No such bill.');
      // The address names only the bill, so its row has to be loaded first to learn which home to
      // check. Nothing of the bill is sent before this passes.
      const { home: homeRow } = await requireHome(db, account, row.home_uuid, 'bills');
      const { home, bill, tariffId, check } = await checkStoredBill(db, homeRow, row);
      // The letter speaks for the holder of the subscription: the owner of the home.
      const owner = await db
        .selectFrom('users')
        .select('name')
        .where('id', '=', homeRow.owner_id)
        .executeTakeFirst();
      const letter = composeComplaintLetter(
        home,
        bill,
        check,
        owner?.name?.trim() ?? '',
        todayInMorocco(),
        tariffId,
      );
      // The first line of the letter doubles as the document title, without its prefix: "Objet :
      // Facture" gives "Facture". A line lacking the prefix is used whole.
      const title = (letter.split('\n')[0] ?? '').replace(/^Objet : /, '');
      const bytes = await letterPdf(letter, title);
      // no-store asks browsers and proxies not to keep a copy of this personal letter.
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="reclamation-${bill.to}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(Buffer.from(bytes));
    },
  );
}
