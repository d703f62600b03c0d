// The month ledger: a home's billing cycles with, per meter, the start and end values, the
// consumption and its price, the status of each month, and the helpers that fill months with
// pictures, link typed bills to months and take readings from a bill.

import type { Bill, DateKey, Home, LocalStamp, MeterKind, Reading } from '../store/records.ts';
import type { KindCharge } from '../tariff/arithmetic.ts';
import { homePriceOptions, priceKind, roundMoney } from '../tariff/arithmetic.ts';
import { periodGrids, tariffById } from '../tariff/catalogue.ts';
import type { Cycle, CycleSpan } from './calendar.ts';
import {
  cycleSpansBetween,
  homeCycle,
  isDateText,
  nextCycle,
  parseStamp,
  previousCycle,
} from './calendar.ts';
import type { CaptureParams, CaptureStep } from './capture.ts';
import type { Forecast, TimedPoint } from './series.ts';
import { checkReading, forecastFromSeries, roundEstimate, toPoint, valueOnDay } from './series.ts';

export type MonthStatus = 'calculated' | 'current' | 'due' | 'estimated' | 'missed';
export type FillState = 'open' | 'locked' | null;

export interface MonthPoint {
  value: number;
  /** The reading's `takenAt`, or for an estimate the cycle date at 12:00. */
  date: LocalStamp;
  exact: boolean;
  reading?: Reading;
  /** Start points that are readings: whether it is the meter's very first reading. */
  first?: boolean;
  method?: 'between' | 'projected';
}

export interface KindMonth {
  kind: MeterKind;
  has: boolean;
  status: MonthStatus | null;
  start: MonthPoint | null;
  end: MonthPoint | null;
  latest: Reading | null;
  use: number | null;
  units: number | null;
  days: number | null;
  price: KindCharge | null;
  forecast: Forecast | null;
}

export interface MonthEntry {
  cycle: Cycle;
  status: MonthStatus;
  kinds: Record<MeterKind, KindMonth>;
  upcoming: boolean;
  days: number | null;
  total: number | null;
  forecastTotal: number | null;
  first: boolean;
  noGrid: boolean;
  known: MeterKind[];
  /** The grid this month is priced on, or null. */
  tariffId: string | null;
}

export type BillSkip = 'estimated' | 'have' | 'lower' | 'above-next';

export interface BillReading {
  kind: MeterKind;
  value: number;
  takenAt: LocalStamp;
  skip?: BillSkip;
}

export interface BillPeriod {
  from: DateKey;
  to: DateKey;
}

type LedgerHome = Pick<
  Home,
  'uuid' | 'cycleDay' | 'cyclePast' | 'usage' | 'calibre' | 'settings' | 'providerId' | 'city'
>;

const DAY_MS = 86_400_000;
const KINDS: readonly MeterKind[] = ['elec', 'water'];
/** The ledger shows at most this many months, the newest ones. */
export const LEDGER_MONTHS = 240;

/** One meter's readings prepared once per ledger: sorted, with their times and day numbers. */
interface Meter {
  readings: Reading[];
  times: number[];
  days: number[];
  series: TimedPoint[];
}

function prepareMeter(readings: readonly Reading[]): Meter {
  const timed: { r: Reading; t: number; i: number }[] = [];
  readings.forEach((r, i) => {
    const t = parseStamp(r.takenAt);
    if (!Number.isNaN(t) && Number.isFinite(r.value)) timed.push({ r, t, i });
  });
  let sorted = true;
  for (let i = 1; i < timed.length && sorted; i++) sorted = timed[i - 1]!.t <= timed[i]!.t;
  if (!sorted) timed.sort((a, b) => (a.t === b.t ? a.i - b.i : a.t - b.t));
  const meter: Meter = { readings: [], times: [], days: [], series: [] };
  for (const { r, t } of timed) {
    const day = Math.floor(t / DAY_MS);
    meter.readings.push(r);
    meter.times.push(t);
    meter.days.push(day);
    // Points at the same time count as one, as everywhere in the series.
    const last = meter.series[meter.series.length - 1];
    if (!last || last.time !== t) meter.series.push({ point: toPoint(r), time: t, day });
  }
  return meter;
}

function dayOf(key: DateKey): number {
  return Math.floor(parseStamp(key) / DAY_MS);
}

