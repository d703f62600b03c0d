/*
 * Checks what an owner, an invited member and a stranger may do with the same home, by letting
 * several phones call one real service. Only the service is shared between tests; each test signs
 * in phones with fresh numbers, so no membership leaks from one to the next. The owner puts a home
 * and invites by phone number, after which calls from the other side are judged by their HTTP
 * status. Where a refusal matters, the owner's view is read again to show that nothing was
 * changed.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Home, HomeMember, Reading } from '../../phone/src/store/records.ts';
import { makeBill, makeHome, makeReading } from '../../phone/src/store/storeFixtures.ts';
import { ApiError } from '../../phone/src/sync/apiClient.ts';
import {
  deleteHome,
  inviteMember,
  listBills,
  listHomes,
  listReadings,
  putHome,
  removeMember,
  uploadBill,
  uploadReading,
} from '../../phone/src/sync/endpoints.ts';
import { fromWireHome, fromWireReading, isDeletionNotice, wireId } from '../../phone/src/sync/wire.ts';
import { apiStatus, CLIENT_TEST_ENV, freshNumber, signedInPhone, TestPhone } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
});

afterAll(async () => {
  await service.stop();
});

const home = (): Home => makeHome(randomUUID(), { name: 'Family flat', cycleDay: 10 });

const reading = (of: Home): Reading =>
  makeReading(randomUUID(), of.uuid, { value: 10234, takenAt: '2026-09-10T09:00', photo: null });

const bill = (of: Home): Bill =>
  makeBill(randomUUID(), of.uuid, {
    number: '',
    from: '2026-08-10',
    to: '2026-09-10',
    elec: { oldIdx: 10100, newIdx: 10234, estimated: false, amount: 120.5 },
    total: 120.5,
  });

/**
 * The home as this phone sees it, or null when its list does not contain it. No local copy is
 * passed to the mapping, so role and members are the service's answer for this caller.
 */
async function sharedHome(phone: TestPhone, uuid: string): Promise<Home | null> {
  const wire = (await listHomes(phone.api)).find((h) => wireId(h) === uuid);
  return wire === undefined ? null : fromWireHome(wire);
}

/**
 * Members are matched by the exact phone string. A null home or one without members gives
 * undefined, which makes a following toMatchObject fail.
 */
function memberOf(h: Home | null, phone: string): HomeMember | undefined {
  return h?.members?.find((m) => m.phone === phone);
}

