import { keepAcrossSignOut, queueForAccount } from '../sync/keptQueue.ts';
import type { KeyValue } from './keyValue.ts';
import { compactQueue } from './queueCompaction.ts';
import {
  type AppState,
  type AuthSession,
  type Bill,
  COLLECTIONS,
  type CollectionName,
  DEFAULT_META,
  DEFAULT_SETTINGS,
  type Home,
  type LeakTest,
  type QueueOp,
  type QueueOpKind,
  type Reading,
  type RemoteConfig,
  type Settings,
  type StoreEvent,
  type SyncMeta,
} from './records.ts';
import { corruptCopyKey, isCorruptCopyKey, storageKey } from './storageKeys.ts';
import { type PersistedState, parseStoredCollection } from './storedCollections.ts';

export type StoreListener = (event: StoreEvent) => void;
export type StoreLog = (tag: string, detail?: unknown) => void;

export interface AppStoreOptions {
  /** Diagnostic lines with a short tag; the console by default. */
  log?: StoreLog;
  /** The clock for `updatedAt`, queue times and corrupt-copy keys. */
  now?: () => Date;
}

/** A storage write did not complete: nothing of the operation was kept in memory. */
export class StoreWriteError extends Error {
  readonly collection: CollectionName;
  constructor(collection: CollectionName, cause: unknown) {
    super(`could not write velmo.${collection}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'StoreWriteError';
    this.collection = collection;
  }
}

export function initialState(): AppState {
  return {
    settings: { ...DEFAULT_SETTINGS },
    homes: [],
    readings: [],
    bills: [],
    leaks: [],
    auth: null,
    queue: [],
    config: null,
    meta: { ...DEFAULT_META, inbox: [] },
    ready: false,
    online: true,
    syncing: false,
    syncError: null,
  };
}

/** True when a home with that uuid exists and is a sample. */
export function isSampleHome(state: AppState, uuid: string): boolean {
  return state.homes.some((home) => home.uuid === uuid && home.sample === true);
}

/** The home of `activeHome`, else the first home, else null. */
export function activeHomeOf(state: AppState): Home | null {
  const id = state.settings.activeHome;
  return state.homes.find((home) => home.uuid === id) ?? state.homes[0] ?? null;
}

type Changes = Partial<PersistedState>;

export interface ReplacedLists {
  homes?: Home[];
  readings?: Reading[];
  bills?: Bill[];
}

interface Pending {
  changes: Changes;
  /** Collections to write, in order. */
  order: CollectionName[];
}

/** Readings and bills: records of one home, each sent to the service under its own queue ops. */
type HomeRecordCollection = 'readings' | 'bills';
type HomeRecordOf<K extends HomeRecordCollection> = PersistedState[K][number];

const RECORD_OPS: Record<HomeRecordCollection, { put: QueueOpKind; drop: QueueOpKind }> = {
  readings: { put: 'reading', drop: 'delReading' },
  bills: { put: 'bill', drop: 'delBill' },
};

function recordChange<K extends HomeRecordCollection>(collection: K, list: HomeRecordOf<K>[]): Pending {
  // A computed key loses its link to K, so the one list is typed back by hand.
  return { changes: { [collection]: list } as Pick<Changes, K>, order: [collection] };
}

const consoleLog: StoreLog = (tag, detail) => console.warn(tag, detail ?? '');

/**
 * All records of the app, in memory and in key-value storage, one JSON text per collection.
 * Operations run one after another; memory changes only once every write of an operation has
 * succeeded, so what screens show is what is stored and a failed operation can be retried as is.
 */
export class AppStore {
  private current: AppState = initialState();
  private readonly listeners = new Set<StoreListener>();
  private readonly log: StoreLog;
  private readonly now: () => Date;
  private tail: Promise<unknown> = Promise.resolve();
  /** Stored texts that could not be read whole, kept aside before their key is overwritten. */
  private readonly unreadText = new Map<CollectionName, string>();
  /** Collections whose read failed: their stored text is unknown until read again. */
  private readonly unread = new Set<CollectionName>();
  private eventCount = 0;

  constructor(
    private readonly storage: KeyValue,
    options: AppStoreOptions = {},
  ) {
    this.log = options.log ?? consoleLog;
    this.now = options.now ?? (() => new Date());
  }

  /** The live state; replaced, never edited, by every change. */
  get state(): AppState {
    return this.current;
  }

  /** Counts events; changes at every emit, for redraw subscriptions. */
  get version(): number {
    return this.eventCount;
  }

  async init(): Promise<void> {
    const texts = await Promise.all(
      COLLECTIONS.map(async (name) => {
        try {
          // One more try: a storage that stumbles once at start should not cost a collection.
          return await this.storage.get(storageKey(name)).catch(() => this.storage.get(storageKey(name)));
        } catch (error) {
          this.unread.add(name);
          this.log('store: could not read', { collection: name, error });
          return null;
        }
      }),
    );
    const loaded: Changes = {};
    COLLECTIONS.forEach((name, index) => {
      const text = texts[index];
      if (text === null || text === undefined) return;
      try {
        const { value, damaged } = parseStoredCollection(name, text);
        Object.assign(loaded, { [name]: value });
        if (damaged) {
          this.unreadText.set(name, text);
          this.log('store: could not read', { collection: name, error: 'some records were not readable' });
        }
      } catch (error) {
        this.unreadText.set(name, text);
        this.log('store: could not read', { collection: name, error });
      }
    });
    const next: AppState = { ...this.current, ...loaded, ready: true };
    next.settings = { ...DEFAULT_SETTINGS, ...next.settings };
    next.meta = { ...DEFAULT_META, ...next.meta };
    const active = next.settings.activeHome;
    if (active !== null && !next.homes.some((home) => home.uuid === active)) {
      next.settings = { ...next.settings, activeHome: next.homes[0]?.uuid ?? null };
    }
    this.current = next;
  }

  activeHome(): Home | null {
    return activeHomeOf(this.current);
  }

  setSettings(patch: Partial<Settings>): Promise<void> {
    return this.run(() => ({
      changes: { settings: { ...this.current.settings, ...patch } },
      order: ['settings'],
    }));
  }

  setConfig(config: RemoteConfig | null): Promise<void> {
    return this.run(() => ({ changes: { config }, order: ['config'] }));
  }

  setMeta(patch: Partial<SyncMeta>): Promise<void> {
    return this.run(() => ({ changes: { meta: { ...this.current.meta, ...patch } }, order: ['meta'] }));
  }

  addHome(home: Home): Promise<void> {
    return this.run(() => {
      const pending: Pending = {
        changes: {
          homes: [...this.current.homes.filter((h) => h.uuid !== home.uuid), home],
          settings: { ...this.current.settings, activeHome: home.uuid },
        },
        order: ['homes', 'settings'],
      };
      this.queueInto(pending, 'home', home.uuid);
      return pending;
    });
  }

  updateHome(uuid: string, patch: Partial<Home>, touch = true): Promise<void> {
    return this.run(() => {
      const exists = this.current.homes.some((h) => h.uuid === uuid);
      const stamp = this.nowIso();
      const homes = this.current.homes.map((h) =>
        h.uuid === uuid ? { ...h, ...patch, ...(touch ? { updatedAt: stamp } : {}) } : h,
      );
      const pending: Pending = { changes: { homes }, order: ['homes'] };
      if (touch && exists) this.queueInto(pending, 'home', uuid);
      return pending;
    });
  }

  /** Removes a home with its readings, bills and leak tests; answers the photo paths to delete. */
  deleteHome(uuid: string): Promise<string[]> {
    let photos: string[] = [];
    return this.run(() => {
      const state = this.current;
      const home = state.homes.find((h) => h.uuid === uuid);
      const homes = state.homes.filter((h) => h.uuid !== uuid);
      const gone = (r: { homeUuid: string }) => r.homeUuid === uuid;
      photos = [...state.readings.filter(gone), ...state.bills.filter(gone)]
        .map((r) => r.photo)
        .filter((p): p is string => typeof p === 'string' && p !== '');
      const activeHome =
        state.settings.activeHome === uuid ? (homes[0]?.uuid ?? null) : state.settings.activeHome;
      const pending: Pending = {
        changes: {
          homes,
          readings: state.readings.filter((r) => !gone(r)),
          bills: state.bills.filter((b) => !gone(b)),
          leaks: state.leaks.filter((l) => !gone(l)),
          settings: { ...state.settings, activeHome },
        },
        order: ['homes', 'readings', 'bills', 'leaks', 'settings'],
      };
      if (home && home.sample !== true) this.queueInto(pending, 'delHome', uuid);
      return pending;
    }).then(() => photos);
  }

  addReading(reading: Reading): Promise<void> {
    return this.putRecord('readings', reading);
  }

  updateReading(uuid: string, patch: Partial<Reading>, send = true): Promise<void> {
    return this.patchRecord('readings', uuid, patch, send);
  }

  /** Removes a reading; answers its photo path, or null. */
  deleteReading(uuid: string): Promise<string | null> {
    return this.dropRecord('readings', uuid);
  }

  addBill(bill: Bill): Promise<void> {
    return this.putRecord('bills', bill);
  }

  updateBill(uuid: string, patch: Partial<Bill>, send = true): Promise<void> {
    return this.patchRecord('bills', uuid, patch, send);
  }

  /** Removes a bill; answers its photo path, or null. */
  deleteBill(uuid: string): Promise<string | null> {
    return this.dropRecord('bills', uuid);
  }

  saveLeak(leak: LeakTest): Promise<void> {
    return this.run(() => ({
      changes: { leaks: [...this.current.leaks.filter((l) => l.uuid !== leak.uuid), leak] },
      order: ['leaks'],
    }));
  }

  /**
   * Signs in or, with null, out. Signing out empties the queue first, except the entries a later
   * re-queuing cannot rebuild, kept for the same account; signing in drops those kept for another one.
   */
  setAuth(session: AuthSession | null): Promise<void> {
    return this.run(() => {
      const queue = this.current.queue;
      if (session === null) {
        return {
          changes: { queue: keepAcrossSignOut(queue, this.current.auth?.user.uuid), auth: null },
          order: ['queue', 'auth'],
        };
      }
      // Another account signing in over this one: what this one queued is its own, as at a sign-out.
      const previous = this.current.auth?.user.uuid;
      const switched = previous !== undefined && previous !== session.user.uuid;
      const kept = queueForAccount(switched ? keepAcrossSignOut(queue, previous) : queue, session.user.uuid);
      return !switched && kept.length === queue.length
        ? { changes: { auth: session }, order: ['auth'] }
        : { changes: { queue: kept, auth: session }, order: ['queue', 'auth'] };
    });
  }

  /** Queues one outgoing change; does nothing while signed out. */
  queue(op: QueueOpKind, id: string, data?: Record<string, unknown>): Promise<void> {
    return this.run(() => {
      const pending: Pending = { changes: {}, order: [] };
      this.queueInto(pending, op, id, data);
      return pending;
    });
  }

  /** Queues every syncable record again, signed in or not. */
  queueAll(): Promise<void> {
    return this.run(() => {
      const state = this.current;
      const at = this.nowIso();
      const samples = new Set(state.homes.filter((h) => h.sample === true).map((h) => h.uuid));
      let queue = state.queue;
      for (const home of state.homes) {
        if (home.sample === true || (home.role !== undefined && home.role !== 'owner')) continue;
        queue = compactQueue(queue, 'home', home.uuid, undefined, at);
      }
      for (const reading of state.readings) {
        if (samples.has(reading.homeUuid)) continue;
        queue = compactQueue(queue, 'reading', reading.uuid, { home: reading.homeUuid }, at);
      }
      for (const bill of state.bills) {
        if (samples.has(bill.homeUuid)) continue;
        queue = compactQueue(queue, 'bill', bill.uuid, { home: bill.homeUuid }, at);
      }
      return { changes: { queue }, order: ['queue'] };
    });
  }

  /** Replaces the queue; given a function, with what it makes of the queue as it stands when the write starts. */
  setQueue(queue: QueueOp[] | ((current: readonly QueueOp[]) => QueueOp[])): Promise<void> {
    return this.run(() => ({
      changes: { queue: typeof queue === 'function' ? queue(this.current.queue) : queue },
      order: ['queue'],
    }));
  }

  /**
   * Replaces whole lists (after a pull), then repairs `activeHome`. Given a function, the lists are made
   * from the state as it stands when the write starts, so no operation in between is overwritten.
   */
  replaceAll(lists: ReplacedLists | ((state: AppState) => ReplacedLists)): Promise<void> {
    return this.run(() => {
      const given = typeof lists === 'function' ? lists(this.current) : lists;
      const pending: Pending = { changes: {}, order: [] };
      for (const name of ['homes', 'readings', 'bills'] as const) {
        const list = given[name];
        if (list === undefined) continue;
        Object.assign(pending.changes, { [name]: list });
        pending.order.push(name);
      }
      const homes = pending.changes.homes ?? this.current.homes;
      const active = this.current.settings.activeHome;
      const first = homes[0]?.uuid ?? null;
      const repaired =
        active !== null && !homes.some((h) => h.uuid === active) ? first : active === null ? first : active;
      if (repaired !== active) {
        pending.changes.settings = { ...this.current.settings, activeHome: repaired };
        pending.order.push('settings');
      }
      return pending;
    });
  }

  /** Erases everything, copies kept aside included, but the service address, the language and the installation id. */
  wipe(): Promise<void> {
    return this.serial(async () => {
      const { apiUrl, lang, installId } = this.current.settings;
      for (const name of COLLECTIONS) await this.storage.remove(storageKey(name));
      // Copies kept aside of unreadable values hold the user's records too.
      const keys = this.storage.keys ? await this.storage.keys() : [];
      for (const key of keys) if (isCorruptCopyKey(key)) await this.storage.remove(key);
      this.unreadText.clear();
      this.unread.clear();
      const settings: Settings = { ...DEFAULT_SETTINGS, apiUrl, lang, installId };
      await this.write('settings', settings);
      // The connection is the phone's, not data: it stays as the network service last said.
      this.current = { ...initialState(), ready: true, settings, online: this.current.online };
      for (const name of COLLECTIONS) this.emit(name);
    });
  }

  setOnline(online: boolean): void {
    if (this.current.online === online) return;
    this.current = { ...this.current, online };
    this.emit('online');
  }

  /** Sets the syncing flag; an error argument replaces `syncError` (empty clears it), none keeps it. */
  setSyncing(syncing: boolean, error?: string | null): void {
    const next: AppState = { ...this.current, syncing };
    if (error !== undefined) next.syncError = error === '' ? null : error;
    this.current = next;
    this.emit('sync');
  }

  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: StoreEvent): void {
    this.eventCount += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.log('store: listener failed', { event, error });
      }
    }
  }

  private nowIso(): string {
    return this.now().toISOString();
  }

  /** Adds or replaces a reading or bill, queued for its home. */
  private putRecord<K extends HomeRecordCollection>(collection: K, record: HomeRecordOf<K>): Promise<void> {
    return this.run(() => {
      const list: readonly HomeRecordOf<K>[] = this.current[collection];
      const pending = recordChange(collection, [...list.filter((r) => r.uuid !== record.uuid), record]);
      this.queueInto(pending, RECORD_OPS[collection].put, record.uuid, { home: record.homeUuid });
      return pending;
    });
  }

  private patchRecord<K extends HomeRecordCollection>(
    collection: K,
    uuid: string,
    patch: Partial<HomeRecordOf<K>>,
    send: boolean,
  ): Promise<void> {
    return this.run(() => {
      const stamp = this.nowIso();
      const list: readonly HomeRecordOf<K>[] = this.current[collection];
      const old = list.find((r) => r.uuid === uuid);
      const pending = recordChange(
        collection,
        list.map((r) => (r.uuid === uuid ? { ...r, ...patch, updatedAt: stamp } : r)),
      );
      if (send && old) this.queueInto(pending, RECORD_OPS[collection].put, uuid, { home: old.homeUuid });
      return pending;
    });
  }

  /** Removes a reading or bill; answers its photo path, or null. */
  private dropRecord(collection: HomeRecordCollection, uuid: string): Promise<string | null> {
    let photo: string | null = null;
    return this.run(() => {
      const list: readonly HomeRecordOf<typeof collection>[] = this.current[collection];
      const old = list.find((r) => r.uuid === uuid);
      photo = old?.photo ?? null;
      const pending = recordChange(
        collection,
        list.filter((r) => r.uuid !== uuid),
      );
      if (old) this.queueInto(pending, RECORD_OPS[collection].drop, uuid, { home: old.homeUuid });
      return pending;
    }).then(() => photo);
  }

  /** Adds a queue entry to an operation when signed in. */
  private queueInto(pending: Pending, op: QueueOpKind, id: string, data?: Record<string, unknown>): void {
    if (this.current.auth === null) return;
    pending.changes.queue = compactQueue(
      pending.changes.queue ?? this.current.queue,
      op,
      id,
      data,
      this.nowIso(),
    );
    if (!pending.order.includes('queue')) pending.order.push('queue');
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Runs one operation: writes each changed collection in order, then commits and emits. */
  private run(plan: () => Pending): Promise<void> {
    return this.serial(async () => {
      const { changes, order } = plan();
      const written: CollectionName[] = [];
      try {
        for (const name of order) {
          await this.write(name, changes[name]);
          written.push(name);
        }
      } catch (error) {
        await this.restore(written);
        throw error;
      }
      this.current = { ...this.current, ...changes };
      for (const name of order) this.emit(name);
    });
  }

  /** Puts back what an operation that failed half-way had already written. */
  private async restore(written: readonly CollectionName[]): Promise<void> {
    for (const name of written) {
      try {
        await this.storage.set(storageKey(name), JSON.stringify(this.current[name]));
      } catch (error) {
        this.log('store: could not restore', { collection: name, error });
      }
    }
  }

  private async write(name: CollectionName, value: unknown): Promise<void> {
    try {
      await this.keepUnreadAside(name);
      await this.storage.set(storageKey(name), JSON.stringify(value));
    } catch (error) {
      throw error instanceof StoreWriteError ? error : new StoreWriteError(name, error);
    }
  }

  /** Before the first write of a collection that did not load whole, copy its stored text aside. */
  private async keepUnreadAside(name: CollectionName): Promise<void> {
    if (this.unread.has(name)) {
      const text = await this.storage.get(storageKey(name));
      this.unread.delete(name);
      if (text !== null) this.unreadText.set(name, text);
    }
    const text = this.unreadText.get(name);
    if (text === undefined) return;
    const key = corruptCopyKey(name, this.now());
    await this.storage.set(key, text);
    this.unreadText.delete(name);
    this.log('store: kept unreadable value aside', { collection: name, key });
  }
}
