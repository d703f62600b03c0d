// What the saved screen tells after a flow: whether the readings are a starting point, the month
// they close (shown in their place), the next reading day and the reminders before it.

import { addDays, type Cycle, currentOrNextCycle, dateKey } from '../../cycles/calendar.ts';
import type { MonthEntry } from '../../cycles/ledger.ts';
import { meterReadings } from '../../cycles/series.ts';
import type { DateKey, Home, LocalStamp, Reading } from '../../store/records.ts';

export interface SavedState {
  saved: Reading[];
  start: boolean;
  /** The newest month closed by one of the saved readings: shown instead of this screen. */
  closedMonth: MonthEntry | null;
  reference: LocalStamp | DateKey;
  next: Cycle;
  /** The day before the next reading day, and that day, for the reminder note. */
  remindEve: DateKey;
}

export function savedState(
  home: Home,
  readings: readonly Reading[],
  ids: readonly string[],
  ledger: readonly MonthEntry[],
  today: DateKey,
): SavedState {
  const saved = ids
    .map((id) => readings.find((r) => r.uuid === id))
    .filter((r): r is Reading => r !== undefined && r.homeUuid === home.uuid);
  const start =
    saved.length > 0 && saved.every((r) => meterReadings(readings, home.uuid, r.kind)[0]?.uuid === r.uuid);
  const savedIds = new Set(saved.map((r) => r.uuid));
  const closedMonth = start
    ? null
    : (ledger.find((m) =>
        (['elec', 'water'] as const).some((k) => {
          const end = m.kinds[k].end;
          return end?.exact === true && end.reading !== undefined && savedIds.has(end.reading.uuid);
        }),
      ) ?? null);
  const reference = saved[0]?.takenAt ?? today;
  const next = nextReadingCycle(home, reference, today);
  return { saved, start, closedMonth, reference, next, remindEve: addDays(next.end, -1) };
}

/**
 * The cycle whose end is the next reading day: that of the reading's own date, unless today's is
 * later (an old gallery photo must not announce a day already past).
 */
export function nextReadingCycle(
  home: Pick<Home, 'cycleDay' | 'cyclePast'>,
  reference: string,
  today: DateKey,
): Cycle {
  const fromReading = currentOrNextCycle(home, dateKey(reference));
  const fromToday = currentOrNextCycle(home, today);
  return fromToday.end > fromReading.end ? fromToday : fromReading;
}
