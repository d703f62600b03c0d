// The sync engine against the real service on loopback: push order and outcomes, pull and merge, photos,
// sign-out on 401, and the entries kept across it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBill, makeHome, makeReading } from '../../phone/src/store/storeFixtures.ts';
import type { FetchLike } from '../../phone/src/sync/apiClient.ts';
import { inviteMember, listReadings, uploadReading } from '../../phone/src/sync/endpoints.ts';
import { CLIENT_TEST_ENV, signedInPhone, TestPhone } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';
import { photoPayload, SyncPhone, sessionOf } from './syncPhones.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
});

afterAll(async () => {
  await service?.stop();
});

const uuid = () => crypto.randomUUID();

/** A phone signed in to a new account, or, given one, a further phone of that account. */
async function signedIn(
  account?: TestPhone,
  fetch?: FetchLike,
): Promise<{ phone: SyncPhone; account: TestPhone }> {
  let signer: TestPhone;
  if (account) {
    // The same number signs in again through a new `TestPhone`, so the further phone uses the
    // session from its own sign-in while sharing the account's records.
    signer = new TestPhone(service, account.phone);
    await signer.signIn('whatsapp');
  } else signer = await signedInPhone(service);
  const phone = await SyncPhone.launch(service, fetch ? { fetch } : {});
  // The sign-in itself goes through `TestPhone`, and its session is then handed to the store. A
  // custom `fetch` therefore affects the synced phone alone, not the sign-in.
  await phone.store.setAuth(sessionOf(signer.token, signer.user));
  return { phone, account: signer };
}

describe('push', () => {
  it('sends a reading whose home the service has never seen after the home, and empties the queue', async () => {
    const { phone } = await signedIn();
    const home = makeHome(uuid(), { role: 'owner' });
    // The home was made before signing in, so only its reading is queued.
    await phone.store.setAuth(null);
    // Added while signed out, so no entry for the home enters the queue; the store is the one
    // place the engine can learn of it.
    await phone.store.addHome(home);
    const { account } = await signedIn();
    await phone.store.setAuth(sessionOf(account.token, account.user));
    await phone.store.addReading(makeReading(uuid(), home.uuid, { photo: null }));
    expect(phone.store.state.queue.map((e) => e.op)).toEqual(['reading']);
    // The service does not know the home yet, so the push has to send it first although the queue
    // names just the reading. The reading listed afterwards shows that both arrived.
    await phone.engine.push();
    expect(phone.store.state.queue).toEqual([]);
    const readings = await listReadings(phone.api, home.uuid);
    expect(readings).toHaveLength(1);
  });

  it('marks a refused home with its note, keeps its readings queued, and sends them once it is fixed', async () => {
    const { phone } = await signedIn();
    // The empty name is what the service refuses, and the note on the home later mentions that
    // field.
    const home = makeHome(uuid(), { name: '' });
    await phone.store.addHome(home);
    const reading = makeReading(uuid(), home.uuid, { photo: null });
    await phone.store.addReading(reading);
    await phone.engine.sync();
    const noted = phone.store.state.homes.find((h) => h.uuid === home.uuid);
    expect(noted?.syncNote).toMatch(/name/);
    // The refused home leaves the queue and carries the reason in `syncNote`, while its reading
    // waits because it has no home on the service. A refusal of one record is not a failure of the
    // run, so `syncError` stays null.
    expect(phone.store.state.queue.map((e) => e.op)).toEqual(['reading']);
    expect(phone.store.state.syncError).toBeNull();

    // Editing the home queues it again. Once it is accepted, the note disappears and the waiting
    // reading can follow.
    await phone.store.updateHome(home.uuid, { name: 'Maison' });
    await phone.engine.sync(true);
    expect(phone.store.state.homes.find((h) => h.uuid === home.uuid)?.syncNote).toBeUndefined();
    expect(phone.store.state.queue).toEqual([]);
    expect(await listReadings(phone.api, home.uuid)).toHaveLength(1);
  });

  it('counts the deletion of a reading the service never had as done', async () => {
    const { phone } = await signedIn();
    // Both identifiers are random, so the service has no such record. Its answer must count as
    // success, or the entry would stay in the queue for good.
    await phone.store.queue('delReading', uuid(), { home: uuid() });
    await phone.engine.push();
    expect(phone.store.state.queue).toEqual([]);
  });

  it('sends nothing of a sample home', async () => {
    const { phone } = await signedIn();
    const home = makeHome(uuid(), { sample: true });
    await phone.store.addHome(home);
    // The reading carries no sample mark of its own; it is held back because its home is a sample.
    // The bill below is marked itself.
    await phone.store.addReading(makeReading(uuid(), home.uuid));
    await phone.store.addBill({ ...makeBill(uuid(), home.uuid), sample: true });
    await phone.engine.sync(true);
    expect(phone.store.state.queue).toEqual([]);
    expect(phone.store.state.syncError).toBeNull();
  });

  it('stops at no answer, keeps the queue and reports offline', async () => {
    const offline: FetchLike = async () => {
      throw new TypeError('fetch failed');
    };
    // The failing `fetch` is given to the synced phone alone, so signing in still reaches the
    // service.
    const { phone } = await signedIn(undefined, offline);
    await phone.store.addHome(makeHome(uuid()));
    const queue = phone.store.state.queue;
    await phone.engine.sync();
    expect(phone.store.state.syncError).toBe('offline');
    expect(phone.store.state.queue).toEqual(queue);
    // `lastSync` stays null because a run without an answer does not count as a sync, and the
    // untouched queue is what the next run will send.
    expect(phone.store.state.meta.lastSync).toBeNull();
  });
});

