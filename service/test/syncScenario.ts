// One seeded run of two phones of one account against the real service, through a network that drops
// requests, drops answers after the service committed, answers 500, times out, goes offline, and an app
// that is killed in the middle of a sync. Afterwards every fault is lifted and both phones sync until
// idle; what each phone holds must then be what the service holds, and what the phones were told to keep.

import type { Bill, Home, Reading } from '../../phone/src/store/records.ts';
import { makeBill, makeHome, makeReading } from '../../phone/src/store/storeFixtures.ts';
import { ApiClient, type FetchLike } from '../../phone/src/sync/apiClient.ts';
import { listBills, listHomes, listReadings } from '../../phone/src/sync/endpoints.ts';
import { fromWireBill, fromWireReading, isDeletionNotice, wireId } from '../../phone/src/sync/wire.ts';
import type { RunningService } from './harness.ts';
import { photoPayload, SyncPhone, signInNumber, uniqueNumber } from './syncPhones.ts';

/**
 * Gives a repeatable stream of numbers from 0 up to but not including 1: the same seed gives the
 * same sequence. The state is an unsigned 32-bit integer that wraps on overflow, and dividing by 2
 * to the power 32 keeps the result below 1, so flooring a draw times n never gives n.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One object is shared by both phones' networks and by those made after a crash, so the totals
 * cover the whole run. Requests refused because the app is killed or offline count as requests but
 * not as faults.
 */
export interface FaultCounts {
  requests: number;
  faults: number;
  crashes: number;
}

/** The network of one launch of the app: every request may meet a fault while `rate` is above 0. */
class FaultyNetwork {
  rate = 0;
  offline = false;
  killed = false;
  killAfter = Number.POSITIVE_INFINITY;
  /**
   * Set after the phone is launched, because the launch already needs this network's fetch.
   */
  onKill: () => void = () => {};
  private sent = 0;

  constructor(
    private readonly random: () => number,
    private readonly counts: FaultCounts,
    private readonly trace: (line: string) => void = () => {},
  ) {}

  /**
   * Ends an offline spell and stops new faults. A killed network stays killed, which is why a
   * relaunch gets a new one.
   */
  lift(): void {
    this.rate = 0;
    this.offline = false;
  }

  /**
   * Counts from the requests already sent. With 10 sent and `within` 3, requests 11 to 13 are
   * still handled as usual and the 14th kills the app.
   */
  killSoon(within: number): void {
    this.killAfter = this.sent + within;
  }

  /**
   * An arrow property, so it keeps its `this` when handed over alone as the phone's fetch.
   */
  readonly fetch: FetchLike = async (input, init) => {
    this.sent += 1;
    this.counts.requests += 1;
    // The storage closes before the failing request throws, so what the engine does in response to
    // that failure cannot be written. The flag makes this happen once; later requests just fail.
    if (!this.killed && this.sent > this.killAfter) {
      this.killed = true;
      this.onKill();
    }
    if (this.killed) throw new TypeError('app closed');
    if (this.offline) throw new TypeError('network down');
    const what = `${init.method ?? 'GET'} ${input.replace(/^.*\/api\/v1/, '')}`;
    // At rate 0 no random number is drawn. At 0.3 a draw of 0.29 gives a fault and a draw of 0.3
    // passes the request on.
    if (this.rate === 0 || this.random() >= this.rate) {
      this.trace(`    ${what}`);
      return fetch(input, init);
    }
    this.counts.faults += 1;
    this.trace(`    ${what} FAULT`);
    // Sends the real request and reads the answer to its end, so the service has handled it before
    // the phone is told that it failed. A retry then repeats work the service may already have
    // done, which is how duplicates would show up.
    const committed = async () => {
      const answer = await fetch(input, init);
      await answer.arrayBuffer();
    };
    // Six equally likely faults; a draw of 0.5 gives case 3. Cases 1, 3 and 4 reach the service
    // first, while 0, 2 and the default never do.
    switch (Math.floor(this.random() * 6)) {
      case 0:
        throw new TypeError('request dropped');
      case 1:
        await committed();
        throw new TypeError('answer dropped');
      case 2:
        return new Response('<html><body>Server error</body></html>', {
          status: 500,
          statusText: 'Internal Server Error',
          headers: { 'content-type': 'text/html' },
        });
      case 3:
        await committed();
        return new Response('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' });
      case 4:
        await committed();
        throw new DOMException('The operation timed out.', 'TimeoutError');
      default:
        // Stays set until `lift`, so the remaining requests of the same sync fail as well.
        this.offline = true;
        throw new TypeError('network down');
    }
  };
}

