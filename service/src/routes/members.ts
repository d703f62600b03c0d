/*
 * Invites a phone number to a home with a role, and removes members again. A membership is matched
 * by phone number, so somebody without an account can be invited; user_id is filled in when a user
 * with that number is found. Both routes call requireHome inside the transaction that makes the
 * change, so the access check and the write go through the same transaction.
 */
import type { FastifyInstance } from 'fastify';
import { normalizePhone } from '../auth/phone.ts';
import { newId } from '../auth/secrets.ts';
import { requireAccount } from '../auth/sessions.ts';
import { fieldError, HttpError } from '../http/errors.ts';
import { noContent, UUID_PATTERN } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import { requireHome } from '../records/homeAccess.ts';
import type { ServiceDeps } from './deps.ts';

export async function memberRoutes(api: FastifyInstance, { db }: ServiceDeps): Promise<void> {
  api.post(
    '/homes/:uuid/members',
    {
      schema: {
        params: {
          type: 'object',
          properties: { uuid: { type: 'string', pattern: UUID_PATTERN } },
          required: ['uuid'],
          additionalProperties: false,
        },
        body: {
          type: 'object',
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 30 },
            role: { type: 'string', enum: ['reader', 'checker'] },
          },
          required: ['phone', 'role'],
          additionalProperties: false,
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      const uuid = (request.params as { uuid: string }).uuid.toLowerCase();
      const body = request.body as { phone: string; role: 'reader' | 'checker' };
      // The lookups below compare phone numbers by plain equality, so the number has to be in its
      // normal form first; one that cannot be normalised is refused as a field error.
      const phone = normalizePhone(body.phone);
      if (!phone) throw fieldError('phone', 'is not a valid mobile number');
      await db.transaction().execute(async (trx) => {
        await requireHome(trx, account, uuid, 'manage');
        // Comes after requireHome, so a caller without the 'manage' right gets the access error
        // first, whatever number was sent.
        if (phone === account.phone)
          throw new HttpError(422, 'This home is already yours.', { phone: ['is yours'] });
        // Finding nobody is no error: the membership is then stored with a null user_id, and the
        // caller is not told whether the number has an account.
        const invitee = await trx
          .selectFrom('users')
          .select('id')
          .where('phone', '=', phone)
          .executeTakeFirst();
        const existing = await trx
          .selectFrom('members')
          .select('id')
          .where('home_uuid', '=', uuid)
          .where('phone', '=', phone)
          .executeTakeFirst();
        // Inviting the same number again only changes the role, for example from reader to
        // checker. The row keeps its id and no second membership is created.
        if (existing) {
          await trx.updateTable('members').set({ role: body.role }).where('id', '=', existing.id).execute();
          return;
        }
        await trx
          .insertInto('members')
          .values({
            id: newId(),
            home_uuid: uuid,
            phone,
            user_id: invitee?.id ?? null,
            role: body.role,
            created_at: nowIso(),
          })
          .execute();
      });
      return reply.code(204).send();
    },
  );

  api.delete(
    '/homes/:uuid/members/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            uuid: { type: 'string', pattern: UUID_PATTERN },
            id: { type: 'string', pattern: UUID_PATTERN },
          },
          required: ['uuid', 'id'],
          additionalProperties: false,
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      const params = request.params as { uuid: string; id: string };
      const uuid = params.uuid.toLowerCase();
      await db.transaction().execute(async (trx) => {
        // Asks only for the 'see' right, so that an ordinary member gets far enough to leave; the
        // stricter rule for removing others follows below.
        const { role } = await requireHome(trx, account, uuid, 'see');
        // Both the member id and the home must match. Otherwise the owner of one home could remove
        // a member of another by sending that member's id.
        const member = await trx
          .selectFrom('members')
          .select(['id', 'user_id'])
          .where('id', '=', params.id.toLowerCase())
          .where('home_uuid', '=', uuid)
          .executeTakeFirst();
        if (!member) throw new HttpError(404, 'No such member in this home.');
        // The owner removes anyone; a member may only leave.
        if (role !== 'owner' && member.user_id !== account.userId) {
          // An invitation without an account has a null user_id, which equals no caller's id, so
          // only the owner can withdraw it.
          throw new HttpError(403, 'Only the owner of this home may remove people.');
        }
        await trx.deleteFrom('members').where('id', '=', member.id).execute();
      });
      return reply.code(204).send();
    },
  );
}
