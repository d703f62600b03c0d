import type { FastifyInstance } from 'fastify';
import type { InboundGateway, InboundHandler } from './gateway.ts';
import { international, registerSignedWebhook } from './signedJson.ts';

/** A voice provider's call webhook: `{ from }`, signed with a shared key; every call is rejected. */
export class VoiceProviderGateway implements InboundGateway {
  readonly name = 'voice-webhook';
  readonly channels = ['call'] as const;
  constructor(private readonly secret: string) {}

  register(scope: FastifyInstance, onEvent: InboundHandler): void {
    registerSignedWebhook(scope, {
      path: '/webhooks/voice',
      secret: this.secret,
      header: 'x-signature',
      schema: {
        body: {
          type: 'object',
          properties: { from: { type: 'string', minLength: 3 } },
          required: ['from'],
        },
        response: {
          200: { type: 'object', properties: { action: { type: 'string' } }, required: ['action'] },
        },
      },
      handle: async (received) => {
        const body = received as { from: string };
        await onEvent({ channel: 'call', from: international(body.from), text: null });
        // Rejecting the call at once keeps the bip free for the caller.
        return { action: 'reject' };
      },
    });
  }
}
