import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { validSignature } from './signature.ts';

const rawBodies = new WeakMap<FastifyRequest, Buffer>();

/** Providers sign the exact bytes they send, so their routes keep the raw body beside the parsed one. */
export function keepRawJson(scope: FastifyInstance): void {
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

export function checkSigned(request: FastifyRequest, secret: string, header: string): void {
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
