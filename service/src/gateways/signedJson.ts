import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { validSignature } from './signature.ts';

const rawBodies = new WeakMap<FastifyRequest, Buffer>();

/** Providers sign the exact bytes they send, so their routes keep the raw body beside the parsed one. */
function keepRawJson(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = body as Buffer;
    rawBodies.set(request, raw);
    try {
      done(null, raw.length === 0 ? {} : JSON.parse(raw.toString('utf8')));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON.'), undefined);
    }
  });
}

function checkSigned(request: FastifyRequest, secret: string, header: string): void {
  const raw = rawBodies.get(request) ?? Buffer.alloc(0);
  const value = request.headers[header];
  if (!validSignature(raw, secret, typeof value === 'string' ? value : undefined)) {
    throw new HttpError(401, 'The signature does not match.');
  }
}

/** Providers write numbers with or without the plus sign. */
export function international(from: string): string {
  const digits = from.replace(/[^0-9+]/g, '');
  return digits.startsWith('+') ? digits : `+${digits}`;
}

export const receivedAnswer = {
  200: { type: 'object', properties: { received: { type: 'integer' } }, required: ['received'] },
} as const;

export interface SignedWebhook {
  path: string;
  secret: string;
  /** The header the provider puts its signature in. */
  header: string;
  schema: FastifySchema;
  /** Runs only once the signature matches. */
  handle: (body: unknown) => Promise<unknown>;
}

/** A POST route whose body must carry the provider's signature, in a scope of its own for the raw body. */
export function registerSignedWebhook(scope: FastifyInstance, webhook: SignedWebhook): void {
  scope.register(async (hook) => {
    keepRawJson(hook);
    hook.post(webhook.path, { schema: webhook.schema }, async (request) => {
      checkSigned(request, webhook.secret, webhook.header);
      return webhook.handle(request.body);
    });
  });
}
