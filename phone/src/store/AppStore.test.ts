/*
 * Pins down how `AppStore` behaves over memory storage: what an operation leaves in state, which
 * keys it writes, which events it emits and what it queues for sending. Tests build a store, run
 * `init`, act, and compare state, events and stored text. Queueing depends on the session, so many
 * tests sign in first and then empty the queue or the event list to see one operation alone. The
 * last group makes chosen keys fail to show that an operation is kept whole or not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStore, StoreWriteError } from './AppStore.ts';
import { MemoryKeyValue } from './keyValue.ts';
import type { StoreEvent } from './records.ts';
import { makeBill, makeHome, makeLeak, makeReading, SESSION } from './storeFixtures.ts';

/**
 * A fixed clock lets `updatedAt` be compared exactly, and it differs from the fixtures' 1 January
 * stamp, so a touched record can be told from an untouched one.
 */
const NOW = new Date('2026-03-04T05:06:07.000Z');

/**
 * The recorder subscribes before `init` is called, so events emitted during loading would show up
 * as well.
 */
function storeOver(storage = new MemoryKeyValue()) {
  const log = vi.fn();
  const store = new AppStore(storage, { log, now: () => NOW });
  const events: StoreEvent[] = [];
  store.subscribe((event) => events.push(event));
  return { store, storage, events, log };
}

/**
 * `initial` maps storage keys to JSON text, the form in which the store finds its collections at
 * `init`.
 */
async function loaded(initial?: Record<string, string>) {
  const parts = storeOver(new MemoryKeyValue(initial));
  await parts.store.init();
  return parts;
}

/** Storage whose writes to chosen keys fail. */
class FailingWrites extends MemoryKeyValue {
  /**
   * Can be filled and cleared during a test, so `init` may run undisturbed, one write fail and the
   * retry succeed.
   */
  failing = new Set<string>();
  override async set(key: string, value: string): Promise<void> {
    if (this.failing.has(key)) throw new Error('disk full');
    return super.set(key, value);
  }
}

describe('init', () => {
  it('starts from the defaults when nothing is stored', async () => {
    const { store, events } = await loaded();
    expect(store.state.ready).toBe(true);
    expect(store.state.settings.onboarded).toBe(false);
    expect(store.state.meta).toEqual({ lastSync: null, inbox: [], pulledAt: null });
    expect(store.state.online).toBe(true);
    // Loading is silent: a listener hears about later changes, not about the first state.
    expect(events).toEqual([]);
  });

  it('overlays stored settings on the defaults and keeps fields the defaults lack', async () => {
    const { store } = await loaded({ 'velmo.settings': JSON.stringify({ lang: 'ar', extra: 7 }) });
    // The stored 'ar' wins over the default, `installId` comes from the defaults, and `extra`,
    // which they do not know, survives the load.
    expect(store.state.settings).toMatchObject({ lang: 'ar', installId: null, notifAsked: false, extra: 7 });
  });

  it.each([
    ['names a deleted home', [makeHome('a'), makeHome('b')], 'a'],
    ['names a home when there are none', [], null],
  ])('repairs an activeHome that %s', async (_, homes, expected) => {
    // 'gone' matches no stored home, so the first home in the list takes over, or null when the
    // list is empty.
    const { store } = await loaded({
      'velmo.homes': JSON.stringify(homes),
      'velmo.settings': JSON.stringify({ activeHome: 'gone' }),
    });
    expect(store.state.settings.activeHome).toBe(expected);
  });
});

