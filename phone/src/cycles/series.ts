// A meter's readings as a series: its value on any day (read, interpolated or extrapolated), its
// pace, which reading stands for a day, whether a new value is plausible, and the running forecast.

import type { Home, LocalStamp, MeterKind, Reading } from '../store/records.ts';
import type { KindCharge, TrancheCliff } from '../tariff/arithmetic.ts';
import { homePriceOptions, priceKind, trancheCliff } from '../tariff/arithmetic.ts';
import { tariffById } from '../tariff/catalogue.ts';
import type { Cycle, DateInput } from './calendar.ts';
import { dateKey, daysBetween, parseStamp } from './calendar.ts';

export interface ReadingPoint {
  id: string;
  date: LocalStamp;
  value: number;
  photo?: string;
}

export type ValueMethod = 'reading' | 'between' | 'projected' | 'back' | 'unknown';

export interface ValueAt {
  value: number | null;
  method: ValueMethod;
  reading?: ReadingPoint;
  before?: ReadingPoint;
  after?: ReadingPoint;
  days?: number;
}

export interface UsageRate {
  perDay: number;
  days: number;
  from: ReadingPoint;
  to: ReadingPoint;
}

export type ReadingLevel = 'first' | 'lower' | 'above-next' | 'high' | 'ok';

/** A neighbouring reading that the checked value contradicts. */
export interface ReadingClash {
  reading: Reading;
  /** `prev`: the value is below it; `next`: the value is above it. */
  role: 'prev' | 'next';
  /** True when it is a copy of a bill's index: only a warning, the value can still be saved. */
  fromBill: boolean;
}

export interface ReadingCheck {
  level: ReadingLevel;
  prev?: Reading;
  next: Reading | null;
  diff?: number;
  days?: number;
  perDay?: number;
  usual: number | null;
  ratio?: number;
  /** The reading the value clashes with, or null. */
  clash: ReadingClash | null;
}

export interface Forecast {
  perDay: number;
  projected: number;
  units: number;
  price: KindCharge | null;
  cliff: TrancheCliff | null;
  last: Reading | null;
  unitPrice: number | null;
}

export interface ReadingsFrame {
  kind: MeterKind;
  first: Reading | null;
  last: Reading | null;
}

const DAY_MS = 86_400_000;
const NOON_MS = 12 * 3_600_000;
const TOLERANCE = 1e-9;

/** A point with its parsed time, the form every estimate works on. */
export interface TimedPoint {
  point: ReadingPoint;
  time: number;
  day: number;
}

/**
 * Points in time order with unreadable times and values dropped; points with the same time count as
 * one (the first in the given order), so no interval is ever zero and no estimate NaN.
 */
export function prepareSeries(points: readonly ReadingPoint[]): TimedPoint[] {
  const timed: TimedPoint[] = [];
  for (const point of points) {
    const time = parseStamp(point.date);
    if (Number.isNaN(time) || !Number.isFinite(point.value)) continue;
    timed.push({ point, time, day: Math.floor(time / DAY_MS) });
  }
  timed.sort((a, b) => a.time - b.time);
  const out: TimedPoint[] = [];
  for (const p of timed) {
    if (out.length === 0 || out[out.length - 1]!.time !== p.time) out.push(p);
  }
  return out;
}