/** Index of the first element not below `value` in an ascending list. */
function lowerBound(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index of the reading that stands for a day (see `nearestReading`), or -1. */
function readingAt(meter: Meter, day: number): number {
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let i = lowerBound(meter.days, day - 1); i < meter.days.length && meter.days[i]! <= day + 3; i++) {
    const e = meter.days[i]! - day;
    const score = e < 0 ? 0.5 - e : e;
    if (score < bestScore) {
      best = i;
      bestScore = score;
    }
  }
  return best;
}

function emptyKindMonth(kind: MeterKind): KindMonth {
  return {
    kind,
    has: false,
    status: null,
    start: null,
    end: null,
    latest: null,
    use: null,
    units: null,
    days: null,
    price: null,
    forecast: null,
  };
}

type DayCycle = CycleSpan;

function dayCycle(cycle: Cycle): DayCycle {
  const startDay = dayOf(cycle.start);
  return { cycle, startDay, endDay: startDay + cycle.days };
}

function statusByDate(c: DayCycle, todayDay: number): MonthStatus {
  const afterEnd = todayDay - c.endDay;
  if (afterEnd < 0) return 'current';
  return afterEnd <= 3 ? 'due' : 'missed';
}

function estimate(meter: Meter, day: number, key: DateKey): MonthPoint | null {
  const v = valueOnDay(meter.series, day);
  if (!v || v.value === null || (v.method !== 'between' && v.method !== 'projected')) return null;
  return { value: v.value, date: `${key}T12:00`, exact: false, method: v.method };
}

function kindMonthOf(
  home: LedgerHome,
  kind: MeterKind,
  meter: Meter,
  c: DayCycle,
  todayDay: number,
  gridId: string | null,
): KindMonth {
  const first = meter.readings[0];
  if (!first) return emptyKindMonth(kind);
  const { cycle, startDay, endDay } = c;
  const firstDay = meter.days[0]!;

  let start: MonthPoint | null = null;
  let startMoment = 0;
  const atStart = readingAt(meter, startDay);
  if (atStart >= 0) {
    const r = meter.readings[atStart]!;
    start = { value: r.value, date: r.takenAt, exact: true, reading: r, first: atStart === 0 };
    startMoment = meter.times[atStart]!;
  } else if (firstDay > startDay && firstDay < endDay) {
    start = { value: first.value, date: first.takenAt, exact: true, reading: first, first: true };
    startMoment = meter.times[0]!;
  } else if (firstDay < startDay) {
    start = estimate(meter, startDay, cycle.start);
    startMoment = startDay * DAY_MS + DAY_MS / 2;
  }
  if (!start) return emptyKindMonth(kind);

  let end: MonthPoint | null = null;
  let endDayOfPoint = endDay;
  const atEnd = readingAt(meter, endDay);
  const endReading = atEnd >= 0 ? meter.readings[atEnd]! : null;
  if (endReading && endReading !== start.reading && meter.times[atEnd]! > startMoment) {
    end = { value: endReading.value, date: endReading.takenAt, exact: true, reading: endReading };
    endDayOfPoint = meter.days[atEnd]!;
  } else if (endDay <= todayDay) {
    end = estimate(meter, endDay, cycle.end);
  }

  const lastIndex = lowerBound(meter.days, endDay + 1) - 1;
  const latest = lastIndex >= 0 && meter.times[lastIndex]! >= startMoment ? meter.readings[lastIndex]! : null;

  let status: MonthStatus;
  if (end?.exact) status = 'calculated';
  else if (endDay > todayDay) status = 'current';
  else if (todayDay - endDay <= 3) status = 'due';
  else if (end?.method === 'between') status = 'estimated';
  else status = 'missed';
  if (status === 'due') end = null;

  let use: number | null = null;
  let units: number | null = null;
  let days: number | null = null;
  let price: KindCharge | null = null;
  if (end) {
    const from = roundEstimate(kind, start.value) ?? 0;
    const to = roundEstimate(kind, end.value) ?? 0;
    use = end.value - start.value;
    units = Math.max(0, to - from);
    days = Math.max(1, endDayOfPoint - Math.floor(startMoment / DAY_MS));
    const grid = tariffById(gridId);
    price = grid ? priceKind(grid, kind, units, homePriceOptions(home, days)) : null;
  }
  const forecast =
    status === 'current'
      ? forecastFromSeries(
          home,
          kind,
          meter.series,
          meter.readings[meter.readings.length - 1] ?? null,
          cycle,
          gridId,
        )
      : null;
  return { kind, has: true, status, start, end, latest, use, units, days, price, forecast };
}

