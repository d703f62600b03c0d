/*
 * Signs a person in by texting a code to a phone number and checking it when it comes back. send
 * stores the hashed code in otp_codes and then texts it; verify charges a try, compares hashes,
 * deletes the row and then issues a token for the account. The two share that single row per
 * phone, so a newer code replaces the older one. The row counts of the conditional update and
 * delete in verify decide which of several parallel requests may go on.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { TextSender } from '../gateways/gateway.ts';
import { HttpError } from '../http/errors.ts';
import { isoAfter, nowIso } from '../http/time.ts';
import { alertOtherDevices } from './newDeviceAlert.ts';
import { normalizePhone } from './phone.ts';
import { hashSecret, randomDigits, sameHash } from './secrets.ts';
import { accountForPhone, type DeviceInfo, issueToken, userRecord } from './sessions.ts';
import { countNumberRequest } from './signInRequests.ts';

export const CODE_VALID_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_TRIES = 5;

/**
 * The ten minutes are written out in each text, so these must change together with CODE_VALID_MS.
 */
const codeTexts: Record<string, (code: string) => string> = {
  fr: (code) => `velmo : votre code est ${code}. Il expire dans 10 minutes.`,
  ar: (code) => `velmo: رمزك هو ${code}. ينتهي خلال 10 دقائق.`,
  en: (code) => `velmo: your code is ${code}. It expires in 10 minutes.`,
};

/**
 * The phone is part of the hashed text, so equal digits sent to two numbers hash differently. Both
 * send and verify must pass the normalized phone, or a right code would not match.
 */
function codeHash(phone: string, code: string): string {
  return hashSecret(`${phone}:${code}`);
}

function phoneOrRefuse(input: string): string {
  const phone = normalizePhone(input);
  if (!phone)
    throw new HttpError(422, 'This number doesn’t look right.', { phone: ['is not a valid mobile number'] });
  return phone;
}

/** Six-digit codes by SMS: hashed, 10 minutes, five tries, one per minute. */
export class SmsCodes {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: TextSender | null,
    private readonly codesPerNumberPerHour: number,
  ) {}

  async send(input: { phone: string; language: string | null }): Promise<void> {
    const sender = this.sender;
    if (!sender) throw new HttpError(503, 'The SMS could not be sent right now.');
    const phone = phoneOrRefuse(input.phone);
    const previous = await this.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    // A code sent 45 seconds ago is refused, one sent exactly 60 seconds ago is not. Refusing
    // here, before countNumberRequest, keeps early repeats out of the hourly count.
    if (previous && Date.now() - Date.parse(previous.sent_at) < RESEND_AFTER_MS) {
      throw new HttpError(429, 'Wait a minute before asking for a new code.');
    }
    await countNumberRequest(this.db, phone, this.codesPerNumberPerHour);
    const language = input.language ?? previous?.language ?? null;
    const code = randomDigits(6);
    const row = {
      phone,
      code_hash: codeHash(phone, code),
      attempts: 0,
      language,
      sent_at: nowIso(),
      expires_at: isoAfter(CODE_VALID_MS),
    };
    // Overwriting the row also sets attempts back to 0 and ends the previous code. It is stored
    // before sending, so the code can be verified as soon as the text arrives.
    await this.db
      .insertInto('otp_codes')
      .values(row)
      .onConflict((c) => c.column('phone').doUpdateSet(row))
      .execute();
    try {
      await sender.send(phone, (codeTexts[language ?? ''] ?? codeTexts.fr!)(code));
    } catch (error) {
      // Without this delete, the stored sent_at would make the user wait a minute after a text
      // that failed.
      await this.db.deleteFrom('otp_codes').where('phone', '=', phone).execute();
      // The provider's own error is for the operator's log, not for the phone.
      const refusal = new HttpError(503, 'The SMS could not be sent right now.');
      refusal.cause = error;
      throw refusal;
    }
  }

  async verify(input: { phone: string; code: string; language: string | null } & DeviceInfo) {
    const phone = phoneOrRefuse(input.phone);
    const row = await this.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!row || row.expires_at <= nowIso()) {
      throw new HttpError(422, 'This code has expired. Ask for a new one.', { code: ['has expired'] });
    }
    // The try is counted before the comparison, so parallel guesses share the same five.
    const counted = await this.db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone', '=', phone)
      .where('code_hash', '=', row.code_hash)
      .where('attempts', '<', MAX_TRIES)
      .executeTakeFirst();
    // Attempts 0 to 4 pass; the fifth try leaves 5, so a sixth matches no row. Zero rows also
    // results when a new code replaced the one read above.
    if (Number(counted.numUpdatedRows) !== 1) {
      throw new HttpError(429, 'Too many tries. Ask for a new code in a minute.');
    }
    if (!sameHash(codeHash(phone, input.code), row.code_hash)) {
      throw new HttpError(422, 'This code is not right.', { code: ['is not right'] });
    }
    // Two parallel requests with the right code can both get this far; the one whose delete
    // removes the row signs in.
    const used = await this.db
      .deleteFrom('otp_codes')
      .where('phone', '=', phone)
      .where('code_hash', '=', row.code_hash)
      .executeTakeFirst();
    if (Number(used.numDeletedRows) !== 1) {
      throw new HttpError(422, 'This code has already been used.', { code: ['has been used'] });
    }
    const user = await accountForPhone(this.db, phone, input.language);
    const { token, tokenId } = await issueToken(this.db, user.id, input);
    await alertOtherDevices(this.db, user.id, tokenId, input.deviceName);
    return { token, user: userRecord(user) };
  }
}
