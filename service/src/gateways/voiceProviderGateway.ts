import type { FastifyInstance } from 'fastify';
import type { InboundGateway, InboundHandler } from './gateway.ts';
import { checkSigned, international, keepRawJson } from './signedJson.ts';

/** A voice provider's call webhook: `{ from }`, signed with a shared key; every call is rejected. */
export class VoiceProviderGateway implements InboundGateway {
  readonly name = 'voice-webhook';
  readonly channels = ['call'] as const;
  constructor(private readonly secret: string) {}

  register(scope: FastifyInstance, onEvent: InboundHandler): void {
    const secret = this.secret;
    scope.register(async (hook) => {
      keepRawJson(hook);
      hook.post(
        '/webhooks/voice',
        {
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
        },
        async (request) => {
          checkSigned(request, secret, 'x-signature');
          const body = request.body as { from: string };
          await onEvent({ channel: 'call', from: international(body.from), text: null });
          // Rejecting the call at once keeps the bip free for the caller.
          return { action: 'reject' };
        },
      );
    });
  }
}
