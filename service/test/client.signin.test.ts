/*
 * Runs the app's sign-in calls against a real service, with the development gateway delivering
 * messages and calls and showing the texted codes. Message and call sign-ins go from authStart
 * through a delivery to authStatus, which hands over the token; the code way goes from authOtp to
 * authVerify. Each test takes fresh numbers, except where a bad or an already used number is the
 * point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authLogout,
  authOtp,
  authStart,
  authStatus,
  authVerify,
  listHomes,
} from '../../phone/src/sync/endpoints.ts';
import { apiFailure, CLIENT_TEST_ENV, freshNumber, type SignInWay, TestPhone } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
});

afterAll(async () => {
  await service.stop();
});

const device = { language: 'fr', deviceName: 'Android phone', platform: 'android' as const };

describe('sign-in through the app client', () => {
  // The first three ways share the start, deliver and poll path inside signIn, where a bip arrives
  // as a call; only 'code' takes the texted code path.
  it.each<{ way: SignInWay }>([{ way: 'whatsapp' }, { way: 'sms' }, { way: 'bip' }, { way: 'code' }])(
    'by $way gives a token that opens the account',
    async ({ way }) => {
      const phone = new TestPhone(service, freshNumber());
      await phone.signIn(way);
      expect(phone.token).toEqual(expect.any(String));
      expect(phone.user).toMatchObject({ phone: phone.phone, uuid: expect.any(String) });
      // A fresh number means a new account, so the token must open an empty list.
      expect(await listHomes(phone.api)).toEqual([]);
    },
  );

  it('keeps a message sign-in pending until the message arrives, and gives the token once', async () => {
    const phone = new TestPhone(service, freshNumber());
    const start = await authStart(phone.api, { method: 'whatsapp', ...device });
    expect(start.links.whatsapp).toMatch(/^https:\/\/wa\.me\//);
    expect(start.code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);

    const waiting = await authStatus(phone.api, start.request_id, start.poll_secret);
    // Any waiting status will do, as long as it is not one of the three final ones.
    expect(waiting.status).not.toMatch(/^(confirmed|expired|used)$/);

    expect(await phone.deliver('whatsapp', start.message)).toBe(true);
    const confirmed = await authStatus(phone.api, start.request_id, start.poll_secret);
    expect(confirmed).toMatchObject({ status: 'confirmed', phone: phone.phone, via: 'whatsapp' });
    // Same request and same secret as the poll before: the first confirmed answer uses the sign-in
    // up.
    expect((await authStatus(phone.api, start.request_id, start.poll_secret)).status).toBe('used');
  });

  it('does not give the sign-in to a poll with a wrong secret', async () => {
    const phone = new TestPhone(service, freshNumber());
    const start = await authStart(phone.api, { method: 'sms', ...device });
    expect(await phone.deliver('sms', start.sms_text)).toBe(true);
    // The message has already arrived, so only the secret can be the reason for the 404. The
    // failed poll must not use up the sign-in, which the next line proves.
    expect((await apiFailure(authStatus(phone.api, start.request_id, 'not-the-secret'))).status).toBe(404);
    expect((await authStatus(phone.api, start.request_id, start.poll_secret)).status).toBe('confirmed');
  });

  it('refuses a bip for a bad number with a phone field error', async () => {
    // As long as the numbers from freshNumber, but with a 4 where those have a 6 after +212, so
    // length is not what makes it bad.
    const phone = new TestPhone(service, '+212412345678');
    const error = await apiFailure(authStart(phone.api, { method: 'bip', phone: phone.phone, ...device }));
    expect(error.status).toBe(422);
    expect(error.errors).toHaveProperty('phone');
  });

  it('refuses a bip for a number already open on another phone', async () => {
    const first = new TestPhone(service, freshNumber());
    await first.signIn('whatsapp');
    // A separate client with the same number and no token, standing for another phone.
    const second = new TestPhone(service, first.phone);
    expect(
      (await apiFailure(authStart(second.api, { method: 'bip', phone: second.phone, ...device }))).status,
    ).toBe(409);
  });

  it('refuses a wrong SMS code', async () => {
    const phone = new TestPhone(service, freshNumber());
    await authOtp(phone.api, phone.phone, 'fr');
    const right = await phone.lastTextedCode();
    // Guaranteed to differ from the real code: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = right === '000000' ? '111111' : '000000';
    const error = await apiFailure(authVerify(phone.api, { phone: phone.phone, code: wrong, ...device }));
    expect([401, 422]).toContain(error.status);
    // One wrong attempt must not void the code, so the right one still signs in.
    const signedIn = await authVerify(phone.api, { phone: phone.phone, code: right, ...device });
    expect(signedIn.token).toEqual(expect.any(String));
  });

  it('closes the session on logout: the old token is refused with 401', async () => {
    const phone = new TestPhone(service, freshNumber());
    await phone.signIn('code');
    await authLogout(phone.api);
    // The test phone keeps its token after the logout, so this call really sends the old one.
    expect((await apiFailure(listHomes(phone.api))).status).toBe(401);
  });
});