/** One meter in one month, from the meter's readings (any order). */
export function buildKindMonth(
  home: LedgerHome,
  kind: MeterKind,
  readings: readonly Reading[],
  cycle: Cycle,
  today: DateKey,
  gridId: string | null,
): KindMonth {
  return kindMonthOf(home, kind, prepareMeter(readings), dayCycle(cycle), dayOf(today), gridId);
}

/** The month's status over the meters that have data. */
export function monthStatus(months: readonly KindMonth[]): MonthStatus {
  const statuses = months.map((m) => m.status);
  if (statuses.includes('due')) return 'due';
  if (statuses.includes('current')) return 'current';
  if (statuses.every((s) => s === 'calculated')) return 'calculated';
  if (statuses.every((s) => s === 'calculated' || s === 'estimated')) return 'estimated';
  return 'missed';
}

/** The per-ledger context shared by every month. */
interface LedgerRun {
  home: LedgerHome;
  meters: Record<MeterKind, Meter>;
  today: DateKey;
  todayDay: number;
  tariffId: string | null;
  gridOf: (middleDay: number) => string | null;
  known: MeterKind[];
}

function entryOf(run: LedgerRun, c: DayCycle): MonthEntry {
  const { home, meters, todayDay, tariffId } = run;
  const cycle = c.cycle;
  const gridId = tariffId ? run.gridOf(c.startDay + Math.floor(cycle.days / 2)) : null;
  const elec = kindMonthOf(home, 'elec', meters.elec, c, todayDay, gridId);
  const water = kindMonthOf(home, 'water', meters.water, c, todayDay, gridId);
  const entry: MonthEntry = {
    cycle,
    status: statusByDate(c, todayDay),
    kinds: { elec, water },
    upcoming: cycle.start > run.today,
    days: null,
    total: null,
    forecastTotal: null,
    first: false,
    noGrid: tariffId !== null && gridId === null,
    known: run.known,
    tariffId: gridId,
  };
  const withData = elec.has ? (water.has ? [elec, water] : [elec]) : water.has ? [water] : [];
  if (withData.length === 0) return entry;
  entry.status = monthStatus(withData);
  entry.days = withData.find((m) => m.days !== null)?.days ?? null;
  let total = 0;
  let priced = false;
  let forecastTotal = 0;
  let forecast = false;
  for (const m of withData) {
    if (m.price) {
      total += m.price.ttc;
      priced = true;
    }
    if (m.forecast?.price) {
      forecastTotal += m.forecast.price.ttc;
      forecast = true;
    }
  }
  if (priced) entry.total = roundMoney(total);
  if (forecast) entry.forecastTotal = roundMoney(forecastTotal);
  entry.first = withData.some((m) => m.start?.first === true);
  return entry;
}

/**
 * The home's billing months, newest first, from its first reading to the running month (at most
 * the newest 240: one photo with a wrong old date never pushes the running month out). Empty
 * without readings or for a `today` that is no date.
 */
export function buildLedger(
  home: LedgerHome,
  readings: readonly Reading[],
  today: DateKey,
  tariffId: string | null | undefined,
): MonthEntry[] {
  if (!isDateText(today)) return [];
  const own = readings.filter((r) => r.homeUuid === home.uuid);
  const meters = {
    elec: prepareMeter(own.filter((r) => r.kind === 'elec')),
    water: prepareMeter(own.filter((r) => r.kind === 'water')),
  };
  const known = KINDS.filter((k) => meters[k].readings.length > 0);
  if (known.length === 0) return [];
  const firstTimes = known.map((k) => meters[k].times[0]!);
  const firstIndex = firstTimes[0]! <= (firstTimes[1] ?? Number.POSITIVE_INFINITY) ? 0 : 1;
  const firstDate = meters[known[firstIndex]!].readings[0]!.takenAt;
  let first = homeCycle(home, firstDate);
  if (Math.floor(parseStamp(first.end) / DAY_MS) - Math.floor(parseStamp(firstDate) / DAY_MS) <= 1) {
    first = nextCycle(home, first);
  }
  const todayCycle = homeCycle(home, today);
  const id = tariffId ?? null;
  const run: LedgerRun = {
    home,
    meters,
    today,
    todayDay: dayOf(today),
    tariffId: id,
    gridOf: periodGrids(home, id),
    known,
  };
  const spans =
    first.start > todayCycle.start
      ? [dayCycle(first)]
      : cycleSpansBetween(home, first.start, today, LEDGER_MONTHS);
  const list: MonthEntry[] = [];
  for (const span of spans) {
    const entry = entryOf(run, span);
    list.push(entry);
    // A running month closed early by its end pictures: show the next one as upcoming.
    if (span.cycle.start === todayCycle.start && !entry.upcoming && entry.status === 'calculated') {
      list.push(entryOf(run, dayCycle(nextCycle(home, span.cycle))));
    }
  }
  if (list.length > LEDGER_MONTHS) list.splice(0, list.length - LEDGER_MONTHS);
  list.reverse();
  const [newest, previous] = list;
  if (
    newest &&
    previous &&
    newest.status === 'current' &&
    previous.status === 'due' &&
    !KINDS.some((k) => newest.kinds[k].start?.exact)
  ) {
    list.shift();
  }
  return list;
}

