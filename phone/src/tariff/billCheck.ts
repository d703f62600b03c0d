// The check of a paper bill against the user's dated readings and the tariff: per meter, the
// tariff's price for the bill's units, the fair price for the units the readings show, the known
// billing faults that explain a gap, and one verdict for the bill.

import { daysBetween, todayKey } from '../cycles/calendar.ts';
import type { ValueAt, ValueMethod } from '../cycles/series.ts';
import {
  meterReadings,
  prepareSeries,
  roundEstimate,
  toPoints,
  valueAtSeries,
  withoutBillReadings,
} from '../cycles/series.ts';
import type { AppState, Bill, BillMeterLine, DateKey, Home, MeterKind, Reading } from '../store/records.ts';
import type { KindCharge, PriceOptions } from './arithmetic.ts';
import { priceKind, roundMoney } from './arithmetic.ts';
import { tariffById, tariffForHome, tariffForPeriod } from './catalogue.ts';

export type CheckReasonId = 'ahead' | 'behind' | 'start' | 'cliff' | 'long' | 'math';
export type CheckTone = 'bad' | 'warn' | 'info';
export type Verdict = 'ok' | 'over' | 'under' | 'mismatch' | 'unknown';

export interface CheckReason {
  id: CheckReasonId;
  tone: CheckTone;
}

export interface ServiceCheck {
  kind: MeterKind;
  unit: 'kWh' | 'm³';
  bill: BillMeterLine;
  billUse: number;
  mathPro: KindCharge;
  mathFlat: KindCharge;
  expected: KindCharge;
  yFrom: ValueAt | null;
  yTo: ValueAt | null;
  yFromU: number | null;
  yToU: number | null;
  yourUse: number | null;
  fair: KindCharge | null;
  amount: number | null;
  diffMath: number | null;
  diffFair: number | null;
  reasons: CheckReason[];
}

export interface BillCheck {
  /** The grid the bill was priced on: the one valid for its period. */
  tariffId: string;
  days: number;
  services: ServiceCheck[];
  other: number;
  diff: number;
  verdict: Verdict;
  fairTotal: number;
  total: number;
  totalGap: number;
  tolerance: number;
}

export interface IndexComparison {
  kind: MeterKind;
  billNew: number;
  yours: number | null;
  ahead: number | null;
  method: ValueMethod | null;
}

export interface BillContext {
  state: BillState;
  bill: Bill | null;
  home: Home | null;
  tariffId: string | null;
  check: BillCheck | null;
}

export type BillState = Pick<AppState, 'homes' | 'readings' | 'bills'>;
type CheckHome = Pick<Home, 'uuid' | 'usage' | 'calibre' | 'settings' | 'providerId' | 'city'>;
type CheckBill = Pick<Bill, 'from' | 'to' | 'elec' | 'water' | 'other' | 'total'>;

/** Index gaps of at least this many units are reported. */
export const INDEX_TOLERANCE: Readonly<Record<MeterKind, number>> = { elec: 2, water: 1 };
/** Periods longer than this are long. */
export const LONG_PERIOD_DAYS = 31;
const KINDS: readonly MeterKind[] = ['elec', 'water'];

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The home's money tolerance in dirhams: its setting (0 allowed), else 1. */
export function moneyTolerance(home: Pick<Home, 'settings'>): number {
  const t = finite(home.settings?.tolerance);
  return t !== null && t >= 0 ? t : 1;
}

/** The meter's own series: readings copied from bills never count as evidence. */
function ownSeries(home: Pick<Home, 'uuid'>, readings: readonly Reading[], kind: MeterKind) {
  return prepareSeries(toPoints(withoutBillReadings(meterReadings(readings, home.uuid, kind))));
}

function checkService(
  home: CheckHome,
  kind: MeterKind,
  line: BillMeterLine,
  oldIdx: number,
  newIdx: number,
  readings: readonly Reading[],
  bill: CheckBill,
  gridId: string,
  days: number,
  tolerance: number,
): ServiceCheck {
  const grid = tariffById(gridId)!;
  const prorata = home.settings?.prorata ?? true;
  const usage = home.usage === 'pro' ? 'pro' : 'domestic';
  // Literal option records keep one shape, which keeps the pricing fast.
  const withProrata = (on: boolean): PriceOptions => ({ usage, days, prorata: on, calibre: home.calibre });
  const billUse = newIdx - oldIdx;
  const mathPro = priceKind(grid, kind, billUse, withProrata(true));
  const mathFlat = priceKind(grid, kind, billUse, withProrata(false));
  const expected = prorata ? mathPro : mathFlat;
  const series = ownSeries(home, readings, kind);
  const yFrom = valueAtSeries(series, bill.from);
  const yTo = valueAtSeries(series, bill.to);
  const yFromU = roundEstimate(kind, yFrom?.value);
  const yToU = roundEstimate(kind, yTo?.value);
  const yourUse = yFromU !== null && yToU !== null ? yToU - yFromU : null;
  const fair = yourUse !== null ? priceKind(grid, kind, Math.max(0, yourUse), withProrata(prorata)) : null;
  const amount = finite(line.amount);
  const diffMath = amount !== null ? roundMoney(amount - expected.ttc) : null;
  const diffFair = amount !== null && fair ? roundMoney(amount - fair.ttc) : null;

  const w = INDEX_TOLERANCE[kind];
  const long = days > LONG_PERIOD_DAYS;
  const billedFlat = amount !== null && Math.abs(roundMoney(amount - mathFlat.ttc)) <= tolerance;
  const reasons: CheckReason[] = [];
  if (yToU !== null) {
    const gap = newIdx - yToU;
    if (gap >= w) reasons.push({ id: 'ahead', tone: 'bad' });
    else if (gap <= -w) reasons.push({ id: 'behind', tone: 'warn' });
  }
  if (yFromU !== null && Math.abs(oldIdx - yFromU) >= w) reasons.push({ id: 'start', tone: 'info' });
  if (fair && expected.mode === 'selective' && fair.mode === 'progressive')
    reasons.push({ id: 'cliff', tone: 'bad' });
  if (long && prorata && billedFlat && Math.abs(roundMoney(mathFlat.ttc - mathPro.ttc)) > tolerance) {
    reasons.push({ id: 'long', tone: 'bad' });
  }
  if (diffMath !== null && Math.abs(diffMath) > tolerance && !(long && billedFlat)) {
    reasons.push({ id: 'math', tone: diffMath > 0 ? 'bad' : 'warn' });
  }
  return {
    kind,
    unit: kind === 'elec' ? 'kWh' : 'm³',
    bill: line,
    billUse,
    mathPro,
    mathFlat,
    expected,
    yFrom,
    yTo,
    yFromU,
    yToU,
    yourUse,
    fair,
    amount,
    diffMath,
    diffFair,
    reasons,
  };
}