describe('pull', () => {
  it('brings a second phone every home, reading, bill and photo, and a later change only once', async () => {
    const { phone: first, account } = await signedIn();
    const home = makeHome(uuid());
    await first.store.addHome(home);
    const reading = makeReading(uuid(), home.uuid, { value: 4321 });
    // The photo is attached before `addReading`, so the reading is queued with it and both go up
    // in the same sync.
    reading.photo = await first.savePhoto(reading.uuid, photoPayload(7));
    await first.store.addReading(reading);
    const bill = makeBill(uuid(), home.uuid);
    await first.store.addBill(bill);
    await first.engine.sync();
    expect(first.store.state.syncError).toBeNull();
    expect(first.store.state.queue).toEqual([]);

    // Passing `account` makes this a second phone of the same account; without it the phone would
    // belong to a new one and see none of these records.
    const { phone: second } = await signedIn(account);
    await second.syncAndFetch(true);
    const got = second.store.state;
    expect(got.homes.map((h) => h.uuid)).toEqual([home.uuid]);
    const pulled = got.readings.find((r) => r.uuid === reading.uuid);
    expect(pulled?.value).toBe(4321);
    // Compares the bytes themselves, so a stored reference to a missing or damaged file would not
    // pass.
    expect(await second.photoBytes(pulled?.photo ?? null)).toEqual(photoPayload(7));
    expect(got.bills.map((b) => b.uuid)).toEqual([bill.uuid]);
    expect(got.meta.pulledAt).not.toBeNull();

    await first.store.updateReading(reading.uuid, { value: 4400 });
    await first.engine.sync();
    // Forced, because the second phone pulled a moment ago and a plain run would skip the pull and
    // leave 4321 in place of 4400.
    await second.syncAndFetch(true);
    expect(second.store.state.readings.find((r) => r.uuid === reading.uuid)?.value).toBe(4400);
  });

  it('keeps the phone version of a pending reading and then overwrites the service copy', async () => {
    const { phone: first, account } = await signedIn();
    const home = makeHome(uuid());
    await first.store.addHome(home);
    const reading = makeReading(uuid(), home.uuid, { value: 100, photo: null });
    await first.store.addReading(reading);
    await first.engine.sync();
    const { phone: second } = await signedIn(account);
    await second.syncAndFetch(true);
    // Left unsent on purpose: this pending edit is what the pull must respect.
    await second.store.updateReading(reading.uuid, { value: 200 });
    // Goes straight to the service, past the first phone's store and queue. The reading is now 100
    // on the first phone, 150 on the service and 200, still pending, on the second.
    await uploadReading(first.api, { ...reading, value: 150 });
    await second.engine.sync(true);
    expect(second.store.state.readings.find((r) => r.uuid === reading.uuid)?.value).toBe(200);
    // The first phone had 100 and now receives 200, which shows that the pending edit replaced the
    // 150 on the service and did not merely survive on the second phone.
    await first.engine.sync(true);
    expect(first.store.state.readings.find((r) => r.uuid === reading.uuid)?.value).toBe(200);
  });

  it('removes a reading deleted on the other phone, but re-sends one still pending here', async () => {
    const { phone: first, account } = await signedIn();
    const home = makeHome(uuid());
    await first.store.addHome(home);
    const gone = makeReading(uuid(), home.uuid, { photo: null });
    const kept = makeReading(uuid(), home.uuid, { photo: null });
    await first.store.addReading(gone);
    await first.store.addReading(kept);
    await first.engine.sync();
    const { phone: second } = await signedIn(account);
    await second.syncAndFetch(true);
    // The edit must be made before the second phone hears of the deletions, so that `kept` is
    // pending there when they arrive while `gone` is not.
    await second.store.updateReading(kept.uuid, { value: 999 });
    await first.store.deleteReading(gone.uuid);
    await first.store.deleteReading(kept.uuid);
    await first.engine.sync();
    await second.engine.sync(true);
    expect(second.store.state.readings.map((r) => r.uuid)).toEqual([kept.uuid]);
    // The first phone had deleted both readings. It gets `kept` back with 999, so a pending edit
    // on one phone outweighs a deletion made on the other.
    await first.engine.sync(true);
    expect(first.store.state.readings.map((r) => [r.uuid, r.value])).toEqual([[kept.uuid, 999]]);
  });

  it('does not bring back a bill whose deletion is still waiting to be sent', async () => {
    const { phone } = await signedIn();
    const home = makeHome(uuid());
    await phone.store.addHome(home);
    const bill = makeBill(uuid(), home.uuid);
    await phone.store.addBill(bill);
    // Puts the bill on the service first; otherwise the pull below would have nothing to bring
    // back.
    await phone.engine.sync();
    await phone.store.deleteBill(bill.uuid);
    // `pull` is called alone because a full sync would also send the deletion. The service still
    // lists the bill here, and just the queued deletion tells the phone to leave it out.
    await phone.engine.pull();
    expect(phone.store.state.bills).toEqual([]);
    await phone.engine.push();
    await phone.engine.sync(true);
    expect(phone.store.state.bills).toEqual([]);
  });

  it('removes from the other phone a home deleted on the first one', async () => {
    const { phone: first, account } = await signedIn();
    const home = makeHome(uuid());
    await first.store.addHome(home);
    await first.store.addReading(makeReading(uuid(), home.uuid, { photo: null }));
    await first.engine.sync();
    const { phone: second } = await signedIn(account);
    await second.syncAndFetch(true);
    expect(second.store.state.homes).toHaveLength(1);
    await first.store.deleteHome(home.uuid);
    await first.engine.sync();
    await second.engine.sync(true);
    expect(second.store.state.homes).toEqual([]);
    // The readings go with their home, although none of them was deleted separately.
    expect(second.store.state.readings).toEqual([]);
    // Would fail if the second phone's forced run had sent its copy of the home back to the
    // service.
    await first.engine.sync(true);
    expect(first.store.state.homes).toEqual([]);
  });
});