// Filling months with pictures.

/** The meters that have data in the month or any reading at all, electricity first. */
export function meteredKinds(entry: MonthEntry): MeterKind[] {
  return KINDS.filter((k) => entry.kinds[k].has || entry.known.includes(k));
}

export function fillState(entry: MonthEntry): FillState {
  if (entry.upcoming || entry.status === 'current' || entry.status === 'due' || entry.status === 'calculated')
    return null;
  const kinds = meteredKinds(entry);
  if (kinds.length === 0) return null;
  return kinds.some((k) => entry.kinds[k].start?.exact) ? 'open' : 'locked';
}

/** The metered kinds whose end is missing or estimated. */
export function kindsNeedingEnd(entry: MonthEntry): MeterKind[] {
  return meteredKinds(entry).filter((k) => !entry.kinds[k].end?.exact);
}

/** The pictures the month still needs: starts first (only of meters that also need an end, unless all are asked), then ends. */
export function monthSteps(entry: MonthEntry, allStarts = false): CaptureStep[] {
  const needEnd = kindsNeedingEnd(entry);
  const steps: CaptureStep[] = [];
  for (const kind of meteredKinds(entry)) {
    if (entry.kinds[kind].start?.exact) continue;
    if (allStarts || needEnd.includes(kind))
      steps.push({ kind, at: `${entry.cycle.start}T09:00`, role: 'start' });
  }
  for (const kind of needEnd) steps.push({ kind, at: `${entry.cycle.end}T09:00`, role: 'end' });
  return steps;
}

export type OpenRoute = (route: 'camera', params: CaptureParams) => void;

/** Opens the camera on the month's first missing picture; returns the parameters, or null when nothing is missing. */
export function startMonthFill(entry: MonthEntry, allStarts: boolean, open: OpenRoute): CaptureParams | null {
  const steps = monthSteps(entry, allStarts);
  const step = steps[0];
  if (!step) return null;
  const params: CaptureParams = {
    kind: step.kind,
    flow: 'month',
    steps,
    i: 0,
    month: entry.cycle.start,
    takenAt: step.at,
  };
  open('camera', params);
  return params;
}

/** The newest open month older than the given one. */
export function earlierOpenMonth(ledger: readonly MonthEntry[], entry: MonthEntry): MonthEntry | null {
  return ledger.find((m) => m.cycle.start < entry.cycle.start && fillState(m) === 'open') ?? null;
}

/** The month to fill next: the oldest open month, preferring months where every meter still needs its end. */
export function nextMonthToFill(ledger: readonly MonthEntry[], after?: DateKey | null): MonthEntry | null {
  const open = ledger.filter((m) => fillState(m) === 'open' && (!after || m.cycle.start > after));
  const preferred = open.filter((m) => kindsNeedingEnd(m).length === meteredKinds(m).length);
  const pool = preferred.length > 0 ? preferred : open;
  let oldest: MonthEntry | null = null;
  for (const m of pool) if (!oldest || m.cycle.start < oldest.cycle.start) oldest = m;
  return oldest;
}

// Bills and months.

/** How far a bill's dates may lie from the cycle's bounds and still belong to it. */
export const BILL_LINK_DAYS = 3;

// Records are replaced, never edited in place, so a bill's parsed dates can be kept with it.
const billDayCache = new WeakMap<Bill, [number, number]>();