describe('operations', () => {
  it('addHome replaces a home of the same uuid, moves it last and makes it active', async () => {
    const { store } = await loaded();
    await store.addHome(makeHome('a'));
    await store.addHome(makeHome('b'));
    await store.addHome(makeHome('a', { name: 'Again' }));
    // Adding 'a', 'b' and then 'a' again leaves b, a: the old entry is removed and the new one
    // goes to the end.
    expect(store.state.homes.map((h) => [h.uuid, h.name])).toEqual([
      ['b', 'Home b'],
      ['a', 'Again'],
    ]);
    expect(store.state.settings.activeHome).toBe('a');
  });

  it('emits each written collection in order, the queue last', async () => {
    const { store, events } = await loaded();
    await store.setAuth(SESSION);
    // Emptied in place because the subscribed listener keeps pushing to this same array.
    events.length = 0;
    await store.addHome(makeHome('a'));
    // The queue event appears only because the store is signed in; adding a home while signed out
    // queues nothing.
    expect(events).toEqual(['homes', 'settings', 'queue']);
    events.length = 0;
    await store.deleteHome('a');
    // The events for readings, bills and leaks come even though this home had none of them.
    expect(events).toEqual(['homes', 'readings', 'bills', 'leaks', 'settings', 'queue']);
  });

  it('updateHome with touch false keeps updatedAt and queues nothing', async () => {
    const { store } = await loaded();
    await store.setAuth(SESSION);
    await store.addHome(makeHome('a'));
    // Adding the home while signed in has queued an entry; clearing it leaves only what
    // `updateHome` adds.
    await store.setQueue([]);
    await store.updateHome('a', { name: 'Shop' }, false);
    expect(store.state.homes[0]).toMatchObject({ name: 'Shop', updatedAt: '2026-01-01T00:00:00.000Z' });
    expect(store.state.queue).toEqual([]);
    // Without the third argument the update sets the stamp from the clock and queues the home.
    await store.updateHome('a', { name: 'Shop 2' });
    expect(store.state.homes[0]?.updatedAt).toBe(NOW.toISOString());
    expect(store.state.queue.map((q) => q.op)).toEqual(['home']);
  });

  it('updateReading with send false still sets updatedAt', async () => {
    const { store } = await loaded();
    await store.setAuth(SESSION);
    await store.addReading(makeReading('r', 'a'));
    await store.setQueue([]);
    // This flag is narrower than the one of `updateHome`: the change is still stamped, it is just
    // not queued.
    await store.updateReading('r', { value: 1300 }, false);
    expect(store.state.readings[0]).toMatchObject({ value: 1300, updatedAt: NOW.toISOString() });
    expect(store.state.queue).toEqual([]);
  });

  it('deleteHome removes what belongs to the home and answers its photo paths', async () => {
    const { store } = await loaded();
    await store.addHome(makeHome('a'));
    await store.addHome(makeHome('b'));
    await store.addReading(makeReading('r1', 'a'));
    // A reading without a photo, to show that null paths are left out of the answer.
    await store.addReading(makeReading('r2', 'a', { photo: null }));
    await store.addReading(makeReading('r3', 'b'));
    await store.addBill(makeBill('b1', 'a', { photo: 'photos/bill.jpg' }));
    await store.saveLeak(makeLeak('l1', 'a'));
    // 'b' was added last and so is the active home; deleting it hands the role to 'a'. Only the
    // photo of its own reading is answered.
    const photos = await store.deleteHome('b');
    expect(photos).toEqual(['photos/r3.jpg']);
    expect(store.state.settings.activeHome).toBe('a');
    // Paths of readings come before those of bills, and with the last home gone the active home
    // becomes null.
    expect(await store.deleteHome('a')).toEqual(['photos/r1.jpg', 'photos/bill.jpg']);
    expect(store.state).toMatchObject({ homes: [], readings: [], bills: [], leaks: [] });
    expect(store.state.settings.activeHome).toBeNull();
  });

  it('deleteHome of a sample home queues nothing but still answers its photos', async () => {
    const { store } = await loaded();
    await store.setAuth(SESSION);
    await store.addHome(makeHome('s', { sample: true }));
    await store.addReading(makeReading('r', 's'));
    await store.setQueue([]);
    // The photo paths are answered for a sample home too, as its files exist on the phone even
    // though nothing of it is queued.
    expect(await store.deleteHome('s')).toEqual(['photos/r.jpg']);
    expect(store.state.queue).toEqual([]);
  });

  it('deleteReading and deleteBill answer the photo path, or null when there was none', async () => {
    const { store } = await loaded();
    await store.addReading(makeReading('r', 'a'));
    await store.addBill(makeBill('b', 'a'));
    expect(await store.deleteReading('r')).toBe('photos/r.jpg');
    expect(await store.deleteBill('b')).toBeNull();
    // An unknown id answers null, just like a record without a photo, so the caller cannot tell
    // the two apart.
    expect(await store.deleteReading('missing')).toBeNull();
  });

  it('setOnline emits only on a change; setSyncing keeps syncError unless one is passed', async () => {
    const { store, events } = await loaded();
    // The store is online after loading, so this call changes nothing and emits nothing. The one
    // 'online' event comes from the next call.
    store.setOnline(true);
    store.setOnline(false);
    store.setSyncing(true, 'offline');
    // Called without an error, so 'offline' stays in place. Each `setSyncing` call emits, changed
    // or not.
    store.setSyncing(false);
    expect(store.state.syncError).toBe('offline');
    store.setSyncing(false, '');
    expect(store.state.syncError).toBeNull();
    expect(events).toEqual(['online', 'sync', 'sync', 'sync']);
  });

  it('replaceAll writes the given lists and repairs the active home', async () => {
    const { store, events } = await loaded();
    await store.addHome(makeHome('old'));
    events.length = 0;
    await store.replaceAll({ homes: [makeHome('n1'), makeHome('n2')], bills: [] });
    // Only the given lists are written, an empty one included; readings are not mentioned and emit
    // nothing. Settings follow because the active home 'old' is gone and 'n1' takes its place.
    expect(events).toEqual(['homes', 'bills', 'settings']);
    expect(store.state.settings.activeHome).toBe('n1');
  });

  it('replaceAll given a function merges with the state as it is at its turn', async () => {
    const { store } = await loaded();
    // Deliberately not awaited: the merge is requested while this write is still pending.
    // Operations take turns, so the function sees the new reading, whereas a list put together
    // beforehand would lose it.
    const first = store.addReading(makeReading('made-meanwhile', 'h'));
    const merged = store.replaceAll((state) => ({
      readings: [...state.readings, makeReading('pulled', 'h')],
    }));
    await Promise.all([first, merged]);
    expect(store.state.readings.map((r) => r.uuid)).toEqual(['made-meanwhile', 'pulled']);
  });

  it('wipe keeps the service address, the language and the installation id', async () => {
    const { store, storage, events } = await loaded();
    await store.setSettings({ apiUrl: 'http://x', lang: 'fr', installId: 'i-1', onboarded: true });
    await store.addHome(makeHome('a'));
    await store.setAuth(SESSION);
    store.setOnline(false);
    events.length = 0;
    await store.wipe();
    // The connection state belongs to the device and not to the user's data, so wiping leaves it
    // alone.
    expect(store.state.online).toBe(false);
    expect(store.state.settings).toMatchObject({
      apiUrl: 'http://x',
      lang: 'fr',
      installId: 'i-1',
      onboarded: false,
    });
    expect(store.state).toMatchObject({ homes: [], auth: null, ready: true });
    // The three kept fields live in the settings, the one key left in storage; the other
    // collections are removed and not written back as empty.
    expect([...storage.values.keys()]).toEqual(['velmo.settings']);
    expect(events).toEqual([
      'settings',
      'homes',
      'readings',
      'bills',
      'leaks',
      'auth',
      'queue',
      'config',
      'meta',
    ]);
  });

  it('a listener that throws is logged and the others still hear the event', async () => {
    const { store, events, log } = await loaded();
    store.subscribe(() => {
      throw new Error('boom');
    });
    // The listener's error ends in the log, so `setMeta` still resolves and its change stands.
    await store.setMeta({ lastSync: NOW.toISOString() });
    expect(events).toEqual(['meta']);
    expect(log).toHaveBeenCalledWith('store: listener failed', expect.anything());
  });
});

