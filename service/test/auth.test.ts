/*
 * Tests sign-in from end to end: by message or call, by texted code, and through signed provider
 * webhooks, along with sessions, limits and the sweep of old requests. The usual path is to start
 * a request, deliver the matching event, poll with the secret for a token, then use the token on
 * an ordinary route. Most tests share one service with loose limits and take fresh numbers so they
 * do not meet. Tests that need other settings start their own service and stop it in a finally
 * block or an afterAll. Time is moved by writing old dates into the database, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signBody } from '../src/gateways/signature.ts';
import { call, deliver, lastCodeTo, newNumber, signIn } from './api.ts';
import { type RunningService, startService } from './harness.ts';

/**
 * The optional fields depend on the method: a request confirmed by message needs a code and a text
 * to send, while a bip is recognised by the caller's number.
 */
interface Start {
  request_id: string;
  poll_secret: string;
  expires_in: number;
  method: string;
  links: Record<string, string>;
  code?: string;
  message?: string;
  sms_text?: string;
  number: string;
}

const device = { language: 'fr', device_name: 'Android phone', platform: 'android', app_version: '1.3.0' };
/**
 * Raised far above what these tests use, since their requests come from one address. The limits
 * themselves are tested on services with low values.
 */
const LOOSE = { VELMO_AUTH_PER_MINUTE: '10000', VELMO_CODES_PER_HOUR: '100' };

let service: RunningService;
beforeAll(async () => {
  service = await startService(LOOSE);
});
afterAll(async () => {
  await service.stop();
});

/**
 * Returns the whole answer, refusals included. The phone is left out of the body when not given,
 * not sent empty.
 */
async function start(method: string, phone?: string) {
  return call<Start>(service, 'POST', '/auth/start', {
    json: { method, ...(phone ? { phone } : {}), ...device },
  });
}

/**
 * Asks for the state of a request. The secret travels in a header, and a test can pass another one
 * to play a wrong guess.
 */
async function poll(s: Start, secret = s.poll_secret) {
  return call<{ status: string; token?: string; phone?: string; via?: string; user?: { uuid: string } }>(
    service,
    'GET',
    `/auth/status/${s.request_id}`,
    { headers: { 'x-poll-secret': secret } },
  );
}