function billDays(bill: Bill): [number, number] {
  let days = billDayCache.get(bill);
  if (!days) {
    days = [dayOf(bill.from), dayOf(bill.to)];
    billDayCache.set(bill, days);
  }
  return days;
}

/**
 * The bill typed for this month: one whose start and end each lie within 3 days of the cycle's
 * bounds (the company often reads a day or two off the cycle day), an exact match first, then the
 * closest, then the one created last. Cycles are at least 15 days apart, so no bill fits two months.
 */
export function billOfMonth(
  home: Pick<Home, 'uuid'>,
  bills: readonly Bill[],
  entry: Pick<MonthEntry, 'cycle'>,
): Bill | null {
  const start = dayOf(entry.cycle.start);
  const end = dayOf(entry.cycle.end);
  let best: Bill | null = null;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const bill of bills) {
    if (bill.homeUuid !== home.uuid) continue;
    const [from, to] = billDays(bill);
    if (!(from < to)) continue;
    const gapFrom = Math.abs(from - start);
    const gapTo = Math.abs(to - end);
    if (gapFrom > BILL_LINK_DAYS || gapTo > BILL_LINK_DAYS) continue;
    const gap = gapFrom + gapTo;
    if (gap < bestGap || (gap === bestGap && best !== null && bill.createdAt > best.createdAt)) {
      best = bill;
      bestGap = gap;
    }
  }
  return best;
}

/** The period a new bill is expected to cover: the newest ended month, else the cycle before today's. */
export function billPeriodGuess(
  home: LedgerHome,
  readings: readonly Reading[],
  today: DateKey,
  tariffId: string | null | undefined,
): BillPeriod {
  const ended = buildLedger(home, readings, today, tariffId).find((m) => m.cycle.end <= today);
  if (ended) return { from: ended.cycle.start, to: ended.cycle.end };
  const previous = previousCycle(home, homeCycle(home, today));
  return { from: previous.start, to: previous.end };
}

/**
 * The readings a typed bill's indexes can add, each with the reason it is skipped, if any. Copies of
 * this very bill never count against it; copies of other bills do.
 */
export function readingsFromBill(
  home: Pick<Home, 'uuid'>,
  readings: readonly Reading[],
  bill: Bill,
): BillReading[] {
  const fromTime = parseStamp(bill.from);
  const toTime = parseStamp(bill.to);
  if (!(fromTime < toTime)) return [];
  const out: BillReading[] = [];
  for (const kind of KINDS) {
    const line = bill[kind];
    if (!line || line.oldIdx === null || line.newIdx === null) continue;
    if (!Number.isFinite(line.oldIdx) || !Number.isFinite(line.newIdx) || line.newIdx < line.oldIdx) continue;
    const compare = readings.filter(
      (r) => r.homeUuid === home.uuid && r.kind === kind && r.fromBill !== bill.uuid,
    );
    const pairs: [DateKey, number, boolean][] = [
      [bill.from, line.oldIdx, false],
      [bill.to, line.newIdx, true],
    ];
    for (const [date, value, isEnd] of pairs) {
      const takenAt = `${date.slice(0, 10)}T12:00`;
      const point: BillReading = { kind, value, takenAt };
      const day = dayOf(date);
      if (isEnd && line.estimated) point.skip = 'estimated';
      else if (compare.some((r) => Math.abs(Math.floor(parseStamp(r.takenAt) / DAY_MS) - day) <= 1))
        point.skip = 'have';
      else {
        const check = checkReading(compare, value, takenAt);
        if (check.clash) point.skip = check.clash.role === 'prev' ? 'lower' : 'above-next';
      }
      if (!point.skip) compare.push(provisional(home.uuid, bill, kind, value, takenAt));
      out.push(point);
    }
  }
  return out;
}

function provisional(
  homeUuid: string,
  bill: Bill,
  kind: MeterKind,
  value: number,
  takenAt: LocalStamp,
): Reading {
  return {
    uuid: `${bill.uuid}:${kind}:${takenAt}`,
    homeUuid,
    kind,
    value,
    takenAt,
    source: 'bill',
    fromBill: bill.uuid,
    correctedDrums: 0,
    photo: null,
    remotePhoto: null,
    createdAt: bill.createdAt,
    updatedAt: bill.updatedAt,
  };
}
