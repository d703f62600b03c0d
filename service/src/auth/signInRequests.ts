/*
 * Proves that a user holds a phone number by having the phone message or call the service. start()
 * stores a pending request and returns its id, a poll secret and ready-made links; receive()
 * matches an incoming event to the request and confirms it; poll(), called with the secret, trades
 * a confirmed request for a token. The three share state through the signin_requests row, whose
 * status goes from pending to confirmed to used, or to expired.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, SigninRequestsTable } from '../db/schema.ts';
import type { InboundEvent } from '../gateways/gateway.ts';
import type { Gateways, SignInWay } from '../gateways/ways.ts';
import { HttpError } from '../http/errors.ts';
import { isoAfter, nowIso } from '../http/time.ts';
import { alertOtherDevices } from './newDeviceAlert.ts';
import { normalizePhone } from './phone.ts';
import { hashSecret, randomSecret, sameHash } from './secrets.ts';
import { accountForPhone, type DeviceInfo, issueToken, userRecord } from './sessions.ts';

/**
 * Ten minutes, used both for the stored expiry and for the expires_in told to the phone, so the
 * two agree.
 */
export const SIGNIN_VALID_SECONDS = 600;
/** Wrong poll secrets a request survives before it is burnt. */
const MAX_FAILED_POLLS = 10;

/** No 0/O or 1/I, so the code reads well; 31^8 values cannot be guessed by sending messages. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Gives a form such as ABCD-2345. The dash is part of what gets hashed, so codeInText must return
 * exactly the same shape.
 */
function messageCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** The code inside a received text, in stored form, or null. */
export function codeInText(text: string): string | null {
  // Upper-casing first lets "code abcd-2345." give ABCD-2345; the word boundaries keep longer runs
  // of letters or digits from matching in part.
  const match = /\b([A-Z0-9]{4})-([A-Z0-9]{4})\b/.exec(text.toUpperCase());
  return match ? `${match[1]}-${match[2]}` : null;
}

const messageTexts: Record<string, (code: string) => string> = {
  fr: (code) => `velmo : je confirme mon numéro. Code ${code}`,
  ar: (code) => `velmo: أؤكد رقمي. الرمز ${code}`,
  en: (code) => `velmo: I confirm my number. Code ${code}`,
};

/**
 * phone matters to start() only for a bip. For message ways the number is learned from the sender
 * in receive().
 */
export interface StartInput extends DeviceInfo {
  method: SignInWay;
  phone: string | null;
  language: string | null;
}

/**
 * code and message are set only when the way uses a code, and sms_text only for the sms way.
 */
export interface SignInStart {
  request_id: string;
  poll_secret: string;
  expires_in: number;
  method: string;
  links: { whatsapp: string; sms: string; sms_ios: string; tel: string };
  code?: string;
  message?: string;
  sms_text?: string;
  number: string;
}

export type PollAnswer =
  | { status: 'pending' | 'expired' | 'used'; expires_in?: number }
  | {
      status: 'confirmed';
      token: string;
      user: ReturnType<typeof userRecord>;
      phone: string;
      via: string;
    };

