/*
 * Lets a user open support tickets, add messages to them and read the conversations back. A ticket
 * is a row of its own, with its texts in ticket_messages; the opening text is simply the first
 * message. Both writes take their text through textOf and build the row with userMessage, then
 * store message and ticket in one transaction. Reads and writes are tied to the account's user id,
 * so a ticket is reached only by the user who opened it.
 */
import type { FastifyInstance } from 'fastify';
import { newId } from '../auth/secrets.ts';
import { requireAccount } from '../auth/sessions.ts';
import { HttpError } from '../http/errors.ts';
import { dataList, idParams, noContent } from '../http/schemas.ts';
import { nowIso } from '../http/time.ts';
import type { ServiceDeps } from './deps.ts';

const messageText = { type: 'string', minLength: 1, maxLength: 5000 } as const;

/**
 * The shape of one ticket in the list. Each message carries its author twice, as from and as
 * author, and both are required, so the handler must fill both with the same value.
 */
const ticketSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    subject: { type: 'string' },
    status: { type: 'string' },
    created_at: { type: 'string' },
    last_message_at: { type: 'string' },
    messages: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'string' },
          body: { type: 'string' },
          created_at: { type: 'string' },
          from: { type: 'string' },
          author: { type: 'string' },
          user_id: { type: ['string', 'null'] },
          admin_id: { type: ['string', 'null'] },
        },
        required: ['id', 'body', 'created_at', 'from', 'author', 'user_id', 'admin_id'],
      },
    },
  },
  required: ['id', 'subject', 'status', 'created_at', 'last_message_at', 'messages'],
} as const;

/** The phone sends the same text as `body` and `message`; either one is enough. */
function textOf(body: { body?: string; message?: string }): string {
  // The choice falls on body whenever it is present, even when blank: body '  ' with message 'Hi'
  // is refused, as message counts only when body is missing.
  const text = (body.body ?? body.message ?? '').trim();
  // The schema's minimum length lets a single space through, and both fields may be absent, so the
  // emptiness check has to come after trimming.
  if (text === '') throw new HttpError(422, 'The message is empty.', { body: ['is required'] });
  return text;
}

/** A message the ticket's own user wrote. */
function userMessage(ticketId: string, userId: string, text: string, now: string) {
  // Exactly one of the two ids is filled: a user's message has user_id and a null admin_id. The
  // caller passes the time in, so that the ticket row can carry the same one.
  return {
    id: newId(),
    ticket_id: ticketId,
    author: 'user',
    user_id: userId,
    admin_id: null,
    body: text,
    created_at: now,
  } as const;
}

export async function ticketRoutes(api: FastifyInstance, { db }: ServiceDeps): Promise<void> {
  api.get(
    '/tickets',
    {
      schema: {
        response: {
          200: dataList(ticketSchema),
        },
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const tickets = await db
        .selectFrom('tickets')
        .selectAll()
        .where('user_id', '=', account.userId)
        .orderBy('last_message_at', 'desc')
        .execute();
      const ids = tickets.map((ticket) => ticket.id);
      // With no tickets the query is skipped, because an empty IN list is a syntax error in some
      // databases. One query fetches the messages of all tickets together.
      const messages = ids.length
        ? await db
            .selectFrom('ticket_messages')
            .selectAll()
            .where('ticket_id', 'in', ids)
            .orderBy('created_at')
            .execute()
        : [];
      // Hands each ticket its own messages; filter keeps their order, so every conversation runs
      // from oldest to newest. The owner's user_id is taken off the ticket, as the list goes to
      // that owner anyway.
      return {
        data: tickets.map(({ user_id: _owner, ...ticket }) => ({
          ...ticket,
          messages: messages
            .filter((m) => m.ticket_id === ticket.id)
            .map((m) => ({
              id: m.id,
              body: m.body,
              created_at: m.created_at,
              from: m.author,
              author: m.author,
              user_id: m.user_id,
              admin_id: m.admin_id,
            })),
        })),
      };
    },
  );

  api.post(
    '/tickets',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            subject: { type: 'string', minLength: 1, maxLength: 200 },
            body: messageText,
            message: messageText,
          },
          required: ['subject'],
          additionalProperties: false,
        },
        response: {
          201: {
            type: 'object',
            properties: {
              id: { type: 'string' },
              data: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
            },
            required: ['id', 'data'],
          },
        },
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      const body = request.body as { subject: string; body?: string; message?: string };
      const subject = body.subject.trim();
      // A subject of blanks passes the schema's minimum length of 1 and is caught here, after the
      // trim.
      if (subject === '') throw new HttpError(422, 'The subject is empty.', { subject: ['is required'] });
      const text = textOf(body);
      const id = newId();
      // One moment serves the ticket's created_at, its last_message_at and its first message, so a
      // new ticket's times agree exactly.
      const now = nowIso();
      // Both rows or neither: a failed message insert must not leave an open ticket with no text.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('tickets')
          .values({
            id,
            user_id: account.userId,
            subject,
            status: 'open',
            created_at: now,
            last_message_at: now,
          })
          .execute();
        await trx
          .insertInto('ticket_messages')
          .values(userMessage(id, account.userId, text, now))
          .execute();
      });
      // The new id goes out twice, at the top level and under data, and the response schema
      // requires both.
      return reply.code(201).send({ id, data: { id } });
    },
  );

  api.post(
    '/tickets/:id/messages',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: { body: messageText, message: messageText },
          additionalProperties: false,
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      const { id } = request.params as { id: string };
      // Checked before the transaction opens, so an empty message costs no database work.
      const text = textOf(request.body as { body?: string; message?: string });
      await db.transaction().execute(async (trx) => {
        const ticket = await trx
          .selectFrom('tickets')
          .select('id')
          .where('id', '=', id)
          .where('user_id', '=', account.userId)
          .executeTakeFirst();
        // Another user's ticket gives the same answer as an id that does not exist, so the reply
        // does not reveal which ids are taken.
        if (!ticket) throw new HttpError(404, 'No such ticket.');
        // The message and last_message_at share this time, and the list is sorted by the latter: a
        // new message moves its ticket to the top.
        const now = nowIso();
        await trx
          .insertInto('ticket_messages')
          .values(userMessage(id, account.userId, text, now))
          .execute();
        // The user wrote last, so the team owes the next answer.
        await trx
          .updateTable('tickets')
          .set({ status: 'open', last_message_at: now })
          .where('id', '=', id)
          .execute();
      });
      return reply.code(204).send();
    },
  );
}
