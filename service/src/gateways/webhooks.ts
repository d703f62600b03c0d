/*
 * Adds the WhatsApp, SMS and voice routes whose settings are present, inside one Fastify scope
 * with its own JSON parser. A POST passes through that parser, then schema validation, then the
 * signature check over the saved bytes, and last reaches the event callback. A WhatsApp
 * notification can hold several messages and is first flattened into a list; the SMS and voice
 * bodies give one event each.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceSettings } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import type { InboundEvent, InboundHandler } from './gateway.ts';
import { validSignature } from './signature.ts';

/**
 * Links the parser to the later signature check. Weak keys let the bytes go once the request
 * itself is collected.
 */
const rawBodies = new WeakMap<FastifyRequest, Buffer>();

/** Providers sign the exact bytes they send, so these routes keep the raw body beside the parsed one. */
function keepRawJson(scope: FastifyInstance): void {
  // Parsers belong to the scope they are set on, so the swap does not reach routes outside it.
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = body as Buffer;
    // Saved before parsing, because serialising the parsed object again could change spacing or
    // escapes and so the HMAC.
    rawBodies.set(request, raw);
    try {
      // An empty body becomes an empty object and is left to the route's schema: SMS and voice
      // refuse it for the missing `from`, while WhatsApp goes on to the signature check.
      done(null, raw.length === 0 ? {} : JSON.parse(raw.toString('utf8')));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON.'), undefined);
    }
  });
}

function checkSigned(request: FastifyRequest, secret: string, header: string): void {
  const raw = rawBodies.get(request) ?? Buffer.alloc(0);
  // Node gives header names in lower case, so callers must pass them that way. A missing header
  // ends as undefined, which validSignature refuses.
  const value = request.headers[header];
  if (!validSignature(raw, secret, typeof value === 'string' ? value : undefined)) {
    throw new HttpError(401, 'The signature does not match.');
  }
}

function international(from: string): string {
  // Drops spaces and punctuation: "33 6-12" and "+33 6-12" both end as "+33612".
  const digits = from.replace(/[^0-9+]/g, '');
  return digits.startsWith('+') ? digits : `+${digits}`;
}

/**
 * Optional at each level because the route's schema accepts any object, so nothing below the root
 * has been checked.
 */
interface WhatsAppPayload {
  entry?: {
    changes?: { value?: { messages?: { from?: string; type?: string; text?: { body?: string } }[] } }[];
  }[];
}

/** Text messages of a WhatsApp Cloud API notification. */
export function whatsAppEvents(payload: WhatsAppPayload): InboundEvent[] {
  const events: InboundEvent[] = [];
  // Missing lists count as empty, so a notification without messages gives no events instead of
  // failing.
  for (const entry of payload.entry ?? []) {
    for (const change of entry.changes ?? []) {
      for (const message of change.value?.messages ?? []) {
        // A notification with one text and one image gives one event; a text with an empty body is
        // skipped too.
        if (message.type === 'text' && message.from && message.text?.body) {
          events.push({ channel: 'whatsapp', from: international(message.from), text: message.text.body });
        }
      }
    }
  }
  return events;
}

const providerBody = { type: 'object', additionalProperties: true } as const;
const received = {
  200: { type: 'object', properties: { received: { type: 'integer' } }, required: ['received'] },
} as const;

/** The inbound webhooks of the providers that the settings configure. */
export async function registerProviderWebhooks(
  api: FastifyInstance,
  settings: ServiceSettings,
  onEvent: InboundHandler,
): Promise<void> {
  // The nested scope confines the parser swap to these webhooks.
  await api.register(async (scope) => {
    keepRawJson(scope);

    const whatsapp = settings.whatsapp;
    if (whatsapp) {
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
          if (query['hub.mode'] !== 'subscribe' || query['hub.verify_token'] !== whatsapp.verifyToken) {
            throw new HttpError(403, 'Wrong verify token.');
          }
          // The subscription check expects the challenge echoed back as it came, so it goes out as
          // plain text, not JSON.
          return reply.type('text/plain').send(query['hub.challenge'] ?? '');
        },
      );
      scope.post(
        '/webhooks/whatsapp',
        { schema: { body: providerBody, response: received } },
        async (request) => {
          // Must come before the body is used, since the parser and schema say nothing about who
          // sent it.
          checkSigned(request, whatsapp.appSecret, 'x-hub-signature-256');
          const events = whatsAppEvents(request.body as WhatsAppPayload);
          // One at a time, in the order received. A rejected call stops the loop and fails the
          // request.
          for (const event of events) await onEvent(event);
          return { received: events.length };
        },
      );
    }

    // Held in a const so that the narrowing to a non-empty secret still holds inside the async
    // handler.
    const smsSecret = settings.sms.webhookSecret;
    if (smsSecret) {
      scope.post(
        '/webhooks/sms',
        {
          schema: {
            body: {
              type: 'object',
              properties: { from: { type: 'string', minLength: 3 }, text: { type: 'string' } },
              required: ['from', 'text'],
            },
            response: received,
          },
        },
        async (request) => {
          checkSigned(request, smsSecret, 'x-signature');
          const body = request.body as { from: string; text: string };
          await onEvent({ channel: 'sms', from: international(body.from), text: body.text });
          return { received: 1 };
        },
      );
    }

    const voiceSecret = settings.voiceWebhookSecret;
    if (voiceSecret) {
      scope.post(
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
          checkSigned(request, voiceSecret, 'x-signature');
          const body = request.body as { from: string };
          // A call carries no text, so the caller's number is all there is to match on.
          await onEvent({ channel: 'call', from: international(body.from), text: null });
          // Rejecting the call at once keeps the bip free for the caller.
          return { action: 'reject' };
        },
      );
    }
  });
}
