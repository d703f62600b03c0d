/*
 * Turns the settings into the set of providers to register, the sign-in ways to offer and the
 * sender for codes. Each gateway states its channels, and the ways are derived from those, so a
 * new gateway needs no separate list of ways. Receiving and sending are decided independently of
 * each other.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceSettings } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { DevGateway } from './devGateway.ts';
import type { InboundChannel, InboundGateway, TextSender } from './gateway.ts';
import { HttpSmsSender } from './httpSmsSender.ts';
import { OutboxGateway } from './outboxGateway.ts';
import { SmsProviderGateway } from './smsProviderGateway.ts';
import { VoiceProviderGateway } from './voiceProviderGateway.ts';
import { WhatsAppCloudGateway } from './whatsAppCloudGateway.ts';

export type SignInWay = 'whatsapp' | 'sms' | 'bip';

/**
 * The Record type makes the compiler demand an entry for each channel added to InboundChannel.
 */
const WAY_OF_CHANNEL: Record<InboundChannel, SignInWay> = { whatsapp: 'whatsapp', sms: 'sms', call: 'bip' };

/** The configured providers, the sign-in ways they can carry, and the sender of codes. */
export interface Gateways {
  inbound: InboundGateway[];
  /**
   * A set, because two gateways can carry the same channel: the SMS webhook and the development
   * gateway together still give one 'sms'.
   */
  ways: Set<SignInWay>;
  codeSender: TextSender | null;
  serviceNumber: string | null;
}

export function gatewaysFromSettings(
  settings: ServiceSettings,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
): Gateways {
  const inbound: InboundGateway[] = [];
  if (settings.whatsapp) inbound.push(new WhatsAppCloudGateway(settings.whatsapp));
  if (settings.sms.webhookSecret) inbound.push(new SmsProviderGateway(settings.sms.webhookSecret));
  if (settings.voiceWebhookSecret) inbound.push(new VoiceProviderGateway(settings.voiceWebhookSecret));
  if (settings.devGateway) inbound.push(new DevGateway(db));
  // Without a number to write to or call, no way can be offered.
  const ways = new Set<SignInWay>(
    settings.serviceNumber
      ? inbound.flatMap((gateway) => gateway.channels.map((c) => WAY_OF_CHANNEL[c]))
      : [],
  );
  let codeSender: TextSender | null = null;
  // Both the address and the key are needed. When they are set they win over the outbox, even with
  // the development gateway on; with neither, the sender stays null.
  if (settings.sms.apiUrl && settings.sms.apiKey) {
    codeSender = new HttpSmsSender(settings.sms.apiUrl, settings.sms.apiKey, settings.sms.sender);
  } else if (settings.devGateway) {
    codeSender = new OutboxGateway(db, log);
  }
  return { inbound, ways, codeSender, serviceNumber: settings.serviceNumber };
}
