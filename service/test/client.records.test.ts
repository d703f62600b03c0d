/*
 * Sends homes, readings and bills up through the app's endpoint functions and reads them back
 * through its wire mapping, against a real running service. All tests share one service and one
 * signed-in phone, so homes pile up in that account and each check picks its records by random
 * uuid. A record usually travels from a builder through a PUT or upload to the list call, where
 * byId finds it and a fromWire function turns it back into a phone record. Repeats of uploads and
 * deletions are tested because a phone may have to send the same thing twice.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Home, Reading } from '../../phone/src/store/records.ts';
import {
  deleteBill,
  deleteHome,
  deletePhoto,
  deleteReading,
  getConfig,
  listBills,
  listHomes,
  listReadings,
  putHome,
  testConnection,
  uploadBill,
  uploadReading,
} from '../../phone/src/sync/endpoints.ts';
import {
  fromWireBill,
  fromWireHome,
  fromWireReading,
  isDeletionNotice,
  wireId,
} from '../../phone/src/sync/wire.ts';
import { apiFailure, CLIENT_TEST_ENV, signedInPhone, TestPhone } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;
let phone: TestPhone;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
  phone = await signedInPhone(service);
});

afterAll(async () => {
  await service.stop();
});

// A few bytes that start like a JPEG are enough for the service to keep them as a photo.
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

/**
 * Spells out a complete home that the service accepts, so a test names only what it changes. The
 * patch is spread last and wins over the defaults: newHome({ name: '' }) keeps everything else
 * valid, which leaves the empty name as the sole cause of a refusal.
 */
function newHome(patch: Partial<Home> = {}): Home {
  return {
    uuid: randomUUID(),
    name: 'Flat in Fès',
    city: 'Fès',
    providerId: 'radeef',
    providerName: null,
    street: 'Bd Allal El Fassi',
    usage: 'domestic',
    cycleDay: 24,
    cyclePast: [{ day: 20, until: '2026-03-20' }],
    calibre: '2:5-10',
    elecMeterNo: 'E-1234',
    waterMeterNo: '',
    elecDigits: 6,
    settings: { prorata: true, tolerance: 1.5, remind: false },
    role: 'owner',
    createdAt: '2026-09-01T10:00:00.000Z',
    updatedAt: '2026-09-01T10:00:00.000Z',
    ...patch,
  };
}

/**
 * The home is linked by uuid only; nothing is sent from here, so the caller has to PUT the home
 * before uploading. The photo field is a path on the phone, while the bytes are handed to
 * uploadReading separately. The remotePhoto field starts as null because the address comes from
 * the service.
 */
function newReading(home: Home, patch: Partial<Reading> = {}): Reading {
  return {
    uuid: randomUUID(),
    homeUuid: home.uuid,
    kind: 'water',
    value: 321.457,
    takenAt: '2026-09-24T09:15',
    source: 'typed',
    correctedDrums: 1,
    photo: 'photos/local.jpg',
    remotePhoto: null,
    focus: 40,
    createdAt: '2026-09-24T09:15:30.000Z',
    updatedAt: '2026-09-24T09:15:30.000Z',
    ...patch,
  };
}

/**
 * The total is deliberately independent of the parts: 187.4 for electricity plus 2.5 gives 189.9,
 * the water amount is null, and yet the total is 230.15. A service that recomputed it instead of
 * keeping it as sent would fail the comparison.
 */
function newBill(home: Home, patch: Partial<Bill> = {}): Bill {
  return {
    uuid: randomUUID(),
    homeUuid: home.uuid,
    number: 'F-2026-0924',
    from: '2026-08-24',
    to: '2026-09-24',
    elec: { oldIdx: 21450, newIdx: 21582, estimated: false, amount: 187.4 },
    water: { oldIdx: 300.5, newIdx: 321.457, estimated: true, amount: null },
    other: 2.5,
    total: 230.15,
    photo: 'photos/bill.jpg',
    remotePhoto: null,
    createdAt: '2026-09-26T08:00:00.000Z',
    updatedAt: '2026-09-26T08:00:00.000Z',
    ...patch,
  };
}

