/*
 * Serves two routes on one path. The GET answers the subscription handshake with the verify token;
 * the POST takes notifications signed with the app secret and goes through registerSignedWebhook.
 * Verified payloads are flattened into text events, which are passed to the callback in order.
 */
import type { FastifyInstance } from 'fastify';
import { hashSecret, sameHash } from '../auth/secrets.ts';
import type { WhatsAppSettings } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import type { InboundEvent, InboundGateway, InboundHandler } from './gateway.ts';
import { international, receivedAnswer, registerSignedWebhook } from './signedJson.ts';

/**
 * Declares just the parts read here. Each is optional because the route's schema admits any
 * object.
 */
interface WhatsAppPayload {
  entry?: {
    changes?: { value?: { messages?: { from?: string; type?: string; text?: { body?: string } }[] } }[];
  }[];
}

/** Text messages of a WhatsApp Cloud API notification. */
export function whatsAppEvents(payload: WhatsAppPayload): InboundEvent[] {
  const events: InboundEvent[] = [];
  for (const entry of payload.entry ?? []) {
    for (const change of entry.changes ?? []) {
      for (const message of change.value?.messages ?? []) {
        // Other message types, and texts lacking a sender or body, are passed over and not counted
        // in the answer.
        if (message.type === 'text' && message.from && message.text?.body) {
          events.push({ channel: 'whatsapp', from: international(message.from), text: message.text.body });
        }
      }
    }
  }
  return events;
}

/** The WhatsApp Cloud API webhook: the subscription check, then signed notifications. */
export class WhatsAppCloudGateway implements InboundGateway {
  readonly name = 'whatsapp-cloud';
  readonly channels = ['whatsapp'] as const;
  constructor(private readonly settings: WhatsAppSettings) {}

  register(scope: FastifyInstance, onEvent: InboundHandler): void {
    const { appSecret, verifyToken } = this.settings;
    scope.get(
      '/webhooks/whatsapp',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              'hub.mode': { type: 'string' },
              'hub.verify_token': { type: 'string' },
              'hub.challenge': { type: 'string' },
            },
          },
          response: { 200: { type: 'string' } },
        },
      },
      async (request, reply) => {
        const query = request.query as Record<string, string | undefined>;
        // A missing token becomes an empty string, so the hashing below gets a string either way.
        const given = query['hub.verify_token'] ?? '';
        // Both tokens are hashed first, so sameHash compares two values made the same way, not the
        // raw tokens. A wrong mode is refused before any hashing.
        if (query['hub.mode'] !== 'subscribe' || !sameHash(hashSecret(given), hashSecret(verifyToken))) {
          throw new HttpError(403, 'Wrong verify token.');
        }
        return reply.type('text/plain').send(query['hub.challenge'] ?? '');
      },
    );
    registerSignedWebhook(scope, {
      path: '/webhooks/whatsapp',
      secret: appSecret,
      header: 'x-hub-signature-256',
      schema: { body: { type: 'object', additionalProperties: true }, response: receivedAnswer },
      // Called only after the signature matches; the cast itself checks nothing.
      handle: async (body) => {
        const events = whatsAppEvents(body as WhatsAppPayload);
        // Awaited in turn, so a failure leaves the later events undelivered and the provider gets
        // an error instead of a count.
        for (const event of events) await onEvent(event);
        // Counts text events found, matched or not; a notification without texts answers 0.
        return { received: events.length };
      },
    });
  }
}