describe('sign-out on 401', () => {
  it('clears the session but keeps the deletions for the same account, which sends them on its return', async () => {
    const { phone, account } = await signedIn();
    const home = makeHome(uuid());
    await phone.store.addHome(home);
    const reading = makeReading(uuid(), home.uuid, { photo: null });
    await phone.store.addReading(reading);
    await phone.engine.sync();
    await phone.store.deleteReading(reading.uuid);
    const session = phone.store.state.auth;
    // The user stays the same and only the token changes, so the queued deletion is still this
    // account's and the refusal comes from the service itself.
    await phone.store.setAuth({
      ...sessionOf(session?.token ?? null, session?.user ?? null),
      token: 'revoked',
    });
    await phone.engine.sync();
    expect(phone.store.state.syncError).toBe('signed-out');
    expect(phone.store.state.auth).toBeNull();
    // With `pulledAt` cleared, the next sign-in cannot lean on a pull made in the ended session.
    expect(phone.store.state.meta.pulledAt).toBeNull();
    expect(phone.store.state.queue.map((e) => [e.op, e.id])).toEqual([['delReading', reading.uuid]]);

    // The original token still works, as just the phone's copy was replaced. Being the same
    // account, it finds its deletion still queued and sends it.
    await phone.store.setAuth(sessionOf(account.token, account.user));
    await phone.engine.sync(true);
    expect(phone.store.state.syncError).toBeNull();
    expect(phone.store.state.readings).toEqual([]);
    expect(phone.store.state.queue).toEqual([]);
    const onService = await listReadings(phone.api, home.uuid);
    // The service still lists a deleted reading but marks it with `deleted_at`, whereas the phone
    // removes it from its own list.
    expect(onService.every((r) => (r as { deleted_at?: string }).deleted_at)).toBe(true);
  });

  it('drops the kept entries when another account signs in', async () => {
    const { phone } = await signedIn();
    await phone.store.queue('delBill', uuid(), { home: uuid() });
    await phone.store.setAuth(null);
    // Signing out alone keeps the entry, because the same account may return. It is the arrival of
    // a different user that clears it, so one account's deletion is never sent under another's
    // session.
    expect(phone.store.state.queue).toHaveLength(1);
    const other = await signedInPhone(service);
    await phone.store.setAuth(sessionOf(other.token, other.user));
    expect(phone.store.state.queue).toEqual([]);
  });
});

