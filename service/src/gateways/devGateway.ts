/*
 * Stands in for real providers over HTTP. One route turns a posted body into an inbound event and
 * answers whether it matched; the other reads recorded texts back from the outbox table. The class
 * only carries the database, and registration passes it with the event callback to a plain
 * function whose handlers keep both by closure.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { dataList } from '../http/schemas.ts';
import type { InboundChannel, InboundGateway, InboundHandler } from './gateway.ts';

/** Development only: play any provider by posting inbound events, and read the outbox. */
export class DevGateway implements InboundGateway {
  readonly name = 'development';
  /**
   * Covers the three inbound channels, so with a service number set this gateway alone is enough
   * to offer whatsapp, sms and bip.
   */
  readonly channels = ['whatsapp', 'sms', 'call'] as const;
  constructor(private readonly db: Kysely<Database>) {}

  register(api: FastifyInstance, onEvent: InboundHandler): void {
    devGatewayRoutes(api, { db: this.db, onEvent });
  }
}

function devGatewayRoutes(
  api: FastifyInstance,
  deps: { db: Kysely<Database>; onEvent: InboundHandler },
): void {
  api.post(
    '/dev/inbound',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            channel: { type: 'string', enum: ['whatsapp', 'sms', 'call'] },
            from: { type: 'string', minLength: 3, maxLength: 30 },
            text: { type: 'string', maxLength: 1000 },
          },
          required: ['channel', 'from'],
          additionalProperties: false,
        },
        response: {
          200: { type: 'object', properties: { matched: { type: 'boolean' } }, required: ['matched'] },
        },
      },
    },
    async (request) => {
      // The cast leans on the body schema, which Fastify checks before the handler runs. A body
      // without text becomes an event with null.
      const body = request.body as { channel: InboundChannel; from: string; text?: string };
      return {
        matched: await deps.onEvent({ channel: body.channel, from: body.from, text: body.text ?? null }),
      };
    },
  );

  api.get(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', maxLength: 30 } },
          additionalProperties: false,
        },
        response: {
          200: dataList({
            type: 'object',
            properties: {
              id: { type: 'integer' },
              channel: { type: 'string' },
              to: { type: 'string' },
              text: { type: 'string' },
              created_at: { type: 'string' },
            },
            required: ['id', 'channel', 'to', 'text', 'created_at'],
          }),
        },
      },
    },
    async (request) => {
      const { to } = request.query as { to?: string };
      // Newest first. The filter added below still applies before the limit in SQL, so a given
      // recipient gets its own latest 100 rows.
      let query = deps.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(100);
      // Kysely builders are immutable, hence the reassignment. A missing or empty value leaves the
      // list unfiltered.
      if (to) query = query.where('recipient', '=', to);
      const rows = await query.execute();
      return {
        data: rows.map((row) => ({
          id: Number(row.id),
          channel: row.channel,
          to: row.recipient,
          text: row.text,
          created_at: row.created_at,
        })),
      };
    },
  );
}
