// Keeps the phone's homes, readings and bills and the service's copies in step: sends the queue in a
// fixed order of kinds, pulls and merges what the service holds, and fetches photos only it has.

import type { AppStore } from '../store/AppStore.ts';
import type { Home, QueueOp } from '../store/records.ts';
import { type ApiClient, ApiError } from './apiClient.ts';
import {
  deleteBill,
  deleteHome,
  deletePhoto,
  deleteReading,
  listBills,
  listHomes,
  listReadings,
  postTypedProvider,
  postUpload,
  putHome,
  uploadBill,
  uploadReading,
} from './endpoints.ts';
import { hasKeptEntries } from './keptQueue.ts';
import { type HomeAnswer, mergePull } from './pullMerge.ts';
import { failureRule, type PushOutcome } from './pushOutcome.ts';
import { pushOrder, sameEntry, withoutEntry } from './queueOrder.ts';
import {
  CURSORS_FIELD,
  nextCursor,
  previouslyListed,
  type ReadingCursors,
  usableCursors,
} from './readingCursor.ts';
import {
  isResend,
  OWED_FIELD,
  type OwedResends,
  owedResends,
  resendHome,
  withResends,
} from './resendQueue.ts';
import { type PhotoBytes, toWireHome, wireId } from './wire.ts';

export const PULL_INTERVAL_MS = 10 * 60 * 1000;
export const MAX_PASSES = 3;
export const READING_PHOTO_LIMIT = 40;
export const BILL_PHOTO_LIMIT = 10;

export type SyncLog = (tag: string, detail: string) => void;

export interface SyncEngineDeps {
  store: AppStore;
  api: ApiClient;
  /** Photo path to its bytes, or nothing when the file cannot be read. */
  readPhotoBytes: (path: string) => Promise<PhotoBytes | null>;
  /** Fetches a photo address into the phone's files; gives its photo path, or nothing. */
  downloadPhoto: (
    address: string,
    uuid: string,
    token: string | null,
    baseAddress: string,
  ) => Promise<string | null>;
  now?: () => number;
  log?: SyncLog;
}

const consoleLog: SyncLog = (tag, detail) => console.warn(`${tag}: ${detail}`);

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function isOffline(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0;
}