/**
 * A crash replaces the whole slot, so look it up by index at each step instead of keeping a phone
 * from an earlier one.
 */
interface Slot {
  phone: SyncPhone;
  net: FaultyNetwork;
}

/**
 * What the run expects of one record. Only the phone that made a record edits or deletes it, so
 * the two phones never compete over one record and the expected result does not depend on who
 * syncs first. `photo` holds the original bytes for the final comparison.
 */
interface Owned<T> {
  owner: number;
  record: T;
  photo?: Uint8Array;
}

export interface SeedOptions {
  steps?: number;
  faultRate?: number;
  /** Each step and the engines' diagnostic lines, for looking into a failing seed. */
  trace?: (line: string) => void;
}

export interface SeedOutcome {
  seed: number;
  problems: string[];
  counts: FaultCounts;
  /**
   * 1 to 4 is the round after which nothing differed; 5 means problems were left after the fourth.
   */
  rounds: number;
}

/**
 * The service listing fills in just these two home fields from the wire and takes the rest from
 * the fixture, so comparing more home fields there would compare defaults.
 */
const HOME_FIELDS = ['name', 'cycleDay'] as const;
const READING_FIELDS = ['homeUuid', 'kind', 'value', 'takenAt', 'source', 'correctedDrums'] as const;
const BILL_FIELDS = ['homeUuid', 'number', 'from', 'to', 'total', 'other', 'elec', 'water'] as const;

/**
 * Fixed field order makes the strings comparable. An absent field and a null one count as equal,
 * while 0 and an empty string stay distinct from null.
 */
function pick<T extends object>(record: T, fields: readonly (keyof T)[]): string {
  return JSON.stringify(fields.map((field) => record[field] ?? null));
}

interface Listing {
  homes: Map<string, Home>;
  readings: Map<string, Reading>;
  bills: Map<string, Bill>;
  photos: Set<string>;
  duplicates: string[];
}

function byUuid<T extends { uuid: string }>(
  list: readonly T[],
  what: string,
  duplicates: string[],
): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of list) {
    // A map alone would hide a repeated uuid, so it is noted before the later record replaces the
    // earlier one.
    if (map.has(record.uuid)) duplicates.push(`${what} ${record.uuid}`);
    map.set(record.uuid, record);
  }
  return map;
}

/** Everything the account holds on the service, read with a client that meets no fault. */
async function serviceListing(api: ApiClient): Promise<Listing> {
  const duplicates: string[] = [];
  const homes: Home[] = [];
  const readings: Reading[] = [];
  const bills: Bill[] = [];
  const photos = new Set<string>();
  for (const wire of await listHomes(api)) {
    const uuid = wireId(wire);
    if (uuid === null) continue;
    const wireRecord = wire as Record<string, unknown>;
    homes.push({ ...makeHome(uuid), name: String(wireRecord.name), cycleDay: Number(wireRecord.cycle_day) });
    for (const item of await listReadings(api, uuid)) {
      if (isDeletionNotice(item)) continue;
      // An item that cannot be turned into a reading is left out here, so an expected one is later
      // reported as missing.
      const reading = fromWireReading(item, uuid);
      if (reading) readings.push(reading);
      if (reading?.remotePhoto) photos.add(reading.uuid);
    }
    for (const item of await listBills(api, uuid)) {
      if (isDeletionNotice(item)) continue;
      const bill = fromWireBill(item, uuid);
      if (bill) bills.push(bill);
      if (bill?.remotePhoto) photos.add(bill.uuid);
    }
  }
  return {
    homes: byUuid(homes, 'home', duplicates),
    readings: byUuid(readings, 'reading', duplicates),
    bills: byUuid(bills, 'bill', duplicates),
    photos,
    duplicates,
  };
}

function compareKind<T extends { uuid: string }>(
  where: string,
  what: string,
  expected: Map<string, Owned<T>>,
  held: Map<string, T>,
  fields: readonly (keyof T)[],
  problems: string[],
): void {
  for (const [uuid, owned] of expected) {
    const record = held.get(uuid);
    if (!record) problems.push(`${where}: ${what} ${uuid} missing`);
    else if (pick(record, fields) !== pick(owned.record, fields)) {
      problems.push(
        `${where}: ${what} ${uuid} is ${pick(record, fields)}, expected ${pick(owned.record, fields)}`,
      );
    }
  }
  // The other direction catches records that came back after a deletion, since deleted ones are no
  // longer in the expected map.
  for (const uuid of held.keys())
    if (!expected.has(uuid)) problems.push(`${where}: ${what} ${uuid} should not exist`);
}

