import type { FastifyInstance } from 'fastify';
import type { InboundGateway, InboundHandler } from './gateway.ts';
import { checkSigned, international, keepRawJson, receivedAnswer } from './signedJson.ts';

/** An SMS provider's inbound webhook: `{ from, text }`, signed with a shared key. */
export class SmsProviderGateway implements InboundGateway {
  readonly name = 'sms-webhook';
  readonly channels = ['sms'] as const;
  constructor(private readonly secret: string) {}

  register(scope: FastifyInstance, onEvent: InboundHandler): void {
    const secret = this.secret;
    scope.register(async (hook) => {
      keepRawJson(hook);
      hook.post(
        '/webhooks/sms',
        {
          schema: {
            body: {
              type: 'object',
              properties: { from: { type: 'string', minLength: 3 }, text: { type: 'string' } },
              required: ['from', 'text'],
            },
            response: receivedAnswer,
          },
        },
        async (request) => {
          checkSigned(request, secret, 'x-signature');
          const body = request.body as { from: string; text: string };
          await onEvent({ channel: 'sms', from: international(body.from), text: body.text });
          return { received: 1 };
        },
      );
    });
  }
}
