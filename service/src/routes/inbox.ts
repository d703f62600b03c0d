/*
 * Serves a user's inbox and marks single messages as read. Title, body and data are stored as JSON
 * text and parsed on the way out, and the read flag is derived from read_at. Both routes filter by
 * the account's user id, so someone else's message looks the same as one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/sessions.ts';
import { HttpError } from '../http/errors.ts';
import { dataList, idParams, noContent } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import type { ServiceDeps } from './deps.ts';

/**
 * Accepts one text for everybody, such as "Bonjour", or an object of texts by key, such as {"fr":
 * "Bonjour"}.
 */
const textOrByLanguage = {
  anyOf: [{ type: 'string' }, { type: 'object', additionalProperties: { type: 'string' } }],
} as const;

export async function inboxRoutes(api: FastifyInstance, { db }: ServiceDeps): Promise<void> {
  api.get(
    '/inbox',
    {
      schema: {
        response: {
          200: dataList({
            type: 'object',
            properties: {
              id: { type: 'string' },
              title: textOrByLanguage,
              body: textOrByLanguage,
              sent_at: { type: 'string' },
              read: { type: 'boolean' },
              read_at: { type: ['string', 'null'] },
              data: { type: ['object', 'null'], additionalProperties: true },
            },
            required: ['id', 'title', 'body', 'sent_at', 'read', 'read_at', 'data'],
          }),
        },
      },
    },
    async (request) => {
      const account = requireAccount(request);
      // Newest first and cut at 200; there is no paging, so older messages stay stored but are not
      // listed.
      const rows = await db
        .selectFrom('inbox_messages')
        .selectAll()
        .where('user_id', '=', account.userId)
        .orderBy('sent_at', 'desc')
        .limit(200)
        .execute();
      // title and body must hold valid JSON, plain strings included with their quotes: text that
      // does not parse makes the whole answer fail.
      return {
        data: rows.map((row) => ({
          id: row.id,
          title: JSON.parse(row.title) as unknown,
          body: JSON.parse(row.body) as unknown,
          sent_at: row.sent_at,
          read: row.read_at !== null,
          read_at: row.read_at,
          data: row.data ? (JSON.parse(row.data) as unknown) : null,
        })),
      };
    },
  );

  api.post(
    '/inbox/:id/read',
    { schema: { params: idParams, response: noContent } },
    async (request, reply) => {
      const account = requireAccount(request);
      const { id } = request.params as { id: string };
      const message = await db
        .selectFrom('inbox_messages')
        .select(['id', 'read_at'])
        .where('id', '=', id)
        .where('user_id', '=', account.userId)
        .executeTakeFirst();
      if (!message) throw new HttpError(404, 'No such message.');
      // Only the first call writes, so read_at keeps the time of the first reading and a repeat
      // still gets 204. The update may go by id alone because the lookup above has tied the
      // message to this user.
      if (message.read_at === null) {
        await db.updateTable('inbox_messages').set({ read_at: nowIso() }).where('id', '=', id).execute();
      }
      return reply.code(204).send();
    },
  );
}
