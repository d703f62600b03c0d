import type { FastifyInstance } from 'fastify';

/** What reaches the service from a message or voice provider: a text or a call from a number. */
export type InboundChannel = 'whatsapp' | 'sms' | 'call';

export interface InboundEvent {
  channel: InboundChannel;
  /** The sender or caller, in international form when the provider gives it so. */
  from: string;
  text: string | null;
}

/** Whatever the service does with an inbound event; answers whether it matched a sign-in. */
export type InboundHandler = (event: InboundEvent) => Promise<boolean>;

/** A provider that tells the service what arrived, through routes it adds under /api/v1. */
export interface InboundGateway {
  readonly name: string;
  /** What it can deliver: messages of a channel, or calls. */
  readonly channels: readonly InboundChannel[];
  register(scope: FastifyInstance, onEvent: InboundHandler): void;
}

/** Sends a text message to a number (sign-in codes). */
export interface TextSender {
  readonly name: string;
  send(to: string, text: string): Promise<void>;
}

export class GatewayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayError';
  }
}