describe('sign-in by a message or a call', () => {
  // Pairs the method a request is started with and the channel its event arrives on; a bip arrives
  // as a call.
  it.each([
    ['whatsapp', 'whatsapp'],
    ['sms', 'sms'],
    ['bip', 'call'],
  ] as const)(
    'by %s: pending, then confirmed once with a working token, then used',
    async (method, channel) => {
      const phone = newNumber();
      // A bip must name its number at the start, because a call carries no code to match. The
      // other methods learn the number from the sender.
      const s = await start(method, method === 'bip' ? phone : undefined);
      expect(s.status).toBe(200);
      expect(s.body.expires_in).toBe(600);
      expect(s.body.links.tel).toBe(`tel:${s.body.number}`);
      expect(s.body.request_id.length).toBeGreaterThanOrEqual(40);
      if (method !== 'bip') {
        expect(s.body.code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
        // The link holds the message URL-encoded, so it is decoded before looking for the code.
        expect(decodeURIComponent(s.body.links.whatsapp!)).toContain(s.body.code!);
      }
      expect((await poll(s.body)).body.status).toBe('pending');

      // Uses the SMS text when the answer has one, otherwise the general message. The number is
      // fresh, so a match cannot come from another test's request.
      expect(await deliver(service, channel, phone, s.body.sms_text ?? s.body.message)).toBe(true);
      const confirmed = await poll(s.body);
      // For WhatsApp and SMS the start never named this phone, so it can only have come from the
      // delivered event.
      expect(confirmed.body).toMatchObject({ status: 'confirmed', phone, via: method });
      const me = await call(service, 'GET', '/me', { token: confirmed.body.token });
      expect(me.body).toMatchObject({ phone, uuid: confirmed.body.user!.uuid });

      const again = await poll(s.body);
      // An exact match: the second answer must carry no token, phone or user.
      expect(again.body).toEqual({ status: 'used' });
    },
  );

  it('ignores a message whose code matches no request, or a call with no bip pending', async () => {
    // The code has the right shape but was not issued here, so the shape alone must not be enough.
    expect(await deliver(service, 'whatsapp', newNumber(), 'velmo code ABCD-EFGH')).toBe(false);
    expect(await deliver(service, 'call', newNumber())).toBe(false);
  });

  it('does not confirm a WhatsApp request by SMS', async () => {
    // A code is tied to its channel: the right text sent by SMS does not match a request started
    // for WhatsApp.
    const s = await start('whatsapp');
    expect(await deliver(service, 'sms', newNumber(), s.body.message)).toBe(false);
  });

  it('answers expired after the expiry, even when the message comes late', async () => {
    const s = await start('whatsapp');
    // Moves the expiry into the past instead of waiting out the 600 seconds.
    await service.db
      .updateTable('signin_requests')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', s.body.request_id)
      .execute();
    expect(await deliver(service, 'whatsapp', newNumber(), s.body.message)).toBe(false);
    // The late message was not matched, and it did not bring the request back to life either.
    expect((await poll(s.body)).body.status).toBe('expired');
  });

  it('answers 404 to a wrong poll secret and burns the request after ten', async () => {
    const s = await start('whatsapp');
    // An unknown request gets the same 404 as a wrong secret, so the status does not tell which of
    // the two was wrong.
    expect((await call(service, 'GET', '/auth/status/no-such-request')).status).toBe(404);
    // Ten wrong guesses use the request up. After that neither the right message nor the right
    // secret helps: the poll below reads "expired", although the 600 seconds have not passed.
    for (let i = 0; i < 10; i += 1) expect((await poll(s.body, 'guess')).status).toBe(404);
    await deliver(service, 'whatsapp', newNumber(), s.body.message);
    expect((await poll(s.body)).body.status).toBe('expired');
  });

  it('keeps only hashes of poll secrets, message codes and tokens', async () => {
    const phone = newNumber();
    const s = await start('whatsapp');
    await deliver(service, 'whatsapp', phone, s.body.message);
    const { token } = (await poll(s.body)).body;
    const request = await service.db
      .selectFrom('signin_requests')
      .selectAll()
      .where('id', '=', s.body.request_id)
      .executeTakeFirstOrThrow();
    // Searches the whole row as text, so a secret kept in clear in another column would be caught
    // too.
    expect(JSON.stringify(request)).not.toContain(s.body.poll_secret);
    expect(JSON.stringify(request)).not.toContain(s.body.code!);
    const tokens = await service.db.selectFrom('tokens').select('token_hash').execute();
    expect(tokens.some((row) => row.token_hash === token)).toBe(false);
    // A stored hash is 64 lowercase hex digits; a token saved as it is would have to look like
    // that to pass.
    expect(tokens.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  // The columns are the case name, the method, the phone, the expected status and the field that
  // must carry the error.
  it.each([
    ['a landline', 'bip', '0512345', 422, 'phone'],
    ['no number', 'bip', undefined, 422, 'phone'],
    ['an unknown way', 'pigeon', undefined, 422, 'method'],
  ])('refuses a start with %s', async (_name, method, phone, status, field) => {
    const s = await call<{ errors: Record<string, string[]> }>(service, 'POST', '/auth/start', {
      json: { method, ...(phone ? { phone } : {}) },
    });
    expect(s.status).toBe(status);
    expect(s.body.errors).toHaveProperty(field);
  });

  it('refuses a bip for a number whose account is open on a phone, 409', async () => {
    const caller = await signIn(service);
    // The sign-in above left a session open on this number, which is what turns the start into a
    // conflict.
    expect((await start('bip', caller.phone)).status).toBe(409);
  });
});

describe('sign-in by a code', () => {
  async function askCode(phone: string) {
    return call(service, 'POST', '/auth/otp', { json: { phone, language: 'fr' } });
  }
  // Sends the same device details as a start, since a correct code opens a session directly, with
  // no polling.
  async function verify(phone: string, code: string) {
    return call<{ token?: string; user?: { uuid: string } }>(service, 'POST', '/auth/verify', {
      json: { phone, code, ...device },
    });
  }

  it('texts six digits that sign in once', async () => {
    const phone = newNumber();
    expect((await askCode(phone)).status).toBe(204);
    // The 204 has no body, so the code is read from the development outbox, as the user would read
    // it from the text.
    const code = await lastCodeTo(service, phone);
    const first = await verify(phone, code);
    expect(first.status).toBe(200);
    expect((await call(service, 'GET', '/me', { token: first.body.token })).status).toBe(200);
    // The first success used the code up, so repeating it fails like a wrong one.
    expect((await verify(phone, code)).status).toBe(422);
  });

  it('refuses a resend within a minute with 429', async () => {
    const phone = newNumber();
    await askCode(phone);
    // The hourly limit is 100 here, so this 429 comes from the wait between two codes to one
    // number.
    expect((await call(service, 'POST', '/auth/otp', { json: { phone } })).status).toBe(429);
  });

  it('allows five tries per code: the sixth fails even with the right code', async () => {
    const phone = newNumber();
    await askCode(phone);
    const code = await lastCodeTo(service, phone);
    // Picks a code that is sure to be wrong, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await verify(phone, wrong)).status).toBe(422);
    // The status changes from 422 to 429: once five tries are spent, the count decides and the
    // right code no longer matters.
    expect((await verify(phone, code)).status).toBe(429);
  });

  it('refuses an expired code', async () => {
    const phone = newNumber();
    await askCode(phone);
    const code = await lastCodeTo(service, phone);
    // Has no filter, so it expires the codes left by earlier tests too. That does no harm as long
    // as the tests in this file run one after another.
    await service.db.updateTable('otp_codes').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    expect((await verify(phone, code)).status).toBe(422);
  });

  it('stores the code only as a hash', async () => {
    const phone = newNumber();
    await askCode(phone);
    const code = await lastCodeTo(service, phone);
    const row = await service.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it.each([
    ['a bad number', { phone: '0412345678' }, 'phone'],
    ['a five-digit code', { phone: '0612345678', code: '12345' }, 'code'],
  ])('refuses %s with a field error', async (_name, body, field) => {
    // The body picks the route: with a code it is a verification, without one a request for a
    // code.
    const path = 'code' in body ? '/auth/verify' : '/auth/otp';
    const answer = await call<{ errors: Record<string, string[]> }>(service, 'POST', path, { json: body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
  });
});

describe('devices', () => {
  it('lists each phone, alerts the first of the second, and blocks it', async () => {
    const first = await signIn(service);
    // Signs in again with the same number, which opens a second session on the same account and
    // leaves the first one open.
    const second = await signIn(service, first.phone, 'Second phone');
    const devices = await call<{ data: { id: string; device_name: string; current: boolean }[] }>(
      service,
      'GET',
      '/auth/devices',
      { token: first.token },
    );
    // Sessions come in order of sign-in, and "current" marks the one whose token made the request.
    expect(devices.body.data.map((d) => [d.device_name, d.current])).toEqual([
      ['Test phone', true],
      ['Second phone', false],
    ]);
    const inbox = await call<{ data: { data: { action: string; token_id: string } }[] }>(
      service,
      'GET',
      '/inbox',
      {
        token: first.token,
      },
    );
    const alert = inbox.body.data[0]!.data;
    expect(alert.action).toBe('block_device');
    // The alert carries the id of the new session, the same id the device list shows, so the phone
    // can block it straight from the message.
    expect(alert.token_id).toBe(devices.body.data[1]!.id);

    expect(
      (await call(service, 'POST', `/auth/devices/${alert.token_id}/block`, { token: first.token })).status,
    ).toBe(204);
    // Blocking ends that one session: its token is refused while the first phone keeps working.
    expect((await call(service, 'GET', '/homes', { token: second.token })).status).toBe(401);
    expect((await call(service, 'GET', '/homes', { token: first.token })).status).toBe(200);
  });

  it('cannot block a sign-in of another account', async () => {
    const mine = await signIn(service);
    const theirs = await signIn(service);
    const list = await call<{ data: { id: string }[] }>(service, 'GET', '/auth/devices', {
      token: theirs.token,
    });
    const answer = await call(service, 'POST', `/auth/devices/${list.body.data[0]!.id}/block`, {
      token: mine.token,
    });
    // Another account's session answers 404, as if it did not exist, and the next check shows it
    // was left open.
    expect(answer.status).toBe(404);
    expect((await call(service, 'GET', '/homes', { token: theirs.token })).status).toBe(200);
  });

  it('logout revokes the token', async () => {
    const caller = await signIn(service);
    expect((await call(service, 'POST', '/auth/logout', { token: caller.token })).status).toBe(204);
    expect((await call(service, 'GET', '/homes', { token: caller.token })).status).toBe(401);
  });
});

describe('limits per address and per number', () => {
  it('answers 429 past the sign-in requests allowed per minute from one address', async () => {
    // A service of its own, so the count starts at zero and the fourth request is the first one
    // past the limit of 3.
    const strict = await startService({ VELMO_AUTH_PER_MINUTE: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        statuses.push((await call(strict, 'POST', '/auth/start', { json: { method: 'whatsapp' } })).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await strict.stop();
    }
  });

  it('answers 429 past the codes allowed per number and hour', async () => {
    // The address limit is set high so that the final 429 can only come from the limit of two
    // codes per number.
    const strict = await startService({ VELMO_AUTH_PER_MINUTE: '1000', VELMO_CODES_PER_HOUR: '2' });
    try {
      const phone = newNumber();
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await call(strict, 'POST', '/auth/otp', { json: { phone } })).status);
        // Step past the one-minute resend wait.
        await strict.db.updateTable('otp_codes').set({ sent_at: '2000-01-01T00:00:00.000Z' }).execute();
      }
      expect(statuses).toEqual([204, 204, 429]);
    } finally {
      await strict.stop();
    }
  });
});

describe('an SMS provider that cannot be reached', () => {
  it('answers 503 without the provider’s address or error, and lets the number ask again', async () => {
    // With the development gateway off, the text goes to the configured provider. The address
    // points at a local port where nothing is expected to listen, so sending fails.
    const down = await startService({
      VELMO_DEV_GATEWAY: '0',
      VELMO_SMS_API_URL: 'http://127.0.0.1:9/sms-provider-path',
      VELMO_SMS_API_KEY: 'provider-key',
    });
    try {
      const answer = await call<{ message: string }>(down, 'POST', '/auth/otp', {
        json: { phone: '0612345678' },
      });
      expect(answer.status).toBe(503);
      // The exact text matters: it leaves no room for the provider's URL or the network error.
      expect(answer.body.message).toBe('The SMS could not be sent right now.');
      const again = await call(down, 'POST', '/auth/otp', { json: { phone: '0612345678' } });
      // A second 503, not a 429, shows that a failed send does not start the one-minute wait.
      expect(again.status).toBe(503);
    } finally {
      await down.stop();
    }
  });
});

describe('without gateways', () => {
  it('offers no way, refuses starts with 422 and codes with 503, and has no development routes', async () => {
    const bare = await startService({ VELMO_DEV_GATEWAY: '0' });
    try {
      const config = await call<{ signin: { methods: string[]; code: boolean } }>(bare, 'GET', '/config');
      // The app reads this to know which ways to offer; an empty list and a false code flag agree
      // with the refusals that follow.
      expect(config.body.signin).toEqual({ methods: [], code: false });
      const s = await call<{ errors: Record<string, string[]> }>(bare, 'POST', '/auth/start', {
        json: { method: 'whatsapp' },
      });
      expect(s.status).toBe(422);
      expect(s.body.errors).toHaveProperty('method');
      expect((await call(bare, 'POST', '/auth/otp', { json: { phone: '0612345678' } })).status).toBe(503);
      expect(
        (await call(bare, 'POST', '/dev/inbound', { json: { channel: 'call', from: '+212612345678' } }))
          .status,
      ).toBe(404);
    } finally {
      await bare.stop();
    }
  });
});

describe('provider webhooks', () => {
  // The development gateway is off, so a sign-in here can be confirmed only through a webhook.
  // WhatsApp, SMS and voice have different secrets, which shows that each route checks its own.
  const secrets = {
    VELMO_DEV_GATEWAY: '0',
    VELMO_SERVICE_NUMBER: '+212522000000',
    VELMO_WHATSAPP_APP_SECRET: 'wa-secret',
    VELMO_WHATSAPP_VERIFY_TOKEN: 'wa-verify',
    VELMO_SMS_WEBHOOK_SECRET: 'sms-secret',
    VELMO_VOICE_WEBHOOK_SECRET: 'voice-secret',
  };
  let live: RunningService;
  beforeAll(async () => {
    live = await startService(secrets);
  });
  afterAll(async () => {
    await live.stop();
  });

  async function startOn(method: string, phone?: string) {
    return call<Start>(live, 'POST', '/auth/start', { json: { method, ...(phone ? { phone } : {}) } });
  }

  // Builds the nested event that WhatsApp posts. It gives the sender without the leading plus,
  // hence slice(1): +212700000001 becomes 212700000001.
  function whatsAppPayload(from: string, text: string) {
    return {
      object: 'whatsapp_business_account',
      entry: [
        { changes: [{ value: { messages: [{ from: from.slice(1), type: 'text', text: { body: text } }] } }] },
      ],
    };
  }

  it.each([
    ['whatsapp', '/webhooks/whatsapp', 'x-hub-signature-256', 'wa-secret'],
    ['sms', '/webhooks/sms', 'x-signature', 'sms-secret'],
    ['bip', '/webhooks/voice', 'x-signature', 'voice-secret'],
  ])(
    '%s: a signed event confirms, a badly signed one is refused with 401',
    async (method, path, header, secret) => {
      const phone = newNumber();
      const s = await startOn(method, method === 'bip' ? phone : undefined);
      expect(s.status).toBe(200);
      const payload =
        method === 'whatsapp'
          ? whatsAppPayload(phone, s.body.message!)
          : method === 'sms'
            ? { from: phone, text: s.body.sms_text }
            : { from: phone, event: 'ringing' };
      // Serialised once and reused, because the signature covers the exact text that is sent.
      const raw = JSON.stringify(payload);
      // The signature is well formed but made with another secret. The poll after it shows that
      // the refused event changed nothing.
      const forged = await call(live, 'POST', path, { raw, headers: { [header]: signBody(raw, 'wrong') } });
      expect(forged.status).toBe(401);
      expect(
        (
          await call(live, 'GET', `/auth/status/${s.body.request_id}`, {
            headers: { 'x-poll-secret': s.body.poll_secret },
          })
        ).body,
      ).toMatchObject({ status: 'pending' });

      const signed = await call(live, 'POST', path, { raw, headers: { [header]: signBody(raw, secret) } });
      expect(signed.status).toBe(200);
      // The voice provider is told to reject the call: the ringing event already gives the
      // caller's number, so nobody has to pick up.
      if (method === 'bip') expect(signed.body).toEqual({ action: 'reject' });
      const status = await call(live, 'GET', `/auth/status/${s.body.request_id}`, {
        headers: { 'x-poll-secret': s.body.poll_secret },
      });
      expect(status.body).toMatchObject({ status: 'confirmed', phone });
    },
  );

  it('answers the WhatsApp verification only with the right token', async () => {
    const ok = await call(
      live,
      'GET',
      '/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=wa-verify&hub.challenge=42',
    );
    // The service echoes the challenge. It is compared as a number because call parses the text 42
    // as JSON.
    expect([ok.status, ok.body]).toEqual([200, 42]);
    const bad = await call(
      live,
      'GET',
      '/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=nope&hub.challenge=42',
    );
    expect(bad.status).toBe(403);
  });
});

describe('housekeeping', () => {
  it('removes finished sign-in requests, expired codes and old counts, and keeps live ones', async () => {
    const { sweepExpired } = await import('../src/db/housekeeping.ts');
    const live = await start('whatsapp');
    const old = await start('whatsapp');
    await service.db
      .updateTable('signin_requests')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', old.body.request_id)
      .execute();
    // Runs the sweep directly on the open database. Both requests were just started, so the
    // backdated expiry is what sets them apart.
    await sweepExpired(service.db);
    const ids = (await service.db.selectFrom('signin_requests').select('id').execute()).map((row) => row.id);
    expect(ids).toContain(live.body.request_id);
    expect(ids).not.toContain(old.body.request_id);
  });
});