export class SignInRequests {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly gateways: Gateways,
    private readonly codesPerNumberPerHour: number,
  ) {}

  async start(input: StartInput): Promise<SignInStart> {
    const number = this.gateways.serviceNumber;
    if (!number || !this.gateways.ways.has(input.method)) {
      throw new HttpError(422, 'This way is not available right now. Try another one.', {
        method: ['is not available'],
      });
    }
    let phone: string | null = null;
    if (input.method === 'bip') {
      phone = input.phone ? normalizePhone(input.phone) : null;
      if (!phone) {
        throw new HttpError(422, 'This number doesn’t look right.', {
          phone: ['is not a valid mobile number'],
        });
      }
      // Checked before counting, so a number refused here does not use up its hourly allowance.
      await this.refuseBoundNumber(phone);
      await countNumberRequest(this.db, phone, this.codesPerNumberPerHour);
    }
    const requestId = randomSecret();
    const pollSecret = randomSecret();
    const code = input.method === 'bip' ? '' : messageCode();
    const now = nowIso();
    await this.db
      .insertInto('signin_requests')
      .values({
        id: requestId,
        poll_secret_hash: hashSecret(pollSecret),
        method: input.method,
        phone,
        // Kept as a hash, like the poll secret: a copy of the database confirms no one's request.
        code: code ? hashSecret(code) : '',
        status: 'pending',
        confirmed_phone: null,
        user_id: null,
        device_name: input.deviceName,
        platform: input.platform,
        app_version: input.appVersion,
        language: input.language,
        failed_polls: 0,
        created_at: now,
        expires_at: isoAfter(SIGNIN_VALID_SECONDS * 1000),
      })
      .execute();
    // A null or unknown language falls back to the French text.
    const message = code ? (messageTexts[input.language ?? ''] ?? messageTexts.fr!)(code) : '';
    const text = encodeURIComponent(message);
    // The WhatsApp link takes digits only, so the plus sign is stripped. The two SMS links differ
    // in how the body is attached: `?body=` in general and `&body=` for iOS.
    const start: SignInStart = {
      request_id: requestId,
      poll_secret: pollSecret,
      expires_in: SIGNIN_VALID_SECONDS,
      method: input.method,
      links: {
        whatsapp: `https://wa.me/${number.replace(/\D/g, '')}${code ? `?text=${text}` : ''}`,
        sms: `sms:${number}${code ? `?body=${text}` : ''}`,
        sms_ios: `sms:${number}${code ? `&body=${text}` : ''}`,
        tel: `tel:${number}`,
      },
      number,
    };
    // The phone receives the code in plain form here, as the row holds just its hash.
    if (code) {
      start.code = code;
      start.message = message;
      if (input.method === 'sms') start.sms_text = message;
    }
    return start;
  }

  /** A bip only shows the caller number, so an account already open on a phone needs a message way. */
  private async refuseBoundNumber(phone: string): Promise<void> {
    const bound = await this.db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select('tokens.id')
      .where('users.phone', '=', phone)
      .where('tokens.revoked_at', 'is', null)
      .executeTakeFirst();
    if (bound) {
      throw new HttpError(
        409,
        'This account is open on another phone. Confirm with WhatsApp or SMS instead.',
      );
    }
  }

  /** A message or call from a number confirms the pending request it belongs to. */
  async receive(event: InboundEvent): Promise<boolean> {
    const from = normalizePhone(event.from);
    if (!from) return false;
    const now = nowIso();
    let request: SigninRequestsTable | undefined;
    // A call carries no code, so it is matched by caller number, and the newest live request wins
    // if several are pending.
    if (event.channel === 'call') {
      request = await this.db
        .selectFrom('signin_requests')
        .selectAll()
        .where('method', '=', 'bip')
        .where('phone', '=', from)
        .where('status', '=', 'pending')
        .where('expires_at', '>', now)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
    } else {
      const code = event.text ? codeInText(event.text) : null;
      if (!code) return false;
      // The sender's number is not compared with anything: whoever sends the code proves their own
      // number, which becomes confirmed_phone.
      request = await this.db
        .selectFrom('signin_requests')
        .selectAll()
        .where('method', '=', event.channel)
        .where('code', '=', hashSecret(code))
        .where('status', '=', 'pending')
        .where('expires_at', '>', now)
        .executeTakeFirst();
    }
    if (!request) return false;
    const user = await accountForPhone(this.db, from, request.language);
    // The status is tested again in the update, so when two events race for one request, one
    // changes the row and the other gets false.
    const updated = await this.db
      .updateTable('signin_requests')
      .set({ status: 'confirmed', confirmed_phone: from, user_id: user.id })
      .where('id', '=', request.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1;
  }

  async poll(requestId: string, pollSecret: string | undefined): Promise<PollAnswer> {
    const request = await this.db
      .selectFrom('signin_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!request) throw new HttpError(404, 'No such sign-in request.');
    // A wrong secret gets the same 404 as an unknown id, so the answer does not reveal that the
    // request exists. With 9 failures stored, the next one makes 10 and sets the status to
    // expired.
    if (!pollSecret || !sameHash(hashSecret(pollSecret), request.poll_secret_hash)) {
      const failed = request.failed_polls + 1;
      await this.db
        .updateTable('signin_requests')
        .set({ failed_polls: failed, ...(failed >= MAX_FAILED_POLLS ? { status: 'expired' } : {}) })
        .where('id', '=', requestId)
        .execute();
      throw new HttpError(404, 'No such sign-in request.');
    }
    const now = nowIso();
    if (request.status === 'used' || request.status === 'expired') return { status: request.status };
    if (request.status === 'pending') {
      // Expiry is worked out on reading; the row itself stays pending.
      if (request.expires_at <= now) return { status: 'expired' };
      return {
        status: 'pending',
        expires_in: Math.round((Date.parse(request.expires_at) - Date.now()) / 1000),
      };
    }
    // Confirmed: the first poll to flip it to used is the only one that gets the token.
    const taken = await this.db
      .updateTable('signin_requests')
      .set({ status: 'used' })
      .where('id', '=', requestId)
      .where('status', '=', 'confirmed')
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1 || !request.user_id || !request.confirmed_phone) {
      return { status: 'used' };
    }
    const user = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', request.user_id)
      .executeTakeFirstOrThrow();
    // Issued only after the flip to used, so parallel polls cannot each create a token.
    const { token, tokenId } = await issueToken(this.db, user.id, {
      deviceName: request.device_name,
      platform: request.platform,
      appVersion: request.app_version,
    });
    // Runs after the token is stored and passes its id, so the new sign-in is not counted as
    // another device.
    await alertOtherDevices(this.db, user.id, tokenId, request.device_name);
    return {
      status: 'confirmed',
      token,
      user: userRecord(user),
      phone: request.confirmed_phone,
      via: request.method,
    };
  }
}

/** Counts a code or bip asked for a number; too many within the hour is refused. */
export async function countNumberRequest(
  db: Kysely<Database>,
  phone: string,
  perHour: number,
): Promise<void> {
  // A sliding window of 3,600,000 ms, one hour back from now, not a clock hour.
  const since = new Date(Date.now() - 3_600_000).toISOString();
  const row = await db
    .selectFrom('number_requests')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('phone', '=', phone)
    .where('requested_at', '>', since)
    .executeTakeFirst();
  // With perHour at 3, the fourth request within the hour is refused. Refused requests are not
  // recorded, so repeated tries do not lengthen the wait.
  if (Number(row?.n ?? 0) >= perHour) {
    throw new HttpError(429, 'Too many requests for this number. Try again in an hour.');
  }
  await db.insertInto('number_requests').values({ phone, requested_at: nowIso() }).execute();
}