/** Index of the first point not earlier than `time`. */
function lowerBound(series: readonly TimedPoint[], time: number): number {
  let lo = 0;
  let hi = series.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (series[mid]!.time < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** `valueAt` over a prepared series. */
export function valueAtSeries(series: readonly TimedPoint[], day: DateInput): ValueAt | null {
  const key = dateKey(day);
  if (key === '') return null;
  return valueOnDay(series, Math.floor(parseStamp(key) / DAY_MS));
}

/** `valueAt` over a prepared series for a day number (days since 1970-01-01). */
export function valueOnDay(series: readonly TimedPoint[], dayNumber: number): ValueAt | null {
  if (series.length === 0 || !Number.isFinite(dayNumber)) return null;
  const dayStart = dayNumber * DAY_MS;
  const first = lowerBound(series, dayStart);
  const onDay = series[first];
  if (onDay && onDay.time < dayStart + DAY_MS)
    return { value: onDay.point.value, method: 'reading', reading: onDay.point };
  const t = dayStart + NOON_MS;
  const i = lowerBound(series, t);
  const before = series[i - 1];
  const after = series[i];
  if (before && after) {
    const value =
      before.point.value +
      ((t - before.time) / (after.time - before.time)) * (after.point.value - before.point.value);
    return { value, method: 'between', before: before.point, after: after.point };
  }
  if (series.length < 2) return { value: null, method: 'unknown', reading: series[0]!.point };
  if (before) {
    const p = series[series.length - 2]!;
    const q = series[series.length - 1]!;
    const rate = (q.point.value - p.point.value) / ((q.time - p.time) / DAY_MS);
    const d = (t - q.time) / DAY_MS;
    return { value: q.point.value + rate * d, method: 'projected', before: q.point, days: d };
  }
  const p = series[0]!;
  const q = series[1]!;
  const rate = (q.point.value - p.point.value) / ((q.time - p.time) / DAY_MS);
  const d = (p.time - t) / DAY_MS;
  return { value: p.point.value - rate * d, method: 'back', after: p.point, days: d };
}

/** The value of a meter on a day (only the date of `day` counts); null without points or a day. */
export function valueAt(points: readonly ReadingPoint[], day: DateInput): ValueAt | null {
  return valueAtSeries(prepareSeries(points), day);
}

/** `usageRate` over a prepared series. */
export function usageRateSeries(series: readonly TimedPoint[], span = 1): UsageRate | null {
  if (series.length < 2) return null;
  const q = series[series.length - 1]!;
  const p = series[Math.max(0, series.length - 1 - Math.max(1, span))]!;
  if (q.time <= p.time) return null;
  const days = (q.time - p.time) / DAY_MS;
  return { perDay: (q.point.value - p.point.value) / days, days, from: p.point, to: q.point };
}

/** The pace from the point `span` places before the last to the last; null with fewer than two points. */
export function usageRate(points: readonly ReadingPoint[], span = 1): UsageRate | null {
  return usageRateSeries(prepareSeries(points), span);
}

function timeOf(reading: Pick<Reading, 'takenAt'>): number {
  const t = parseStamp(reading.takenAt);
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/** Readings by the time of `takenAt`, earliest first, equal times in store order; unreadable times last. */
export function byTakenAt(a: Pick<Reading, 'takenAt'>, b: Pick<Reading, 'takenAt'>): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  return ta === tb ? 0 : ta < tb ? -1 : 1;
}

/** Readings sorted by `byTakenAt`, each time parsed once. */
export function sortByTakenAt(readings: readonly Reading[]): Reading[] {
  const timed = readings.map((r, i) => ({ r, t: timeOf(r), i }));
  timed.sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1));
  return timed.map((x) => x.r);
}

/** The readings of one meter of a home, in time order, all sources. */
export function meterReadings(readings: readonly Reading[], homeUuid: string, kind: MeterKind): Reading[] {
  return sortByTakenAt(readings.filter((r) => r.homeUuid === homeUuid && r.kind === kind));
}

/** The readings that are not copies of a bill's indexes. */
export function withoutBillReadings(readings: readonly Reading[]): Reading[] {
  return readings.filter((r) => r.source !== 'bill');
}

export function toPoint(r: Reading): ReadingPoint {
  const photo = r.photo || r.remotePhoto;
  const point: ReadingPoint = { id: r.uuid, date: r.takenAt, value: r.value };
  if (photo) point.photo = photo;
  return point;
}

export function toPoints(readings: readonly Reading[]): ReadingPoint[] {
  return readings.map(toPoint);
}

/** The whole number a bill would show: water rounded down (float noise forgiven), electricity to nearest. */
export function roundEstimate(kind: MeterKind, value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return kind === 'water' ? Math.floor(value + TOLERANCE) : Math.floor(value + 0.5);
}

/**
 * The reading that stands for a day: from the day before to 3 days after, the same day first, then
 * the day after, the day before, 2 and 3 days after; the first in the given order among equals.
 */
export function nearestReading<R extends Pick<Reading, 'takenAt'>>(
  readings: readonly R[],
  day: DateInput,
): R | null {
  let best: R | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const r of readings) {
    const e = daysBetween(day, r.takenAt);
    if (!(e >= -1 && e <= 3)) continue;
    const score = e < 0 ? -e + 0.5 : e;
    if (score < bestScore) {
      best = r;
      bestScore = score;
    }
  }
  return best;
}

/** True when some reading lies from the day before to 3 days after the day. */
export function hasReadingNear(readings: readonly Pick<Reading, 'takenAt'>[], day: DateInput): boolean {
  return readings.some((r) => {
    const e = daysBetween(day, r.takenAt);
    return e >= -1 && e <= 3;
  });
}

/**
 * Plausibility of a new value at a time against the meter's readings. The levels `lower` and
 * `above-next` (which block a save) are decided on the meter's own readings only: a copy of a bill's
 * index may run ahead of the meter, so a contradiction with one is reported in `clash` as a warning.
 */