function ownsHome(home: Home): boolean {
  return home.role === undefined || home.role === 'owner';
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** One engine per app: one run at a time, a request during a run joins it. */
export class SyncEngine {
  private readonly store: AppStore;
  private readonly api: ApiClient;
  private readonly readPhoto: SyncEngineDeps['readPhotoBytes'];
  private readonly download: SyncEngineDeps['downloadPhoto'];
  private readonly now: () => number;
  private readonly log: SyncLog;
  private running: Promise<void> | null = null;
  private runningForced = false;
  private forcedAfterRun: Promise<void> | null = null;
  private photoTask: Promise<void> = Promise.resolve();

  constructor(deps: SyncEngineDeps) {
    this.store = deps.store;
    this.api = deps.api;
    this.readPhoto = deps.readPhotoBytes;
    this.download = deps.downloadPhoto;
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? consoleLog;
  }

  /** True while a run is going. */
  get busy(): boolean {
    return this.running !== null;
  }

  /**
   * Starts a run, or joins the one going. A forced request that finds a run that was not forced runs
   * one forced sync more after it, since the run it joined may skip the pull it was asked for.
   * Never fails: the outcome is left in the store's `syncError`.
   */
  sync(force = false): Promise<void> {
    if (this.running) {
      if (!force || this.runningForced) return this.running;
      this.forcedAfterRun ??= this.running.then(() => {
        this.forcedAfterRun = null;
        return this.sync(true);
      });
      return this.forcedAfterRun;
    }
    this.runningForced = force;
    const run = this.run(force).finally(() => {
      this.running = null;
      this.runningForced = false;
    });
    this.running = run;
    return run;
  }

  /** Resolves once every photo download started so far is over. */
  photosFetched(): Promise<void> {
    return this.photoTask;
  }

  private async run(force: boolean): Promise<void> {
    const { store } = this;
    const auth = store.state.auth;
    if (auth === null) return;
    store.setSyncing(true);
    try {
      // Deletions and uploads kept from an earlier session of this account go before anything is pulled.
      if (hasKeptEntries(store.state.queue, auth.user.uuid)) await this.push();
      const pulledAt = store.state.meta.pulledAt;
      const age = pulledAt === null ? Number.NaN : this.now() - Date.parse(pulledAt);
      // Copies left to re-send by an unfinished run are checked against the service before they go.
      const resendsLeft = store.state.queue.some(isResend);
      const owed = owedResends(store.state.meta, auth.user.uuid);
      if (force || resendsLeft || owed.size > 0 || !(age >= 0 && age < PULL_INTERVAL_MS)) {
        const skipped = await this.pull();
        if (pulledAt === null || force || owed.size > 0 || skipped.size > 0) {
          await this.queueResends(pulledAt === null || force, owed, skipped);
        }
      }
      await this.push();
      await store.setMeta({ lastSync: new Date(this.now()).toISOString() });
      store.setSyncing(false, null);
    } catch (error) {
      await this.failRun(error, auth.token);
    }
  }

  private async failRun(error: unknown, token: string): Promise<void> {
    const { store } = this;
    if (error instanceof ApiError && error.status === 401) {
      // Only the session that was refused: a sign-in made during the run stays, and its own run follows.
      if (store.state.auth?.token !== token) {
        store.setSyncing(false);
        return;
      }
      this.log('sync: signed out', 'the service refused the session');
      try {
        await store.setAuth(null);
        await store.setMeta({ pulledAt: null, lastSync: null, inbox: [] });
      } catch (writeError) {
        this.log('sync: could not sign out', describe(writeError));
      }
      store.setSyncing(false, 'signed-out');
      return;
    }
    const message = isOffline(error) ? 'offline' : describe(error) || 'error';
    if (!isOffline(error)) this.log('sync: run failed', message);
    store.setSyncing(false, message);
  }

  /**
   * Queues the phone's copies to be sent again: of every home after a first or forced pull, else of the
   * homes still owed. A home whose lists the pull could not fetch keeps stale copies, which must not
   * overwrite the service's: its re-send waits, owed, for a pull that refreshes it.
   */
  private async queueResends(
    all: boolean,
    owed: ReadonlySet<string>,
    skipped: ReadonlySet<string>,
  ): Promise<void> {
    const { store } = this;
    const user = store.state.auth?.user.uuid ?? '';
    const candidates = new Set(all ? store.state.homes.map((h) => h.uuid) : owed);
    // Re-sends left by an earlier run for a home this pull could not refresh are withdrawn and owed.
    const stale = (entry: QueueOp) => {
      const home = resendHome(entry);
      return home !== null && skipped.has(home);
    };
    for (const entry of store.state.queue) if (stale(entry)) candidates.add(resendHome(entry) as string);
    const refreshed = new Set([...candidates].filter((uuid) => !skipped.has(uuid)));
    const stillOwed = [...candidates].filter((uuid) => skipped.has(uuid));
    const at = new Date(this.now()).toISOString();
    await store.setQueue((queue) =>
      withResends(
        store.state,
        queue.filter((entry) => !stale(entry)),
        at,
        refreshed,
      ),
    );
    const record: OwedResends = { user, homes: stillOwed };
    await store.setMeta({ [OWED_FIELD]: record });
  }

  /**
   * Pulls homes, then each home's readings (incrementally) and bills, and merges them in one write.
   * Gives the homes whose readings or bills could not be fetched.
   */
  async pull(): Promise<Set<string>> {
    const { store, api } = this;
    const user = store.state.auth?.user.uuid ?? '';
    const cursors = usableCursors(store.state.meta, user);
    const wireHomes = await listHomes(api);
    const listed = new Set(wireHomes.map(wireId).filter((id): id is string => id !== null));
    const gone = await this.homesGone(previouslyListed(store.state.meta, user), listed);
    const answers: HomeAnswer[] = [];
    const skipped = new Set<string>();
    const next: Record<string, string> = { ...cursors };
    for (const wire of wireHomes) {
      const uuid = wireId(wire);
      if (uuid === null) continue;
      const answer: HomeAnswer = { uuid, readings: null, bills: null };
      answers.push(answer);
      skipped.add(uuid);
      try {
        answer.readings = await listReadings(api, uuid, cursors[uuid] ?? null);
      } catch (error) {
        if (isOffline(error)) throw error;
        this.log('sync: home skipped', `${uuid} readings: ${describe(error)}`);
        continue;
      }
      const cursor = nextCursor(cursors[uuid], answer.readings);
      if (cursor !== undefined) next[uuid] = cursor;
      try {
        answer.bills = await listBills(api, uuid);
        skipped.delete(uuid);
      } catch (error) {
        if (isOffline(error)) throw error;
        if (error instanceof ApiError && error.status === 403) {
          // A reader is not shown the bills of a shared home: its readings are fresh, nothing is owed.
          skipped.delete(uuid);
          continue;
        }
        this.log('sync: home skipped', `${uuid} bills: ${describe(error)}`);
      }
    }
    // Merged against the collections and the queue as they are now, so nothing done meanwhile is lost.
    await store.replaceAll((state) => mergePull(state, wireHomes, answers, this.log, gone));
    const readingCursors: ReadingCursors = { user, homes: next, listed: [...listed] };
    await store.setMeta({ pulledAt: new Date(this.now()).toISOString(), [CURSORS_FIELD]: readingCursors });
    void this.fetchPhotos().catch((error: unknown) => this.log('sync: photos not fetched', describe(error)));
    return skipped;
  }

  /**
   * Owned homes the last pull listed and this one does not, that the service confirms are gone (404):
   * deleted from another phone of the account. A home only missing from the list is kept.
   */
  private async homesGone(before: ReadonlySet<string>, listed: ReadonlySet<string>): Promise<Set<string>> {
    const gone = new Set<string>();
    for (const home of this.store.state.homes) {
      if (!before.has(home.uuid) || listed.has(home.uuid) || !ownsHome(home) || home.sample === true)
        continue;
      try {
        await listBills(this.api, home.uuid);
      } catch (error) {
        if (isOffline(error)) throw error;
        if (error instanceof ApiError && error.status === 404) gone.add(home.uuid);
      }
    }
    return gone;
  }

  /** Sends the queue in priority order, at most three passes; a failure no rule covers ends it. */
  async push(): Promise<void> {
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      const copy = pushOrder(this.store.state.queue);
      if (copy.length === 0) return;
      let retry = false;
      for (const entry of copy) {
        // Removed or queued again meanwhile: the newer entry goes in a later pass or run.
        if (!this.store.state.queue.some((queued) => sameEntry(queued, entry))) continue;
        const sent = this.sentContent(entry);
        const outcome = await this.sendEntry(entry);
        if (outcome === 'retry') retry = true;
        else if (outcome === 'done' && this.sentContent(entry) !== sent) {
          // Changed during its upload within the same millisecond, so its entry looks unchanged: send it again.
          retry = true;
        } else await this.store.setQueue((queue) => withoutEntry(queue, entry));
      }
      if (!retry) return;
    }
  }

  /** What a home, reading or bill entry sends, as text; nothing for other kinds. */
  private sentContent(entry: QueueOp): string | undefined {
    const { state } = this.store;
    if (entry.op === 'home') {
      const home = state.homes.find((h) => h.uuid === entry.id);
      return home && JSON.stringify(toWireHome(home));
    }
    if (entry.op === 'reading') {
      const r = state.readings.find((x) => x.uuid === entry.id);
      return (
        r && JSON.stringify([r.homeUuid, r.kind, r.value, r.takenAt, r.source, r.correctedDrums, r.photo])
      );
    }
    if (entry.op === 'bill') {
      const b = state.bills.find((x) => x.uuid === entry.id);
      return (
        b && JSON.stringify([b.homeUuid, b.number, b.from, b.to, b.elec, b.water, b.other, b.total, b.photo])
      );
    }
    return undefined;
  }

  /** Downloads the photos that only the service has, a few per pull. */
  fetchPhotos(limit = READING_PHOTO_LIMIT): Promise<void> {
    const task = this.photoTask.then(() => this.downloadPhotos(limit));
    this.photoTask = task.catch(() => undefined);
    return task;
  }

  private async downloadPhotos(limit: number): Promise<void> {
    const { store } = this;
    const token = store.state.auth?.token ?? null;
    const base = this.api.currentBase();
    const wanted = <T extends { photo: string | null; remotePhoto: string | null }>(r: T) =>
      !r.photo && typeof r.remotePhoto === 'string' && r.remotePhoto !== '';
    for (const reading of store.state.readings.filter(wanted).slice(0, limit)) {
      const path = await this.fetchPhoto(reading.remotePhoto as string, reading.uuid, token, base);
      if (path === null) continue;
      // Kept without a new update time, so a later change on the service still applies.
      await store.replaceAll((state) => ({
        readings: state.readings.map((r) =>
          r.uuid === reading.uuid && !r.photo ? { ...r, photo: path } : r,
        ),
      }));
    }
    for (const bill of store.state.bills.filter(wanted).slice(0, BILL_PHOTO_LIMIT)) {
      const path = await this.fetchPhoto(bill.remotePhoto as string, bill.uuid, token, base);
      if (path === null) continue;
      await store.replaceAll((state) => ({
        bills: state.bills.map((b) => (b.uuid === bill.uuid && !b.photo ? { ...b, photo: path } : b)),
      }));
    }
  }

  private async fetchPhoto(
    address: string,
    uuid: string,
    token: string | null,
    base: string,
  ): Promise<string | null> {
    try {
      return await this.download(address, uuid, token, base);
    } catch (error) {
      this.log('sync: photo skipped', `${uuid}: ${describe(error)}`);
      return null;
    }
  }

  private async photoBytes(path: string | null | undefined): Promise<PhotoBytes | null> {
    if (!path) return null;
    try {
      return await this.readPhoto(path);
    } catch (error) {
      this.log('sync: photo unreadable', `${path}: ${describe(error)}`);
      return null;
    }
  }

  private async sendEntry(entry: QueueOp): Promise<PushOutcome> {
    try {
      return await this.send(entry);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      switch (failureRule(entry.op, error.status)) {
        case 'done':
          return 'done';
        case 'drop':
          this.log(
            'sync: entry dropped',
            `${entry.op} ${entry.id}: ${error.message} ${JSON.stringify(error.errors ?? {})}`,
          );
          return 'drop';
        case 'home-missing':
          return this.homeMissing(entry);
        default:
          throw error;
      }
    }
  }

  /** The service does not know the home of a reading or bill: send the home first, when it is ours. */
  private async homeMissing(entry: QueueOp): Promise<PushOutcome> {
    const homeUuid = typeof entry.data?.home === 'string' ? entry.data.home : null;
    const home = homeUuid === null ? undefined : this.store.state.homes.find((h) => h.uuid === homeUuid);
    if (homeUuid === null || !home || home.sample === true || !ownsHome(home)) {
      // The phone never sends a home it does not own, so asking again cannot help.
      this.log('sync: entry dropped', `${entry.op} ${entry.id}: its home is not on the service`);
      return 'drop';
    }
    await this.store.queue('home', homeUuid);
    return 'retry';
  }

  private async send(entry: QueueOp): Promise<PushOutcome> {
    const { api } = this;
    switch (entry.op) {
      case 'home':
        return this.sendHome(entry.id);
      case 'reading':
        return this.sendReading(entry.id);
      case 'bill':
        return this.sendBill(entry.id);
      case 'delHome':
        await deleteHome(api, entry.id);
        return 'done';
      case 'delReading':
        await deleteReading(api, entry.id);
        return 'done';
      case 'delBill':
        await deleteBill(api, entry.id);
        return 'done';
      case 'delPhoto':
        await deletePhoto(api, entry.id);
        return 'done';
      case 'typedProvider':
        await postTypedProvider(api, entry.data ?? {});
        return 'done';
      case 'upload':
        return this.sendUpload(entry);
      default:
        this.log('sync: entry dropped', `unknown kind ${String(entry.op)} ${entry.id}`);
        return 'drop';
    }
  }

  private async sendHome(uuid: string): Promise<PushOutcome> {
    const home = this.store.state.homes.find((h) => h.uuid === uuid);
    if (!home || home.sample === true || !ownsHome(home)) return 'done';
    try {
      await putHome(this.api, home);
    } catch (error) {
      if (error instanceof ApiError && error.status === 422) {
        await this.store.updateHome(uuid, { syncNote: error.message || 'invalid' }, false);
        this.log('sync: home refused', `${uuid}: ${error.message}`);
        return 'drop';
      }
      throw error;
    }
    if (this.store.state.homes.find((h) => h.uuid === uuid)?.syncNote !== undefined) {
      await this.store.updateHome(uuid, { syncNote: undefined }, false);
    }
    return 'done';
  }

  private homeOf(homeUuid: string): Home | undefined {
    return this.store.state.homes.find((h) => h.uuid === homeUuid);
  }

  private async sendReading(uuid: string): Promise<PushOutcome> {
    const reading = this.store.state.readings.find((r) => r.uuid === uuid);
    if (!reading) return 'done';
    const home = this.homeOf(reading.homeUuid);
    if (home?.sample === true) return 'done';
    if (home?.syncNote !== undefined) return 'retry';
    await uploadReading(this.api, reading, await this.photoBytes(reading.photo));
    return 'done';
  }

  private async sendBill(uuid: string): Promise<PushOutcome> {
    const bill = this.store.state.bills.find((b) => b.uuid === uuid);
    if (!bill || bill.sample === true) return 'done';
    const home = this.homeOf(bill.homeUuid);
    if (home?.sample === true) return 'done';
    if (home?.syncNote !== undefined) return 'retry';
    const check = await uploadBill(this.api, bill, await this.photoBytes(bill.photo));
    if (check !== null) {
      await this.store.replaceAll((state) => ({
        bills: state.bills.map((b) => (b.uuid === uuid ? { ...b, serverCheck: check } : b)),
      }));
    }
    return 'done';
  }

  private async sendUpload(entry: QueueOp): Promise<PushOutcome> {
    const data = entry.data ?? {};
    const photo = await this.photoBytes(typeof data.photo === 'string' ? data.photo : null);
    if (photo === null) {
      this.log('sync: upload dropped', `${entry.id}: photo unreadable`);
      return 'done';
    }
    await postUpload(this.api, {
      homeUuid: entry.id,
      city: text(data.city),
      kind: text(data.kind) || 'bill',
      provider: data.provider === undefined || data.provider === null ? null : text(data.provider),
      photo,
    });
    return 'done';
  }
}
