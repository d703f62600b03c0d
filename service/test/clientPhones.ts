// Phones of the integration tests: the app's own ApiClient bound to the real service, signed in through
// the development gateway, which plays WhatsApp, the SMS provider and the voice line.

import { expect } from 'vitest';
import type { AuthUser } from '../../phone/src/store/records.ts';
import { ApiClient, ApiError } from '../../phone/src/sync/apiClient.ts';
import { authOtp, authStart, authStatus, authVerify } from '../../phone/src/sync/endpoints.ts';
import type { SignInMethod } from '../../phone/src/sync/wire.ts';
import type { RunningService } from './harness.ts';

export type SignInWay = SignInMethod | 'code';

export class TestPhone {
  token: string | null = null;
  user: AuthUser | null = null;
  readonly api: ApiClient;

  constructor(
    readonly service: RunningService,
    readonly phone: string,
  ) {
    this.api = new ApiClient({
      fetch,
      baseUrl: () => this.service.baseUrl,
      token: () => this.token,
      platform: 'android',
    });
  }

  /** What the provider would deliver to the service: a message or a call from this phone. */
  async deliver(channel: 'whatsapp' | 'sms' | 'call', text?: string): Promise<boolean> {
    const answer = await this.api.request('POST', '/dev/inbound', {
      body: { channel, from: this.phone, text },
    });
    return (answer as { matched: boolean }).matched;
  }

  /** The last code the service texted to this phone. */
  async lastTextedCode(): Promise<string> {
    const answer = (await this.api.request('GET', '/dev/outbox', { query: { to: this.phone } })) as {
      data: { text: string }[];
    };
    const code = /\b(\d{6})\b/.exec(answer.data[0]?.text ?? '')?.[1];
    if (!code) throw new Error(`no code texted to ${this.phone}`);
    return code;
  }

  async signIn(way: SignInWay): Promise<void> {
    const device = { language: 'fr', deviceName: 'Android phone', platform: 'android' as const };
    if (way === 'code') {
      await authOtp(this.api, this.phone, 'fr');
      const signedIn = await authVerify(this.api, {
        phone: this.phone,
        code: await this.lastTextedCode(),
        ...device,
      });
      this.token = signedIn.token;
      this.user = signedIn.user;
      return;
    }
    const start = await authStart(this.api, { method: way, phone: this.phone, ...device });
    expect(await this.deliver(way === 'bip' ? 'call' : way, start.sms_text ?? start.message)).toBe(true);
    const status = await authStatus(this.api, start.request_id, start.poll_secret);
    expect(status.status).toBe('confirmed');
    this.token = status.token ?? null;
    this.user = status.user ?? null;
  }
}

let lastNumber = 0;

/** A fresh Moroccan mobile number for each phone, so no two tests share an account or a rate limit. */
export function freshNumber(): string {
  lastNumber += 1;
  return `+2126${String(10_000_000 + ((process.pid * 1000 + lastNumber) % 89_999_999)).padStart(8, '0')}`;
}

export async function signedInPhone(
  service: RunningService,
  way: SignInWay = 'whatsapp',
): Promise<TestPhone> {
  const phone = new TestPhone(service, freshNumber());
  await phone.signIn(way);
  return phone;
}

/** Service settings for client tests: sign-in limits out of the way of many sign-ins per minute. */
export const CLIENT_TEST_ENV = { VELMO_AUTH_PER_MINUTE: '10000', VELMO_CODES_PER_HOUR: '100' };

/** The ApiError a call fails with; any other outcome fails the test. */
export async function apiFailure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => new Error('the call succeeded'),
    (e: unknown) => e,
  );
  if (error instanceof ApiError) return error;
  throw error;
}

/** The HTTP status a call ends with: 200 when it succeeds, the ApiError's status when it fails. */
export async function apiStatus(call: Promise<unknown>): Promise<number> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (error === null) return 200;
  if (error instanceof ApiError) return error.status;
  throw error;
}
