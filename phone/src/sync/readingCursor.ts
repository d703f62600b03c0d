// Where the next incremental pull of a home's readings starts: taken from the service's own times, so
// a phone clock running fast, a reading saved during the pull or a failed call cannot make it skip any.

import type { SyncMeta } from '../store/records.ts';
import { isIsoTime } from './pullMerge.ts';

/** Overlap with the previous pull, for writes that commit out of time order; overlap merges harmlessly. */
export const CURSOR_MARGIN_MS = 5 * 60 * 1000;

/**
 * Kept in `meta`: the account they belong to, per home the `updated_since` of its next pull, and the
 * homes the last pull listed (so a home deleted on the service can be told from one never sent).
 */
export interface ReadingCursors {
  user: string;
  homes: Record<string, string>;
  listed?: string[];
}

export const CURSORS_FIELD = 'readingCursors';

function isCursors(value: unknown): value is ReadingCursors {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.user === 'string' && typeof v.homes === 'object' && v.homes !== null && !Array.isArray(v.homes)
  );
}

/**
 * The cursors usable for this account. None before the first pull (`pulledAt` reset by a sign-out) or
 * when they were made for another account: then every home is pulled whole.
 */
export function usableCursors(meta: SyncMeta, user: string): Record<string, string> {
  const stored = meta[CURSORS_FIELD];
  if (meta.pulledAt === null || !isCursors(stored) || stored.user !== user) return {};
  const homes: Record<string, string> = {};
  for (const [home, at] of Object.entries(stored.homes)) if (isIsoTime(at)) homes[home] = at;
  return homes;
}

/** The homes the previous pull of this account listed; none before the first pull. */
export function previouslyListed(meta: SyncMeta, user: string): Set<string> {
  const stored = meta[CURSORS_FIELD];
  if (meta.pulledAt === null || !isCursors(stored) || stored.user !== user || !Array.isArray(stored.listed)) {
    return new Set();
  }
  return new Set(stored.listed.filter((id): id is string => typeof id === 'string'));
}

/** The cursor after a successful readings call: the latest time the service sent, less the margin. */
export function nextCursor(previous: string | undefined, received: readonly unknown[]): string | undefined {
  let latest = Number.NEGATIVE_INFINITY;
  for (const wire of received) {
    const at =
      typeof wire === 'object' && wire !== null ? (wire as Record<string, unknown>).updated_at : undefined;
    if (isIsoTime(at)) latest = Math.max(latest, Date.parse(at));
  }
  if (!Number.isFinite(latest)) return previous;
  const candidate = new Date(latest - CURSOR_MARGIN_MS).toISOString();
  return previous !== undefined && previous > candidate ? previous : candidate;
}
