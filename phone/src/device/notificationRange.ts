/** Ids of the notifications the app schedules; each caller replaces only its own range. */
export const REMINDER_IDS = { first: 1000, last: 8999 } as const;
export const LEAK_ALARM_ID = 9001;
export const TEST_REMINDER_ID = 9002;

export function inRange(id: number, first: number, last: number): boolean {
  return id >= first && id <= last;
}

/** The pending ids a replacement of `first`…`last` cancels: those in the range, both ends included. */
export function idsToCancel(pendingIds: readonly number[], first: number, last: number): number[] {
  return pendingIds.filter((id) => inRange(id, first, last));
}

/** A list meant for one range must not touch another caller's notifications. */
export function assertInRange(ids: readonly number[], first: number, last: number): void {
  const stray = ids.find((id) => !Number.isInteger(id) || !inRange(id, first, last));
  if (stray !== undefined) throw new RangeError(`notification id ${stray} lies outside ${first}–${last}`);
}