export function checkReading(
  readings: readonly Reading[],
  value: number,
  at: DateInput,
  leaveOut?: string | null,
): ReadingCheck {
  const t = parseStamp(at);
  const all = readings
    .filter((r) => r.uuid !== leaveOut && !Number.isNaN(parseStamp(r.takenAt)))
    .sort(byTakenAt);
  let prev: Reading | undefined;
  let next: Reading | null = null;
  let prevBill: Reading | undefined;
  let nextBill: Reading | null = null;
  const ownBefore: Reading[] = [];
  for (const r of all) {
    const fromBill = r.source === 'bill';
    if (parseStamp(r.takenAt) <= t) {
      if (fromBill) prevBill = r;
      else {
        prev = r;
        ownBefore.push(r);
      }
    } else if (fromBill) nextBill ??= r;
    else next ??= r;
  }
  const aboveNext = next !== null && value > next.value + TOLERANCE;
  let clash: ReadingClash | null = null;
  if (prev && value - prev.value < -TOLERANCE) clash = { reading: prev, role: 'prev', fromBill: false };
  else if (aboveNext && next) clash = { reading: next, role: 'next', fromBill: false };
  else if (prevBill && value < prevBill.value - TOLERANCE)
    clash = { reading: prevBill, role: 'prev', fromBill: true };
  else if (nextBill && value > nextBill.value + TOLERANCE)
    clash = { reading: nextBill, role: 'next', fromBill: true };

  if (!prev) return { level: aboveNext ? 'above-next' : 'first', next, usual: null, clash };
  const diff = value - prev.value;
  const days = Math.max(0.5, (t - parseStamp(prev.takenAt)) / DAY_MS);
  const perDay = diff / days;
  const rate = usageRateSeries(prepareSeries(toPoints(ownBefore)), 3);
  const usual = rate && rate.perDay > 0 ? rate.perDay : null;
  const base = { prev, next, diff, days, perDay, usual, clash };
  if (diff < -TOLERANCE) return { level: 'lower', ...base };
  if (aboveNext) return { level: 'above-next', ...base };
  if (usual !== null && perDay > 3 * usual) return { level: 'high', ...base, ratio: perDay / usual };
  return { level: 'ok', ...base };
}

type ForecastHome = Pick<Home, 'usage' | 'calibre' | 'settings'>;

/** The running cycle at the present pace (last two readings), priced when the grid is known. */
export function forecastCycle(
  home: ForecastHome,
  kind: MeterKind,
  readings: readonly Reading[],
  cycle: Cycle,
  tariffId: string | null | undefined,
): Forecast | null {
  return forecastFromSeries(
    home,
    kind,
    prepareSeries(toPoints(readings)),
    readings[readings.length - 1] ?? null,
    cycle,
    tariffId,
  );
}

/** `forecastCycle` over a prepared series; `last` is the last reading in the order the caller holds them. */
export function forecastFromSeries(
  home: ForecastHome,
  kind: MeterKind,
  series: readonly TimedPoint[],
  last: Reading | null,
  cycle: Cycle,
  tariffId: string | null | undefined,
): Forecast | null {
  const rate = usageRateSeries(series, 1);
  if (!rate || rate.perDay < 0) return null;
  const projected = rate.perDay * cycle.days;
  const units = Math.floor(projected + 0.5);
  const grid = tariffById(tariffId);
  let price: KindCharge | null = null;
  let cliff: TrancheCliff | null = null;
  if (grid) {
    const options = homePriceOptions(home, cycle.days);
    price = priceKind(grid, kind, units, options);
    cliff = trancheCliff(grid, kind, options);
  }
  return {
    perDay: rate.perDay,
    projected,
    units,
    price,
    cliff,
    last,
    unitPrice: price && units !== 0 ? price.ttc / units : null,
  };
}

/** The earliest reading of each meter of the home, all sources. */
export function firstReadings(
  home: Pick<Home, 'uuid'>,
  readings: readonly Reading[],
): { elec: Reading | null; water: Reading | null } {
  return {
    elec: meterReadings(readings, home.uuid, 'elec')[0] ?? null,
    water: meterReadings(readings, home.uuid, 'water')[0] ?? null,
  };
}

/** The reading that stands for a day among the home's own (not bill) readings of a meter. */
export function nearestOwnReading(
  home: Pick<Home, 'uuid'>,
  readings: readonly Reading[],
  kind: MeterKind,
  day: DateInput,
): Reading | null {
  return nearestReading(withoutBillReadings(meterReadings(readings, home.uuid, kind)), day);
}

/** For each meter, the readings that frame a period (the proof photos); meters with neither left out. */
export function readingsAround(
  home: Pick<Home, 'uuid'>,
  readings: readonly Reading[],
  from: DateInput,
  to: DateInput,
): ReadingsFrame[] {
  const fromKey = dateKey(from);
  const toKey = dateKey(to);
  const frames: ReadingsFrame[] = [];
  for (const kind of ['elec', 'water'] as const) {
    const list = meterReadings(readings, home.uuid, kind);
    const inside = list.filter((r) => {
      const k = dateKey(r.takenAt);
      return k !== '' && k >= fromKey && k <= toKey;
    });
    const first = nearestReading(list, from) ?? inside[0] ?? null;
    const nearTo = nearestReading(list, to);
    const lastInside = inside[inside.length - 1] ?? null;
    const last = nearTo && nearTo !== first ? nearTo : lastInside && lastInside !== first ? lastInside : null;
    if (first || last) frames.push({ kind, first, last });
  }
  return frames;
}
