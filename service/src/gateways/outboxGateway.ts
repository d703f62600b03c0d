/*
 * Fulfils the sender contract with a database insert, so a text can be read back later from the
 * table.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../http/time.ts';
import type { TextSender } from './gateway.ts';

/** The default sender: records every text in the outbox table instead of sending it. */
export class OutboxGateway implements TextSender {
  readonly name = 'outbox';
  constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(to: string, text: string): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({ channel: 'sms', recipient: to, text, created_at: nowIso() })
      .execute();
    // Masks the last four characters: "+12345678" is logged as "+1234••••". Reached only once the
    // insert has succeeded.
    this.log.info({ to: `${to.slice(0, -4)}••••` }, 'outbox: text recorded');
  }
}
