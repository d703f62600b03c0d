// Merging received records into the stored ones without overwriting what the phone still has to send.

export interface SyncedRecord {
  uuid: string;
  updatedAt: string;
}

/**
 * The local list with the received records merged in, by uuid. A received record replaces its local
 * copy, in place, only when its `updatedAt` is later (compared as text) and the uuid is not protected;
 * an unknown uuid is appended unless it is protected, so a record whose deletion is waiting in the
 * queue does not come back. Local records the service did not send stay.
 */
export function mergeByUuid<T extends SyncedRecord>(
  local: readonly T[],
  received: readonly T[],
  protectedIds: ReadonlySet<string>,
): T[] {
  const merged = [...local];
  const index = new Map<string, number>();
  merged.forEach((record, i) => {
    index.set(record.uuid, i);
  });
  for (const record of received) {
    if (protectedIds.has(record.uuid)) continue;
    const at = index.get(record.uuid);
    if (at === undefined) {
      index.set(record.uuid, merged.length);
      merged.push(record);
      continue;
    }
    const current = merged[at] as T;
    if (record.updatedAt > current.updatedAt) merged[at] = { ...current, ...record };
  }
  return merged;
}

/** The list without the records the service reported deleted, except protected ones. */
export function removeDeleted<T extends { uuid: string }>(
  local: readonly T[],
  deletedIds: ReadonlySet<string>,
  protectedIds: ReadonlySet<string>,
): T[] {
  if (deletedIds.size === 0) return [...local];
  return local.filter((record) => !deletedIds.has(record.uuid) || protectedIds.has(record.uuid));
}