describe('queueing', () => {
  it('queues nothing while signed out, except queueAll', async () => {
    const { store } = await loaded();
    await store.addHome(makeHome('a'));
    await store.addReading(makeReading('r', 'a'));
    await store.addBill(makeBill('b', 'a'));
    await store.deleteReading('r');
    // Even a direct request to queue is ignored while signed out.
    await store.queue('home', 'a');
    expect(store.state.queue).toEqual([]);
    await store.addReading(makeReading('r2', 'a'));
    // Gathers the records that exist now, homes first, then readings, then bills. The deleted 'r'
    // is therefore absent, and no session is needed.
    await store.queueAll();
    expect(store.state.queue.map((q) => [q.op, q.id])).toEqual([
      ['home', 'a'],
      ['reading', 'r2'],
      ['bill', 'b'],
    ]);
  });

  it('queueAll skips sample homes and their records, and homes shared with the user', async () => {
    const { store } = await loaded();
    await store.addHome(makeHome('s', { sample: true }));
    await store.addHome(makeHome('shared', { role: 'reader' }));
    await store.addReading(makeReading('rs', 's'));
    await store.addReading(makeReading('rh', 'shared'));
    await store.queueAll();
    // A shared home is not queued itself, but a reading made in it is, with its home's uuid.
    // Sample records are left out entirely.
    expect(store.state.queue.map((q) => [q.op, q.id, q.data])).toEqual([
      ['reading', 'rh', { home: 'shared' }],
    ]);
  });

  it('queues each change while signed in, and signing out empties the queue before the session', async () => {
    const storage = new MemoryKeyValue();
    const order: string[] = [];
    // Notes the order of the written keys and still stores the values, so the store works as
    // usual.
    const spy = vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      order.push(key);
      storage.values.set(key, value);
    });
    const { store } = storeOver(storage);
    await store.init();
    await store.setAuth(SESSION);
    await store.addReading(makeReading('r', 'a'));
    expect(store.state.queue).toEqual([
      { op: 'reading', id: 'r', at: NOW.toISOString(), data: { home: 'a' } },
    ]);
    // Drops the writes made by signing in and adding the reading, leaving those of the sign-out.
    order.length = 0;
    await store.setAuth(null);
    // The order matters if the second write never happens: what remains is a session with a
    // trimmed queue, not a full queue without a session.
    expect(order).toEqual(['velmo.queue', 'velmo.auth']);
    expect(store.state.queue).toEqual([]);
    spy.mockRestore();
  });

  // Has its own token and user uuid; SESSION belongs to 'user-1'.
  const OTHER = { token: 'token-2', user: { ...SESSION.user, uuid: 'user-2' } };
  // The third column is the account an entry is kept for. It is undefined on a reading queued in a
  // running session and filled on a deletion that outlives a sign-out.
  const ops = (store: AppStore) => store.state.queue.map((q) => [q.op, q.id, q.user]);

  /** Signed in as SESSION with one rebuildable and one unrebuildable entry queued. */
  async function withQueuedDeletion() {
    const parts = await loaded();
    await parts.store.setAuth(SESSION);
    await parts.store.addReading(makeReading('r1', 'a'));
    await parts.store.addReading(makeReading('r2', 'a'));
    // 'r1' can be queued again from its stored record. With 'r2' the record is gone, so the queued
    // deletion is the only trace of what has to be sent.
    await parts.store.deleteReading('r2');
    return parts;
  }

  it('a sign-out keeps only the deletions, for the same account to send at its next sign-in', async () => {
    const { store } = await withQueuedDeletion();
    await store.setAuth(null);
    // The entry for 'r1' is dropped, and the deletion is marked with the uuid of the account that
    // made it.
    expect(ops(store)).toEqual([['delReading', 'r2', 'user-1']]);
    await store.setAuth(SESSION);
    expect(ops(store)).toEqual([['delReading', 'r2', 'user-1']]);
  });

  it('another account signing in drops what the first one kept', async () => {
    const { store } = await withQueuedDeletion();
    await store.setAuth(null);
    // The kept deletion is marked 'user-1', which does not match 'user-2', so it is removed at
    // this sign-in.
    await store.setAuth(OTHER);
    expect(store.state.queue).toEqual([]);
  });

  it('another account signing in over a session never sends what that session queued', async () => {
    const { store, events } = await withQueuedDeletion();
    events.length = 0;
    await store.setAuth(OTHER);
    expect(store.state.queue).toEqual([]);
    // As at sign-out, the queue is dealt with before the session, so the new account is never
    // stored beside the old account's entries.
    expect(events).toEqual(['queue', 'auth']);
  });

  it('a renewed session of the same account keeps its queue and writes only the session', async () => {
    const { store, events } = await withQueuedDeletion();
    const before = store.state.queue;
    events.length = 0;
    // The name differs but the user's uuid does not, and that is enough to count as the same
    // account.
    await store.setAuth({ ...SESSION, user: { ...SESSION.user, name: 'Amina B.' } });
    // Compares identity, not content: the queue array must not even be rebuilt.
    expect(store.state.queue).toBe(before);
    expect(events).toEqual(['auth']);
  });

  it('setQueue given a function works on the queue as it stands at its turn', async () => {
    const { store } = await loaded();
    await store.setAuth(SESSION);
    const queued = store.addReading(makeReading('made-meanwhile', 'a'));
    // Requested before the reading is stored. The function gets the queue at its own turn and so
    // keeps the new entry, which an array computed here would have overwritten.
    const trimmed = store.setQueue((queue) => queue.filter((q) => q.id !== 'sent'));
    await Promise.all([queued, trimmed]);
    expect(ops(store)).toEqual([['reading', 'made-meanwhile', undefined]]);
  });
});

