import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceSettings } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { TextSender } from './gateway.ts';
import { HttpSmsSender } from './httpSmsSender.ts';
import { OutboxGateway } from './outboxGateway.ts';

export type SignInWay = 'whatsapp' | 'sms' | 'bip';

/** Which sign-in ways the configured gateways can carry, and the sender of codes. */
export interface Gateways {
  ways: Set<SignInWay>;
  codeSender: TextSender | null;
  serviceNumber: string | null;
}

export function gatewaysFromSettings(
  settings: ServiceSettings,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
): Gateways {
  const ways = new Set<SignInWay>();
  const dev = settings.devGateway;
  if (settings.serviceNumber) {
    if (dev || settings.whatsapp) ways.add('whatsapp');
    if (dev || settings.sms.webhookSecret) ways.add('sms');
    if (dev || settings.voiceWebhookSecret) ways.add('bip');
  }
  let codeSender: TextSender | null = null;
  if (settings.sms.apiUrl && settings.sms.apiKey) {
    codeSender = new HttpSmsSender(settings.sms.apiUrl, settings.sms.apiKey, settings.sms.sender);
  } else if (dev) {
    codeSender = new OutboxGateway(db, log);
  }
  return { ways, codeSender, serviceNumber: settings.serviceNumber };
}
