import type { CollectionName } from './records.ts';

/** The key a collection is stored under. */
export function storageKey(collection: CollectionName): string {
  return `velmo.${collection}`;
}

/** Where an unreadable stored value is kept aside before its collection is written again. */
export function corruptCopyKey(collection: CollectionName, at: Date): string {
  return `${storageKey(collection)}.corrupt-${at.toISOString()}`;
}

/** True for a key made by `corruptCopyKey`. */
export function isCorruptCopyKey(key: string): boolean {
  return /^velmo\.[a-z]+\.corrupt-/.test(key);
}
