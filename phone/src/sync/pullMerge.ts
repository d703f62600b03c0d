// The pure half of a pull: the service's answers merged into the stored collections.

import type { AppState, Bill, Home, Reading } from '../store/records.ts';
import { mergeByUuid, removeDeleted } from './mergeByUuid.ts';
import { isResend, protectedIds } from './resendQueue.ts';
import { fromWireBill, fromWireHome, fromWireReading, isDeletionNotice, isRecord, wireId } from './wire.ts';

export type PullLog = (tag: string, detail: string) => void;

/** What the service answered for one home; a list is null when its call failed. */
export interface HomeAnswer {
  uuid: string;
  readings: unknown[] | null;
  bills: unknown[] | null;
}

export interface PulledLists {
  homes: Home[];
  readings: Reading[];
  bills: Bill[];
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** True for a bookkeeping time the merge can order as text. */
export function isIsoTime(value: unknown): value is string {
  return typeof value === 'string' && ISO_TIME.test(value) && Number.isFinite(Date.parse(value));
}

// A record whose time cannot be ordered gets the oldest time: any later good copy replaces it.
const UNORDERED = '1970-01-01T00:00:00.000Z';

function orderable<T extends { uuid: string; updatedAt: string }>(
  record: T,
  local: T | undefined,
  log: PullLog,
): T | null {
  if (isIsoTime(record.updatedAt)) return record;
  log('sync: unreadable time', record.uuid);
  return local ? null : { ...record, updatedAt: UNORDERED };
}

interface Split {
  deleted: Set<string>;
  live: unknown[];
}

function splitNotices(list: readonly unknown[]): Split {
  const deleted = new Set<string>();
  const live: unknown[] = [];
  for (const wire of list) {
    const id = wireId(wire);
    if (id === null) continue;
    if (isDeletionNotice(wire)) deleted.add(id);
    else live.push(wire);
  }
  return { deleted, live };
}

function mergeKind<T extends { uuid: string; homeUuid: string; updatedAt: string }>(
  stored: readonly T[],
  homeUuid: string,
  list: readonly unknown[],
  convert: (wire: unknown, homeUuid: string, local?: T) => T | null,
  protectedIds: ReadonlySet<string>,
  log: PullLog,
): T[] {
  const { deleted, live } = splitNotices(list);
  // A home's list may only delete that home's records.
  const ownDeleted = new Set(
    stored.filter((r) => r.homeUuid === homeUuid && deleted.has(r.uuid)).map((r) => r.uuid),
  );
  const kept = removeDeleted(stored, ownDeleted, protectedIds);
  const byId = new Map(kept.map((r) => [r.uuid, r]));
  const received: T[] = [];
  for (const wire of live) {
    const id = wireId(wire);
    const local = id === null ? undefined : byId.get(id);
    if (local && local.homeUuid !== homeUuid) {
      log('sync: record of another home skipped', String(id));
      continue;
    }
    const record = convert(wire, homeUuid, local);
    if (record === null) {
      log('sync: unreadable record skipped', String(id));
      continue;
    }
    const usable = orderable(record, local, log);
    if (usable) received.push(usable);
  }
  return mergeByUuid(kept, received, protectedIds);
}

/**
 * The homes, readings and bills after a pull, computed from the state as it stands when every answer
 * is in. Ids with a change waiting in the queue are protected: neither replaced, removed nor brought back.
 */
export function mergePull(
  state: Pick<AppState, 'homes' | 'readings' | 'bills' | 'queue'>,
  wireHomes: readonly unknown[],
  answers: readonly HomeAnswer[],
  log: PullLog = () => {},
  goneHomes: ReadonlySet<string> = new Set(),
): PulledLists {
  const shielded = protectedIds(state.queue);
  const gone = removableHomes(state, goneHomes);
  const storedHomes = new Map(state.homes.map((h) => [h.uuid, h]));
  const received: Home[] = [];
  const listed = new Map<string, { wire: Record<string, unknown>; home: Home }>();
  for (const wire of wireHomes) {
    const id = wireId(wire);
    const home = fromWireHome(wire, id === null ? undefined : storedHomes.get(id));
    if (home === null || !isRecord(wire)) {
      log('sync: unreadable home skipped', String(id));
      continue;
    }
    listed.set(home.uuid, { wire, home });
    const usable = orderable(home, storedHomes.get(home.uuid), log);
    if (usable) received.push(usable);
  }
  // Members and role follow the service even where the rest of the home is the phone's.
  const homes = mergeByUuid(state.homes, received, shielded).map((home) => {
    const fresh = listed.get(home.uuid);
    if (!fresh) return home;
    const next = { ...home };
    if (Array.isArray(fresh.wire.members) && fresh.home.members) next.members = fresh.home.members;
    const sentRole = typeof fresh.wire.role === 'string' || fresh.wire.is_owner === false;
    if (sentRole && fresh.home.role !== undefined) next.role = fresh.home.role;
    return next;
  });

  let readings = [...state.readings];
  let bills = [...state.bills];
  // Nothing is added to a home the phone does not hold, such as one whose deletion is waiting.
  const held = new Set(homes.map((h) => h.uuid));
  for (const answer of answers) {
    if (!held.has(answer.uuid)) continue;
    if (answer.readings) {
      readings = mergeKind(readings, answer.uuid, answer.readings, fromWireReading, shielded, log);
    }
    if (answer.bills) bills = mergeKind(bills, answer.uuid, answer.bills, fromWireBill, shielded, log);
  }
  if (gone.size === 0) return { homes, readings, bills };
  for (const uuid of gone) log('sync: home deleted on the service', uuid);
  return {
    homes: homes.filter((h) => !gone.has(h.uuid)),
    readings: readings.filter((r) => !gone.has(r.homeUuid)),
    bills: bills.filter((b) => !gone.has(b.homeUuid)),
  };
}

/**
 * Of the owned homes the service no longer has, those with nothing of theirs in the queue: a change
 * waiting to be sent wins over the deletion, as it does for readings and bills.
 */
function removableHomes(
  state: Pick<AppState, 'homes' | 'queue'>,
  goneHomes: ReadonlySet<string>,
): Set<string> {
  const removable = new Set<string>();
  if (goneHomes.size === 0) return removable;
  const touched = new Set<string>();
  for (const entry of state.queue) {
    if (isResend(entry)) continue;
    touched.add(entry.id);
    if (typeof entry.data?.home === 'string') touched.add(entry.data.home);
  }
  for (const home of state.homes) {
    const owned = home.role === undefined || home.role === 'owner';
    if (goneHomes.has(home.uuid) && owned && home.sample !== true && !touched.has(home.uuid)) {
      removable.add(home.uuid);
    }
  }
  return removable;
}
