// What the bill screens show, computed from the records: the list's order and groups, the overcharge
// found, a bill's dates in short, the old index carried from the previous bill and the meter hints.

import { meterReadings, roundEstimate, toPoints, valueAt, withoutBillReadings } from '../../cycles/series.ts';
import { formatDate } from '../../i18n/format.ts';
import type { StringKey } from '../../i18n/strings/en.ts';
import { dateRange, isolateLtr, translate } from '../../i18n/translate.ts';
import type { Bill, DateKey, Home, MeterKind, Reading } from '../../store/records.ts';
import { roundMoney } from '../../tariff/arithmetic.ts';
import { type BillCheck, checkBill } from '../../tariff/billCheck.ts';
import { tariffById } from '../../tariff/catalogue.ts';
import { providerDisplayName } from '../homes/providerDisplayName.ts';

export interface CheckedBill {
  bill: Bill;
  check: BillCheck | null;
}

export interface BillsOverview {
  needsAction: CheckedBill[];
  checked: CheckedBill[];
  overchargeFound: number;
}

/**
 * The grid's name for the home's meter calibre, its word "wires" in the interface language (the grids
 * carry English labels); the calibre key itself when the grid does not list it.
 */
export function calibreLabel(tariffId: string | null, home: Pick<Home, 'calibre'>): string {
  const label = tariffById(tariffId)?.elec.fixed[home.calibre]?.label;
  return label ? label.replace(/\bwires\b/g, translate('wires')) : home.calibre;
}

/** A count of units with its unit ("9 m³"), kept left to right as one value in Arabic. */
export function unitsText(n: number | null, unit: string): string {
  return isolateLtr(`${n ?? '—'} ${unit}`);
}

/** The home's bills, newest period end first, each with its check, in the list's two groups. */
export function billsOverview(
  home: Home,
  bills: readonly Bill[],
  readings: readonly Reading[],
  tariffId: string | null,
): BillsOverview {
  const rows = bills
    .filter((b) => b.homeUuid === home.uuid)
    .sort((a, b) => (a.to < b.to ? 1 : a.to > b.to ? -1 : 0))
    .map((bill) => ({ bill, check: checkBill(home, readings, bill, tariffId) }));
  const disputed = (r: CheckedBill) => r.check?.verdict === 'over' || r.check?.verdict === 'mismatch';
  const needsAction = rows.filter(disputed);
  let sum = 0;
  for (const r of needsAction) if (r.check?.verdict === 'over') sum += r.check.diff;
  return { needsAction, checked: rows.filter((r) => !disputed(r)), overchargeFound: roundMoney(sum) };
}

/** The bill's dates as day/month, in the reading direction. */
export function billSpan(bill: Pick<Bill, 'from' | 'to'>): string {
  return dateRange(formatDate(bill.from).slice(0, 5), formatDate(bill.to).slice(0, 5));
}

export function providerOrYours(home: Pick<Home, 'providerId' | 'providerName'>): string {
  return providerDisplayName(home) || translate('your_provider');
}

/** The new indexes of the bill that ended where this one starts (the one created last). */
export function previousBillIndexes(
  home: Pick<Home, 'uuid'>,
  bills: readonly Bill[],
  from: DateKey,
): Record<MeterKind, string> {
  let last: Bill | null = null;
  for (const b of bills) {
    if (b.homeUuid !== home.uuid || b.to !== from) continue;
    if (!last || b.createdAt > last.createdAt) last = b;
  }
  const text = (n: number | null | undefined) =>
    typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
  return { elec: text(last?.elec?.newIdx), water: text(last?.water?.newIdx) };
}

/**
 * The hint under an index field: the meter's value on that date from the user's own readings. Copies
 * of bill indexes are left out, so an edited bill never shows its own index back as the meter's.
 */
export function meterHint(
  home: Pick<Home, 'uuid'>,
  readings: readonly Reading[],
  kind: MeterKind,
  date: DateKey,
): string | null {
  if (!date) return null;
  const own = toPoints(withoutBillReadings(meterReadings(readings, home.uuid, kind)));
  const at = valueAt(own, date);
  const v = roundEstimate(kind, at?.value);
  if (!at || v === null) return null;
  const key: StringKey = at.method === 'reading' ? 'your_meter_on' : 'your_meter_about';
  return translate(key, { d: formatDate(date), v });
}