/**
 * Gives the first match, or undefined when the id is absent. It would hide a duplicate, so tests
 * about re-sending count the matches with filter instead.
 */
function byId(list: unknown[], id: string): unknown {
  return list.find((item) => wireId(item) === id);
}

/** What a photo address gives with the token, as the phone's photo download asks for it. */
async function download(address: string, token: string | null): Promise<Response> {
  const url = /^https?:/.test(address) ? address : `${service.baseUrl.replace(/\/+$/, '')}${address}`;
  return fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

describe('homes', () => {
  it('come back as the phone sent them, and PUT again changes nothing', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    // The uuid is the same in both calls, so the second PUT must land on the stored home instead
    // of adding another.
    await putHome(phone.api, home);
    // Filtered by uuid because homes of other tests may be in the same account; the length of the
    // whole list would depend on which tests ran before.
    const listed = (await listHomes(phone.api)).filter((h) => wireId(h) === home.uuid);
    expect(listed).toHaveLength(1);
    const back = fromWireHome(listed[0]);
    expect(back).toMatchObject({
      uuid: home.uuid,
      name: home.name,
      city: home.city,
      providerId: 'radeef',
      providerName: null,
      street: home.street,
      usage: 'domestic',
      cycleDay: 24,
      cyclePast: home.cyclePast,
      calibre: '2:5-10',
      elecMeterNo: 'E-1234',
      waterMeterNo: '',
      elecDigits: 6,
      settings: home.settings,
      role: 'owner',
    });
    // The sent time is not expected back; only the form is fixed, UTC with milliseconds, as
    // toISOString writes it.
    expect(back?.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('are replaced by a later PUT, clearing emptied fields', async () => {
    const home = newHome({ providerId: 'radeef' });
    await putHome(phone.api, home);
    // Kept as the phone's earlier copy and handed to the second mapping below. Should an old value
    // such as 'radeef' survive from it in place of a cleared field, the match fails.
    const stored = fromWireHome(byId(await listHomes(phone.api), home.uuid));
    await putHome(phone.api, {
      ...home,
      providerId: null,
      providerName: 'Régie du Nord',
      street: '',
      usage: 'pro',
    });
    const back = fromWireHome(byId(await listHomes(phone.api), home.uuid), stored ?? undefined);
    expect(back).toMatchObject({ providerId: null, providerName: 'Régie du Nord', street: '', usage: 'pro' });
  });

  it('refuses an invalid home with 422 and a message', async () => {
    const error = await apiFailure(putHome(phone.api, newHome({ name: '' })));
    expect(error.status).toBe(422);
    expect(error.message).not.toBe('');
  });

  it('are gone after DELETE, and a second DELETE counts as done', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    await deleteHome(phone.api, home.uuid);
    expect(byId(await listHomes(phone.api), home.uuid)).toBeUndefined();
    // Repeating a deletion must resolve, so that a phone unsure whether its first attempt arrived
    // can simply send it again. Unlike readings and bills, a deleted home leaves no notice in the
    // list.
    await expect(deleteHome(phone.api, home.uuid)).resolves.toBeUndefined();
  });
});

describe('readings', () => {
  it('go up with their photo, come back with a photo address, and re-sending keeps one copy', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    const reading = newReading(home);
    await uploadReading(phone.api, reading, JPEG);
    await uploadReading(phone.api, reading, JPEG);

    const listed = await listReadings(phone.api, home.uuid);
    expect(listed.filter((r) => wireId(r) === reading.uuid)).toHaveLength(1);
    // The phone's own record goes in as the third argument, and the result is expected to hold
    // both its local photo path and the address given by the service.
    const back = fromWireReading(byId(listed, reading.uuid), home.uuid, reading);
    expect(back).toMatchObject({
      uuid: reading.uuid,
      homeUuid: home.uuid,
      kind: 'water',
      value: 321.457,
      takenAt: '2026-09-24T09:15',
      source: 'typed',
      correctedDrums: 1,
      photo: 'photos/local.jpg',
      focus: 40,
      remotePhoto: expect.any(String),
    });

    const photo = await download(back?.remotePhoto ?? '', phone.token);
    expect(photo.status).toBe(200);
    // Compared byte for byte, so a photo that was re-encoded or cut short on the way would fail.
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(JPEG);
  });

  it('go up without a photo when its bytes could not be read', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    const reading = newReading(home, { kind: 'elec', value: 21582 });
    // The reading still names a local photo file, but null is passed for the bytes. The upload
    // must succeed all the same, with remotePhoto staying null.
    await uploadReading(phone.api, reading, null);
    const back = fromWireReading(byId(await listReadings(phone.api, home.uuid), reading.uuid), home.uuid);
    expect(back).toMatchObject({ kind: 'elec', value: 21582, remotePhoto: null });
  });

  it('are updated in place by a later upload, and listed incrementally', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    const first = newReading(home);
    const second = newReading(home, { takenAt: '2026-10-24T09:00', value: 340.001 });
    await uploadReading(phone.api, first, null);
    await uploadReading(phone.api, second, null);
    // Clear of the earlier uploads' times on both sides, whichever way the service compares.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const since = new Date().toISOString();
    await new Promise((resolve) => setTimeout(resolve, 5));

    // The same uuid with a new value and an unchanged takenAt, so this is an update of the first
    // reading and not a third one.
    await uploadReading(phone.api, { ...first, value: 322.5 }, null);
    const changed = await listReadings(phone.api, home.uuid, since);
    // The filter has to go by the time of the change, not by takenAt: the second reading was taken
    // a month after the first, so a lower bound on takenAt that let the first through would list
    // the second too.
    expect(changed.map(wireId)).toEqual([first.uuid]);
    expect(fromWireReading(changed[0], home.uuid)?.value).toBe(322.5);
    expect(await listReadings(phone.api, home.uuid)).toHaveLength(2);
  });

  it('leave a deletion notice, and a second DELETE counts as done', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    const reading = newReading(home);
    await uploadReading(phone.api, reading, JPEG);
    // One second back puts the deletion clearly after this moment, even if it happens within the
    // same millisecond as the next lines.
    const before = new Date(Date.now() - 1000).toISOString();
    await deleteReading(phone.api, reading.uuid);
    await expect(deleteReading(phone.api, reading.uuid)).resolves.toBeUndefined();
    // Both the incremental and the full list must carry the notice, so a phone learns of the
    // deletion whichever way it asks.
    expect(isDeletionNotice(byId(await listReadings(phone.api, home.uuid, before), reading.uuid))).toBe(true);
    expect(isDeletionNotice(byId(await listReadings(phone.api, home.uuid), reading.uuid))).toBe(true);
  });

  it('lose their photo on the service after the photo is deleted', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    const reading = newReading(home);
    await uploadReading(phone.api, reading, JPEG);
    // The address is saved while the photo still exists, because the list no longer gives it after
    // the deletion.
    const address = fromWireReading(
      byId(await listReadings(phone.api, home.uuid), reading.uuid),
      home.uuid,
    )?.remotePhoto;
    await deletePhoto(phone.api, reading.uuid);
    await expect(deletePhoto(phone.api, reading.uuid)).resolves.toBeUndefined();
    const back = fromWireReading(
      byId(await listReadings(phone.api, home.uuid), reading.uuid),
      home.uuid,
      reading,
    );
    expect(back?.remotePhoto).toBeNull();
    // The old address must stop serving the photo as well; which status it answers with is left
    // open.
    expect((await download(address ?? '', phone.token)).status).not.toBe(200);
  });

  it('of a home the service does not know answer 404, so the home can be sent first', async () => {
    const home = newHome();
    const reading = newReading(home);
    // The 404 tells the phone that the home itself is unknown, as opposed to the 403 given for
    // another account's home. Sending the home and then the very same reading must work, so the
    // failed attempt may leave nothing behind that blocks it.
    expect((await apiFailure(uploadReading(phone.api, reading, null))).status).toBe(404);
    await putHome(phone.api, home);
    await uploadReading(phone.api, reading, null);
    expect((await listReadings(phone.api, home.uuid)).map(wireId)).toEqual([reading.uuid]);
  });
});