describe('sharing a home', () => {
  // The two roles differ only in the bills column, which holds for uploading as well as listing.
  // The 200 is what apiStatus reports for any call that succeeds.
  it.each([
    { role: 'reader' as const, bills: 403 },
    { role: 'checker' as const, bills: 200 },
  ])(
    'as $role: sees the home, adds readings, bills answer $bills, cannot change the home',
    async ({ role, bills }) => {
      const owner = await signedInPhone(service, 'whatsapp');
      const relative = await signedInPhone(service, 'sms');
      const flat = home();
      await putHome(owner.api, flat);
      await inviteMember(owner.api, flat.uuid, { phone: relative.phone, role });

      const seen = await sharedHome(relative, flat.uuid);
      expect(seen).toMatchObject({ uuid: flat.uuid, name: flat.name, role });
      // The you flag marks the caller's own entry, so it is checked from the relative's list and
      // not from the owner's.
      expect(memberOf(seen, relative.phone)).toMatchObject({ role, you: true });

      const theirs = reading(flat);
      expect(await apiStatus(uploadReading(relative.api, theirs, null))).toBe(200);
      // Read back by the owner, which proves that the member's reading went into the shared home.
      expect((await listReadings(owner.api, flat.uuid)).map(wireId)).toContain(theirs.uuid);
      expect(await apiStatus(uploadBill(relative.api, bill(flat), null))).toBe(bills);
      expect(await apiStatus(listBills(relative.api, flat.uuid))).toBe(bills);
      expect(await apiStatus(putHome(relative.api, { ...flat, name: 'Mine now' }))).toBe(403);
      expect(await apiStatus(deleteHome(relative.api, flat.uuid))).toBe(403);
      // The 403 answers alone would not prove that the home is untouched; the owner's copy must
      // still exist under its old name.
      expect((await sharedHome(owner, flat.uuid))?.name).toBe(flat.name);
    },
  );

  it('lists an invitation to a number without an account as invited, and shares once it signs in', async () => {
    const owner = await signedInPhone(service, 'bip');
    const flat = home();
    await putHome(owner.api, flat);
    // Has a number but no account yet, because signIn is not called until after the invitation.
    const later = new TestPhone(service, freshNumber());
    await inviteMember(owner.api, flat.uuid, { phone: later.phone, role: 'reader' });
    expect(memberOf(await sharedHome(owner, flat.uuid), later.phone)).toMatchObject({ status: 'invited' });

    await later.signIn('code');
    expect((await sharedHome(later, flat.uuid))?.role).toBe('reader');
    expect(memberOf(await sharedHome(owner, flat.uuid), later.phone)?.status).not.toBe('invited');
  });

  it('ends when the owner removes the member', async () => {
    const owner = await signedInPhone(service);
    const relative = await signedInPhone(service);
    const flat = home();
    await putHome(owner.api, flat);
    await inviteMember(owner.api, flat.uuid, { phone: relative.phone, role: 'checker' });
    // The id needed for the removal is the one the service gave the membership, so it is looked up
    // in the owner's list first.
    const member = memberOf(await sharedHome(owner, flat.uuid), relative.phone);
    await removeMember(owner.api, flat.uuid, String(member?.id));

    expect(await sharedHome(relative, flat.uuid)).toBeNull();
    // A checker could add readings before, so the refusal comes from the removal. It is 403 and
    // not 404, as the home still exists.
    expect(await apiStatus(uploadReading(relative.api, reading(flat), null))).toBe(403);
  });

  it('refuses an invitation of a bad number with 422', async () => {
    const owner = await signedInPhone(service);
    const flat = home();
    await putHome(owner.api, flat);
    // The rejection is turned into a plain value. Had the invitation been accepted, its result
    // would land here instead and fail the ApiError check.
    const error = await inviteMember(owner.api, flat.uuid, { phone: '12', role: 'reader' }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(422);
  });
});

describe('a stranger to a home', () => {
  it('cannot see, add to, delete from, share or take over it', async () => {
    const owner = await signedInPhone(service);
    const stranger = await signedInPhone(service);
    const flat = home();
    await putHome(owner.api, flat);
    const ours = reading(flat);
    await uploadReading(owner.api, ours, null);

    // The list leaves the home out without an error, whereas the calls below that name the home
    // directly are refused.
    expect(await sharedHome(stranger, flat.uuid)).toBeNull();
    expect(await apiStatus(listReadings(stranger.api, flat.uuid))).toBe(403);
    expect(await apiStatus(listBills(stranger.api, flat.uuid))).toBe(403);
    expect(await apiStatus(uploadReading(stranger.api, reading(flat), null))).toBe(403);
    // Re-sending the owner's own reading id from another account must not overwrite it.
    expect(await apiStatus(uploadReading(stranger.api, { ...ours, value: 1 }, null))).toBe(403);
    // Asked raw: the endpoint function counts a 404 as done.
    expect([403, 404]).toContain(await apiStatus(stranger.api.request('DELETE', `/readings/${ours.uuid}`)));
    expect(
      await apiStatus(inviteMember(stranger.api, flat.uuid, { phone: stranger.phone, role: 'checker' })),
    ).toBe(403);
    expect(await apiStatus(putHome(stranger.api, { ...flat, name: 'Taken' }))).toBe(403);
    // One look at the end covers all the attempts: a single id rules out an added reading, the
    // missing notice rules out a deletion, and the value 10234 rules out an overwrite with 1.
    const left = await listReadings(owner.api, flat.uuid);
    expect(left.map(wireId)).toEqual([ours.uuid]);
    expect(isDeletionNotice(left[0])).toBe(false);
    expect(fromWireReading(left[0], flat.uuid)?.value).toBe(ours.value);
  });
});