describe('one run at a time', () => {
  it('joins a run going, and runs a forced sync after a non-forced one it joined', async () => {
    let gets = 0;
    const counting: FetchLike = (input, init) => {
      // One request for the list of homes is made per pull, so this counter tells how many pulls
      // took place.
      if (String(input).endsWith('/api/v1/homes') && init.method === 'GET') gets += 1;
      return fetch(input, init);
    };
    const { phone } = await signedIn(undefined, counting);
    await phone.engine.sync();
    expect(gets).toBe(1);
    // Started without awaiting, so that the three calls overlap; awaiting each in turn would never
    // exercise the joining.
    const plain = phone.engine.sync();
    const joined = phone.engine.sync();
    // A forced sync cannot be satisfied by the plain run it meets, because that run may skip the
    // pull. It waits and then runs itself, taking the count from 1 to 2.
    const forced = phone.engine.sync(true);
    await Promise.all([plain, joined, forced]);
    // The plain run skips the pull (done less than ten minutes ago); the forced one after it pulls.
    expect(gets).toBe(2);
  });
});

describe('a shared home', () => {
  it('a checker’s full resend of the owner’s records passes unchanged; a changed copy is dropped, the service keeps the owner’s', async () => {
    const { phone: owner } = await signedIn();
    const home = makeHome(uuid());
    await owner.store.addHome(home);
    const reading = makeReading(uuid(), home.uuid, { value: 4321 });
    reading.photo = await owner.savePhoto(reading.uuid, photoPayload(3));
    await owner.store.addReading(reading);
    const bill = makeBill(uuid(), home.uuid);
    await owner.store.addBill(bill);
    await owner.engine.sync();
    expect(owner.store.state.queue).toEqual([]);

    const dropped: string[] = [];
    const checkerAccount = await signedInPhone(service);
    // The home must already be on the service, hence the owner's sync above, and the invitation
    // needs the checker's number, hence the account made first.
    await inviteMember(owner.api, home.uuid, { phone: checkerAccount.phone, role: 'checker' });
    const checker = await SyncPhone.launch(service, {
      log: (tag, detail) => {
        // Collects dropped entries alone, so an empty list later means that no record was refused
        // for good.
        if (tag === 'sync: entry dropped') dropped.push(detail);
      },
    });
    await checker.store.setAuth(sessionOf(checkerAccount.token, checkerAccount.user));
    await checker.syncAndFetch(true);
    expect(checker.store.state.syncError).toBeNull();
    expect(checker.store.state.readings.map((r) => r.uuid)).toEqual([reading.uuid]);
    // The forced run queued the pulled records again; unchanged, the service accepted them.
    expect(checker.store.state.queue).toEqual([]);
    expect(dropped).toEqual([]);

    // The checker may not change the owner's reading. The service's refusal drops the entry
    // instead of leaving it to be retried, so the queue is empty, one drop is logged and the
    // service keeps 4321.
    await checker.store.updateReading(reading.uuid, { value: 1 });
    await checker.engine.sync();
    expect(checker.store.state.queue).toEqual([]);
    expect(dropped).toHaveLength(1);
    const onService = (await listReadings(owner.api, home.uuid)) as { uuid: string; value: number }[];
    expect(onService.find((r) => r.uuid === reading.uuid)?.value).toBe(4321);
  });

  it('a reader, whom bills are not shown, pulls its readings and then waits the usual ten minutes', async () => {
    const { phone: owner } = await signedIn();
    const home = makeHome(uuid());
    await owner.store.addHome(home);
    await owner.store.addReading(makeReading(uuid(), home.uuid, { photo: null }));
    await owner.engine.sync();

    let gets = 0;
    const counting: FetchLike = (input, init) => {
      if (String(input).endsWith('/api/v1/homes') && init.method === 'GET') gets += 1;
      return fetch(input, init);
    };
    const readerAccount = await signedInPhone(service);
    await inviteMember(owner.api, home.uuid, { phone: readerAccount.phone, role: 'reader' });
    const reader = await SyncPhone.launch(service, { fetch: counting });
    await reader.store.setAuth(sessionOf(readerAccount.token, readerAccount.user));
    await reader.engine.sync(true);
    expect(reader.store.state.syncError).toBeNull();
    expect(reader.store.state.readings).toHaveLength(1);
    expect(reader.store.state.queue).toEqual([]);
    const own = makeReading(uuid(), home.uuid, { photo: null });
    // A reader can still add a reading of its own, so the next plain run has something to push
    // even though its pull is skipped.
    await reader.store.addReading(own);
    await reader.engine.sync();
    await reader.engine.sync();
    // Still the one pull of the forced run after two more plain runs. If the bills withheld from a
    // reader made that pull count as unfinished, each later run would pull again and the count
    // would reach 3.
    expect(gets).toBe(1);
    expect(reader.store.state.queue).toEqual([]);
    const onService = (await listReadings(owner.api, home.uuid)) as { uuid: string }[];
    expect(onService.map((r) => r.uuid)).toContain(own.uuid);
  });
});
