/*
 * Describes one signed route and leaves the body parsing and signature check to
 * registerSignedWebhook. A verified message becomes a single sms event with its number normalised.
 */
import type { FastifyInstance } from 'fastify';
import type { InboundGateway, InboundHandler } from './gateway.ts';
import { international, receivedAnswer, registerSignedWebhook } from './signedJson.ts';

/** An SMS provider's inbound webhook: `{ from, text }`, signed with a shared key. */
export class SmsProviderGateway implements InboundGateway {
  readonly name = 'sms-webhook';
  readonly channels = ['sms'] as const;
  constructor(private readonly secret: string) {}

  register(scope: FastifyInstance, onEvent: InboundHandler): void {
    registerSignedWebhook(scope, {
      path: '/webhooks/sms',
      secret: this.secret,
      header: 'x-signature',
      schema: {
        body: {
          type: 'object',
          properties: { from: { type: 'string', minLength: 3 }, text: { type: 'string' } },
          required: ['from', 'text'],
        },
        response: receivedAnswer,
      },
      // Runs after schema validation and the signature check, so both fields are present strings
      // here.
      handle: async (received) => {
        const body = received as { from: string; text: string };
        // The match result is dropped: the answer counts messages taken in, not sign-ins matched.
        await onEvent({ channel: 'sms', from: international(body.from), text: body.text });
        return { received: 1 };
      },
    });
  }
}