describe('failing writes', () => {
  it('leave memory as it was, emit nothing and reject, so a retry cannot duplicate', async () => {
    const storage = new FailingWrites();
    const { store, events } = storeOver(storage);
    await store.init();
    storage.failing.add('velmo.readings');
    // The refused write must leave state and listeners untouched, or the screen would show a
    // reading that storage does not hold.
    await expect(store.addReading(makeReading('r', 'a'))).rejects.toBeInstanceOf(StoreWriteError);
    expect(store.state.readings).toEqual([]);
    expect(events).toEqual([]);
    storage.failing.clear();
    await store.addReading(makeReading('r', 'a'));
    // The retry finds no half-added record in memory, so one reading results there and, checked
    // below, in storage.
    expect(store.state.readings.map((r) => r.uuid)).toEqual(['r']);
    expect(JSON.parse(storage.values.get('velmo.readings') ?? '')).toHaveLength(1);
  });

  it('put back the collections an operation had already written', async () => {
    const storage = new FailingWrites();
    const { store, events } = storeOver(storage);
    await store.init();
    // `addHome` writes the homes before the settings, so this failure comes when one collection
    // has already been stored.
    storage.failing.add('velmo.settings');
    await expect(store.addHome(makeHome('a'))).rejects.toThrow('could not write velmo.settings');
    expect(store.state.homes).toEqual([]);
    // The homes key is written back to its earlier content, an empty list, to match the state in
    // memory.
    expect(storage.values.get('velmo.homes')).toBe('[]');
    expect(events).toEqual([]);
  });

  it('do not block the operations that follow', async () => {
    const storage = new FailingWrites();
    const { store } = storeOver(storage);
    await store.init();
    storage.failing.add('velmo.bills');
    // Both operations are started before either is awaited, so the reading waits its turn behind a
    // write that is going to fail.
    const failed = store.addBill(makeBill('b', 'a'));
    const next = store.addReading(makeReading('r', 'a'));
    await expect(failed).rejects.toThrow();
    // Resolves only if a rejected operation still lets the next one run.
    await next;
    expect(store.state.readings).toHaveLength(1);
  });
});