describe('bills', () => {
  it('go up with lines and photo, and come back the same, once, after a re-send', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    const bill = newBill(home, { letterAt: '2026-09-30T09:00:00.000Z' });
    await uploadBill(phone.api, bill, JPEG);
    const check = await uploadBill(phone.api, bill, JPEG);
    // The upload answers with an object or null, and both are fine here; undefined would fail.
    expect(check === null || typeof check === 'object').toBe(true);

    const listed = await listBills(phone.api, home.uuid);
    expect(listed.filter((b) => wireId(b) === bill.uuid)).toHaveLength(1);
    const back = fromWireBill(byId(listed, bill.uuid), home.uuid, bill);
    expect(back).toMatchObject({
      uuid: bill.uuid,
      number: 'F-2026-0924',
      from: '2026-08-24',
      to: '2026-09-24',
      elec: bill.elec,
      water: bill.water,
      other: 2.5,
      total: 230.15,
      photo: 'photos/bill.jpg',
      letterAt: '2026-09-30T09:00:00.000Z',
      remotePhoto: expect.any(String),
    });
    const photo = await download(back?.remotePhoto ?? '', phone.token);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(JPEG);
  });

  it('without a total or a water line come back without them', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    // Two kinds of absence are told apart: the water line is missing as a whole, while the
    // electricity line exists with indexes 1 and 2 and only lacks its amount. Neither may turn
    // into the other, nor null into 0.
    const bill = newBill(home, {
      total: null,
      water: null,
      elec: { oldIdx: 1, newIdx: 2, estimated: true, amount: null },
    });
    await uploadBill(phone.api, bill, null);
    // No local bill is passed to the mapping this time, so the nulls must come from what the
    // service sent.
    const back = fromWireBill(byId(await listBills(phone.api, home.uuid), bill.uuid), home.uuid);
    expect(back).toMatchObject({
      total: null,
      water: null,
      elec: { oldIdx: 1, newIdx: 2, estimated: true, amount: null },
      remotePhoto: null,
    });
  });

  it('leave a deletion notice, and a second DELETE counts as done', async () => {
    const home = newHome();
    await putHome(phone.api, home);
    const bill = newBill(home);
    await uploadBill(phone.api, bill, null);
    await deleteBill(phone.api, bill.uuid);
    await expect(deleteBill(phone.api, bill.uuid)).resolves.toBeUndefined();
    expect(isDeletionNotice(byId(await listBills(phone.api, home.uuid), bill.uuid))).toBe(true);
  });
});

describe('the rest of the session', () => {
  it('reads the configuration as a whole and for the connection test', async () => {
    const config = await getConfig(phone.api, { platform: 'android', installId: randomUUID() });
    expect(config).toHaveProperty('app');
    const test = await testConnection(phone.api);
    expect(test.latest).toEqual(expect.any(String));
    // Zero is allowed, so the test does not depend on tariffs having been loaded.
    expect(test.tariffs).toBeGreaterThanOrEqual(0);
  });

  it('refuses a call with a token the service does not know with 401', async () => {
    // Carries the number of the signed-in phone but never signs in itself. Its client reads the
    // token at the time of each call, so the value set afterwards is the one sent, and a known
    // number does not help it.
    const stranger = new TestPhone(service, phone.phone);
    stranger.token = 'not-a-token';
    expect((await apiFailure(listHomes(stranger.api))).status).toBe(401);
  });
});