/**
 * Checks a bill on the grid valid for the bill's own period (a newer grid never prices an older
 * bill). Null when no tariff id is given, the period is no period, or no grid applies to it; the
 * screens then fall back to `compareIndexes`.
 */
export function checkBill(
  home: CheckHome,
  readings: readonly Reading[],
  bill: CheckBill,
  tariffId: string | null | undefined,
): BillCheck | null {
  if (!tariffId) return null;
  const days = daysBetween(bill.from, bill.to);
  if (!Number.isFinite(days) || days <= 0) return null;
  const gridId = tariffForPeriod(home, tariffId, { start: bill.from, end: bill.to, days });
  if (!gridId) return null;
  const tolerance = moneyTolerance(home);
  const services: ServiceCheck[] = [];
  for (const kind of KINDS) {
    const line = bill[kind];
    const oldIdx = finite(line?.oldIdx);
    const newIdx = finite(line?.newIdx);
    if (!line || oldIdx === null || newIdx === null) continue;
    services.push(checkService(home, kind, line, oldIdx, newIdx, readings, bill, gridId, days, tolerance));
  }
  const other = finite(bill.other) ?? 0;
  let diffSum = 0;
  let anyDiff = false;
  let amounts = 0;
  let fairSum = 0;
  for (const s of services) {
    if (s.diffFair !== null) {
      diffSum += s.diffFair;
      anyDiff = true;
    }
    amounts += s.amount ?? 0;
    // A meter without a fair price is not disputed: it counts at its billed amount.
    fairSum += s.fair ? s.fair.ttc : (s.amount ?? 0);
  }
  const diff = roundMoney(diffSum);
  const typedTotal = finite(bill.total);
  const total = typedTotal ?? roundMoney(amounts + other);
  let verdict: Verdict = 'unknown';
  if (anyDiff) {
    verdict = Math.abs(diff) <= tolerance ? 'ok' : diff > 0 ? 'over' : 'under';
    const indexWrong = services.some((s) => s.reasons.some((r) => r.id === 'ahead' || r.id === 'behind'));
    if (verdict === 'ok' && indexWrong) verdict = 'mismatch';
  }
  return {
    tariffId: gridId,
    days,
    services,
    other,
    diff,
    verdict,
    fairTotal: roundMoney(fairSum + other),
    total,
    totalGap: roundMoney(total - (amounts + other)),
    tolerance,
  };
}

/** The bill's new indexes against the user's own values at the bill's end (homes without a grid). */
export function compareIndexes(
  home: Pick<Home, 'uuid'>,
  readings: readonly Reading[],
  bill: Pick<Bill, 'to' | 'elec' | 'water'>,
): IndexComparison[] {
  const out: IndexComparison[] = [];
  for (const kind of KINDS) {
    const billNew = finite(bill[kind]?.newIdx);
    if (billNew === null) continue;
    const at = valueAtSeries(ownSeries(home, readings, kind), bill.to);
    const yours = roundEstimate(kind, at?.value);
    out.push({
      kind,
      billNew,
      yours,
      ahead: yours !== null ? billNew - yours : null,
      method: at?.method ?? null,
    });
  }
  return out;
}

/** What the bill screens need: the bill, its home, the home's grid today and the check. */
export function billContext(state: BillState, billUuid: string, today: DateKey = todayKey()): BillContext {
  const bill = state.bills.find((b) => b.uuid === billUuid) ?? null;
  const home = bill ? (state.homes.find((h) => h.uuid === bill.homeUuid) ?? null) : null;
  const tariffId = home ? tariffForHome(home, today) : null;
  const check = bill && home ? checkBill(home, state.readings, bill, tariffId) : null;
  return { state, bill, home, tariffId, check };
}
