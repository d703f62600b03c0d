/*
 * Registers the operator's endpoints: listing support tickets with their messages, answering a
 * ticket, and sending inbox messages to one account or to all. They sit in a nested Fastify scope
 * whose hook checks one shared bearer token ahead of each handler. Nothing is registered when no
 * token is configured. Writes that belong together run in one transaction, so a failure leaves
 * none of them behind.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizePhone } from '../auth/phone.ts';
import { hashSecret, newId, sameHash } from '../auth/secrets.ts';
import { fieldError, HttpError } from '../http/errors.ts';
import { dataList, idParams, noContent } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import type { ServiceDeps } from './deps.ts';

/**
 * Either one plain text or an object with at least one of three languages. The inbox route stores
 * both forms as JSON text, so a reader has to parse the column before it can tell which one it
 * holds.
 */
const textOrByLanguage = {
  anyOf: [
    { type: 'string', minLength: 1, maxLength: 5000 },
    {
      type: 'object',
      properties: {
        fr: { type: 'string', maxLength: 5000 },
        ar: { type: 'string', maxLength: 5000 },
        en: { type: 'string', maxLength: 5000 },
      },
      minProperties: 1,
      additionalProperties: false,
    },
  ],
} as const;

/** The team's side of support and the inbox, behind the operator's token (off without one). */
export async function adminRoutes(api: FastifyInstance, { db, settings }: ServiceDeps): Promise<void> {
  const adminToken = settings.adminToken;
  // Returning before any route is registered means these paths do not exist without a token, so
  // requests to them end as not found, not as unauthorised.
  if (!adminToken) return;
  // Hashed once at registration and kept by the closure, so a new token takes effect only when the
  // routes are registered again.
  const expected = hashSecret(adminToken);
  const requireAdmin = async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    // The prefix match is case-sensitive, and `slice(7)` removes 'Bearer ' with its space: 'Bearer
    // abc' gives 'abc'. Any other scheme gives an empty string, which is refused below.
    const given = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!given || !sameHash(hashSecret(given), expected))
      throw new HttpError(401, 'Operator token required.');
  };

  // `register` opens a scope of its own, so the hook covers the routes inside it and no others. An
  // admin route added outside this callback would not get the token check.
  await api.register(async (admin) => {
    admin.addHook('preHandler', requireAdmin);

    admin.get(
      '/admin/tickets',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { status: { type: 'string', enum: ['open', 'waiting', 'solved'] } },
            additionalProperties: false,
          },
          response: {
            200: dataList({
              type: 'object',
              properties: {
                id: { type: 'string' },
                phone: { type: 'string' },
                subject: { type: 'string' },
                status: { type: 'string' },
                last_message_at: { type: 'string' },
                messages: {
                  type: 'array',
                  items: {
                    type: 'object',
                    properties: {
                      author: { type: 'string' },
                      body: { type: 'string' },
                      created_at: { type: 'string' },
                    },
                    required: ['author', 'body', 'created_at'],
                  },
                },
              },
              required: ['id', 'phone', 'subject', 'status', 'last_message_at', 'messages'],
            }),
          },
        },
      },
      async (request) => {
        const { status } = request.query as { status?: string };
        let query = db
          .selectFrom('tickets')
          .innerJoin('users', 'users.id', 'tickets.user_id')
          .select([
            'tickets.id',
            'users.phone',
            'tickets.subject',
            'tickets.status',
            'tickets.last_message_at',
          ])
          .orderBy('tickets.last_message_at', 'desc')
          .limit(200);
        // Kysely builders are immutable, so the result has to be assigned back. Adding the filter
        // after `limit` in code does not matter: in the SQL it applies first, giving the 200 most
        // recently active tickets of that status.
        if (status) query = query.where('tickets.status', '=', status);
        const tickets = await query.execute();
        const ids = tickets.map((t) => t.id);
        // One query fetches the messages of all listed tickets, instead of one query per ticket.
        // It is skipped when there are no tickets, because an empty `in ()` list is not valid SQL
        // in PostgreSQL.
        const messages = ids.length
          ? await db
              .selectFrom('ticket_messages')
              .select(['ticket_id', 'author', 'body', 'created_at'])
              .where('ticket_id', 'in', ids)
              .orderBy('created_at')
              .execute()
          : [];
        // Filtering keeps the query's order, so each ticket's messages run from oldest to newest
        // while the tickets run from newest to oldest. `ticket_id` stays on the message objects,
        // but the response schema does not list it and the serialiser drops it.
        return {
          data: tickets.map((ticket) => ({
            ...ticket,
            messages: messages.filter((m) => m.ticket_id === ticket.id),
          })),
        };
      },
    );

    admin.post(
      '/admin/tickets/:id/messages',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            properties: {
              body: { type: 'string', minLength: 1, maxLength: 5000 },
              status: { type: 'string', enum: ['waiting', 'solved'] },
            },
            required: ['body'],
            additionalProperties: false,
          },
          response: noContent,
        },
      },
      async (request, reply) => {
        const { id } = request.params as { id: string };
        const body = request.body as { body: string; status?: 'waiting' | 'solved' };
        // The message and the ticket's new status must appear together. Throwing the 404 inside
        // the callback rolls the transaction back and still reaches the client as that error.
        await db.transaction().execute(async (trx) => {
          const ticket = await trx.selectFrom('tickets').select('id').where('id', '=', id).executeTakeFirst();
          if (!ticket) throw new HttpError(404, 'No such ticket.');
          // One timestamp serves both rows, so the ticket's `last_message_at` equals the
          // `created_at` of its newest reply.
          const now = nowIso();
          await trx
            .insertInto('ticket_messages')
            .values({
              id: newId(),
              ticket_id: id,
              author: 'staff',
              user_id: null,
              admin_id: 'team',
              body: body.body.trim(),
              created_at: now,
            })
            .execute();
          // Without a given status the ticket becomes 'waiting', even if it was 'solved' before.
          await trx
            .updateTable('tickets')
            .set({ status: body.status ?? 'waiting', last_message_at: now })
            .where('id', '=', id)
            .execute();
        });
        return reply.code(204).send();
      },
    );

    admin.post(
      '/admin/inbox',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              phone: { type: 'string', maxLength: 30 },
              title: textOrByLanguage,
              body: textOrByLanguage,
            },
            required: ['title', 'body'],
            additionalProperties: false,
          },
          response: {
            200: { type: 'object', properties: { sent: { type: 'integer' } }, required: ['sent'] },
          },
        },
      },
      async (request) => {
        const body = request.body as { phone?: string; title: unknown; body: unknown };
        let users = db.selectFrom('users').select('id');
        // Tests for undefined, not for emptiness: a number that was sent but cannot be normalised
        // must fail here, because falling through would leave the query unfiltered and address
        // every account.
        if (body.phone !== undefined) {
          const phone = normalizePhone(body.phone);
          if (!phone) throw fieldError('phone', 'is not a valid mobile number');
          users = users.where('phone', '=', phone);
        }
        // The recipients are fixed before the transaction starts, so an account created meanwhile
        // does not get the message.
        const recipients = await users.execute();
        // An empty result is an error only when a number was given. A message to everyone on a
        // service without accounts answers with `sent: 0`.
        if (body.phone !== undefined && recipients.length === 0)
          throw new HttpError(404, 'No account has this number.');
        const sentAt = nowIso();
        // Without a number the message goes to every account.
        await db.transaction().execute(async (trx) => {
          // Inserts one row per recipient, in turn, because each account has its own `read_at`.
          // The shared transaction means a failure partway delivers to nobody. `JSON.stringify`
          // also wraps plain text, so Hello is stored with its quotes.
          for (const user of recipients) {
            await trx
              .insertInto('inbox_messages')
              .values({
                id: newId(),
                user_id: user.id,
                title: JSON.stringify(body.title),
                body: JSON.stringify(body.body),
                data: null,
                sent_at: sentAt,
                read_at: null,
              })
              .execute();
          }
        });
        return { sent: recipients.length };
      },
    );
  });
}