/**
 * Makes a random series of edits, faulty syncs and crashes, noting in three maps what should
 * survive, then compares both phones and the service with those maps. Problems are returned, not
 * thrown. Uuids and timestamps are not seeded, so a repeated seed repeats the choices but not the
 * ids.
 */
export async function runSyncSeed(
  service: RunningService,
  seed: number,
  options: SeedOptions = {},
): Promise<SeedOutcome> {
  const steps = options.steps ?? 14;
  const faultRate = options.faultRate ?? 0.3;
  const random = seededRandom(seed);
  // Network faults draw from their own stream. The number of requests a sync makes therefore does
  // not shift which edits and steps the seed chooses.
  const netRandom = seededRandom(seed ^ 0x5bd1e995);
  const counts: FaultCounts = { requests: 0, faults: 0, crashes: 0 };
  const chance = (p: number) => random() < p;
  // Gives undefined for an empty list, so callers check that the list has entries before casting
  // the result.
  const pickOf = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const now = () => new Date().toISOString();
  const trace = options.trace ?? (() => {});

  const number = uniqueNumber();
  // Signing the same number in twice gives each phone its own session on one account.
  const sessions = [await signInNumber(service, number), await signInNumber(service, number)];
  const slots: Slot[] = [];
  for (const session of sessions) {
    const net = new FaultyNetwork(netRandom, counts, trace);
    const name = `phone ${slots.length}`;
    const phone = await SyncPhone.launch(service, {
      fetch: net.fetch,
      log: (t, d) => trace(`${name} ${t} ${d}`),
    });
    net.onKill = () => phone.close();
    await phone.store.setAuth(session);
    slots.push({ phone, net });
  }

  const homes = new Map<string, Owned<Home>>();
  const readings = new Map<string, Owned<Reading>>();
  const bills = new Map<string, Owned<Bill>>();
  let made = 0;
  const mine = <T>(map: Map<string, Owned<T>>, owner: number) =>
    [...map.entries()].filter(([, o]) => o.owner === owner).map(([uuid]) => uuid);

  async function addHome(owner: number): Promise<string> {
    const { store } = (slots[owner] as Slot).phone;
    const uuid = crypto.randomUUID();
    made += 1;
    const home = makeHome(uuid, {
      name: `Home ${seed}-${made}`,
      cycleDay: 1 + Math.floor(random() * 28),
      createdAt: now(),
      updatedAt: now(),
    });
    await store.addHome(home);
    homes.set(uuid, { owner, record: home });
    return uuid;
  }

  // One roll picks the action through rising thresholds: 0.15 renames a home, 0.22 deletes one. If
  // the phone has no readings of its own, a roll of 0.55 passes both reading branches and ends up
  // adding a bill.
  async function edit(owner: number): Promise<void> {
    const { phone } = slots[owner] as Slot;
    const { store } = phone;
    const roll = random();
    const ownHomes = mine(homes, owner);
    // A phone without homes adds one whatever the roll, so the branches below can rely on having a
    // home to pick.
    if (roll < 0.12 || ownHomes.length === 0) {
      await addHome(owner);
      return;
    }
    if (roll < 0.2) {
      const uuid = pickOf(ownHomes) as string;
      const name = `Renamed ${seed}-${++made}`;
      await store.updateHome(uuid, { name });
      trace(`  rename home ${uuid} ${name}`);
      const owned = homes.get(uuid) as Owned<Home>;
      // Replaced by a copy, because the old object was also handed to the store and changing it in
      // place could alter what the phone holds.
      owned.record = { ...owned.record, name };
      return;
    }
    if (roll < 0.24) {
      const uuid = pickOf(ownHomes) as string;
      await store.deleteHome(uuid);
      trace(`  delete home ${uuid}`);
      homes.delete(uuid);
      // Deleting a home is expected to remove its readings and bills everywhere, though the test
      // asks the store to delete the home alone.
      for (const map of [readings, bills] as const) {
        for (const [id, owned] of map) if (owned.record.homeUuid === uuid) map.delete(id);
      }
      return;
    }
    if (roll < 0.5) {
      const homeUuid = pickOf(ownHomes) as string;
      const uuid = crypto.randomUUID();
      const photo = chance(0.4) ? photoPayload(seed * 100 + ++made) : undefined;
      // The date parts run from month 01 to 09 and day 10 to 19, so each combination is a real
      // date.
      const reading = makeReading(uuid, homeUuid, {
        kind: chance(0.5) ? 'elec' : 'water',
        value: 1000 + Math.floor(random() * 9000),
        takenAt: `2026-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 10)}T09:00`,
        photo: photo ? await phone.savePhoto(uuid, photo) : null,
        createdAt: now(),
        updatedAt: now(),
      });
      await store.addReading(reading);
      trace(`  add reading ${uuid} photo ${photo !== undefined}`);
      readings.set(uuid, photo ? { owner, record: reading, photo } : { owner, record: reading });
      return;
    }
    const ownReadings = mine(readings, owner);
    if (roll < 0.62 && ownReadings.length > 0) {
      const uuid = pickOf(ownReadings) as string;
      const value = 1000 + Math.floor(random() * 9000);
      await store.updateReading(uuid, { value });
      trace(`  update reading ${uuid}`);
      const owned = readings.get(uuid) as Owned<Reading>;
      owned.record = { ...owned.record, value };
      return;
    }
    if (roll < 0.7 && ownReadings.length > 0) {
      const uuid = pickOf(ownReadings) as string;
      await store.deleteReading(uuid);
      trace(`  delete reading ${uuid}`);
      readings.delete(uuid);
      return;
    }
    if (roll < 0.85) {
      const homeUuid = pickOf(ownHomes) as string;
      const uuid = crypto.randomUUID();
      const photo = chance(0.3) ? photoPayload(seed * 100 + ++made) : undefined;
      // Totals run from 0 to 500 in whole cents: a draw of 0.123456 gives 6172.8, rounded to 6173,
      // so 61.73.
      const bill = makeBill(uuid, homeUuid, {
        number: `F-${seed}-${made}`,
        total: Math.round(random() * 50_000) / 100,
        photo: photo ? await phone.savePhoto(uuid, photo) : null,
        createdAt: now(),
        updatedAt: now(),
      });
      await store.addBill(bill);
      trace(`  add bill ${uuid} total ${bill.total}`);
      bills.set(uuid, photo ? { owner, record: bill, photo } : { owner, record: bill });
      return;
    }
    const ownBills = mine(bills, owner);
    if (ownBills.length === 0) return;
    const uuid = pickOf(ownBills) as string;
    if (roll < 0.94) {
      const total = Math.round(random() * 50_000) / 100;
      await store.updateBill(uuid, { total });
      trace(`  update bill ${uuid} total ${total}`);
      const owned = bills.get(uuid) as Owned<Bill>;
      owned.record = { ...owned.record, total };
    } else {
      await store.deleteBill(uuid);
      bills.delete(uuid);
    }
  }

  async function faultySync(owner: number): Promise<void> {
    const slot = slots[owner] as Slot;
    slot.net.rate = faultRate;
    // Not awaited yet, so the edit below can change the store while requests are pending. A
    // rejected sync would fail the whole run: the engine has to absorb network faults itself.
    const run = slot.phone.engine.sync(chance(0.3));
    // The user keeps working while the run waits on the network.
    if (chance(0.4)) await edit(owner);
    await run;
    // Photo downloads outlast the sync, so the faults are lifted only after they end; otherwise
    // they would run on a clean network.
    await slot.phone.engine.photosFetched();
    slot.net.lift();
  }

  async function crash(owner: number): Promise<void> {
    const slot = slots[owner] as Slot;
    counts.crashes += 1;
    slot.net.rate = faultRate;
    // Lets 1 to 12 more requests through. A sync that needs fewer finishes untouched, and the app
    // is then closed and relaunched all the same.
    slot.net.killSoon(1 + Math.floor(random() * 12));
    await slot.phone.engine.sync(chance(0.5));
    await slot.phone.engine.photosFetched();
    const net = new FaultyNetwork(netRandom, counts, trace);
    // The session is not set again: the new launch must find it, along with any queued changes, in
    // the storage the old one left.
    const phone = await slot.phone.relaunch({
      fetch: net.fetch,
      log: (t, d) => trace(`phone ${owner} ${t} ${d}`),
    });
    net.onKill = () => phone.close();
    slots[owner] = { phone, net };
  }

  // About 60% of the steps edit, 30% sync under faults and 10% crash.
  for (let step = 0; step < steps; step++) {
    const owner = chance(0.5) ? 0 : 1;
    const roll = random();
    trace(`step ${step} phone ${owner} ${roll < 0.6 ? 'edit' : roll < 0.9 ? 'sync' : 'crash'}`);
    if (roll < 0.6) await edit(owner);
    else if (roll < 0.9) await faultySync(owner);
    else await crash(owner);
    for (const [i, slot] of options.trace ? slots.entries() : []) {
      const { queue, homes: held } = slot.phone.store.state;
      trace(
        `  phone ${i} queue ${queue.map((e) => `${e.op}:${e.id.slice(0, 4)}:${e.at.slice(17)}:${JSON.stringify(e.data ?? {})}`).join(' ')}`,
      );
      trace(
        `  phone ${i} homes ${held.map((h) => `${h.uuid.slice(0, 4)}=${h.name}@${h.updatedAt.slice(17)}`).join(' ')}`,
      );
      trace(
        `  phone ${i} bills ${slot.phone.store.state.bills.map((b) => `${b.uuid.slice(0, 4)}=${b.total}@${b.updatedAt.slice(14)}`).join(' ')}`,
      );
    }
  }

  // Every fault lifted: both phones sync until what they hold settles.
  for (const slot of slots) slot.net.lift();
  // Reads through plain fetch, outside the fault counts. One session is enough, as both belong to
  // the same account.
  const clean = new ApiClient({
    fetch: (input, init) => fetch(input, init),
    baseUrl: () => service.baseUrl,
    token: () => sessions[0]?.token,
    platform: 'android',
  });
  let problems: string[] = [];
  let rounds = 0;
  // One round may not be enough: phone 0 syncs before phone 1, so it can only see what phone 1
  // uploads in round 1 during round 2. Each round replaces the problem list, so only differences
  // that last are reported.
  for (rounds = 1; rounds <= 4; rounds++) {
    for (const slot of slots) await slot.phone.syncAndFetch(true);
    problems = await differences();
    if (problems.length === 0) break;
  }
  return { seed, problems, counts, rounds };

  async function differences(): Promise<string[]> {
    const found: string[] = [];
    const onService = await serviceListing(clean);
    found.push(...onService.duplicates.map((d) => `service: duplicate ${d}`));
    compareKind('service', 'home', homes, onService.homes, HOME_FIELDS, found);
    compareKind('service', 'reading', readings, onService.readings, READING_FIELDS, found);
    compareKind('service', 'bill', bills, onService.bills, BILL_FIELDS, found);
    for (const map of [readings, bills] as const) {
      for (const [uuid, owned] of map) {
        // Checks only that the service lists a photo; the bytes are compared on the phones below.
        if (owned.photo && !onService.photos.has(uuid)) found.push(`service: photo of ${uuid} missing`);
      }
    }
    for (const [index, slot] of slots.entries()) {
      const where = `phone ${index}`;
      const { state } = slot.phone.store;
      const duplicates: string[] = [];
      compareKind(where, 'home', homes, byUuid(state.homes, 'home', duplicates), HOME_FIELDS, found);
      compareKind(
        where,
        'reading',
        readings,
        byUuid(state.readings, 'reading', duplicates),
        READING_FIELDS,
        found,
      );
      compareKind(where, 'bill', bills, byUuid(state.bills, 'bill', duplicates), BILL_FIELDS, found);
      found.push(...duplicates.map((d) => `${where}: duplicate ${d}`));
      // Matching records are not enough: a settled phone must also have an empty queue and no sync
      // error.
      if (state.queue.length > 0) found.push(`${where}: ${state.queue.length} entries still queued`);
      if (state.syncError !== null) found.push(`${where}: sync error ${state.syncError}`);
      const held = [...state.readings, ...state.bills];
      for (const map of [readings, bills] as const) {
        for (const [uuid, owned] of map) {
          if (!owned.photo) continue;
          const record = held.find((r) => r.uuid === uuid);
          // Both phones must hold the exact bytes, so for the phone that did not take the photo
          // this also tests upload and download.
          const bytes = await slot.phone.photoBytes(record?.photo ?? null);
          if (!bytes || Buffer.compare(Buffer.from(bytes), Buffer.from(owned.photo)) !== 0) {
            found.push(`${where}: photo of ${uuid} missing or different`);
          }
        }
      }
    }
    return found;
  }
}
