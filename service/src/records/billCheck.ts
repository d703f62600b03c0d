/*
 * Runs the phone app's bill check on the server against stored data, and reduces its result to a
 * plain summary. checkStoredBill converts the rows to app records, loads the home's readings and
 * picks a tariff before calling checkBill; billCheckOf wraps it for callers that need just the
 * summary.
 */
import type { Kysely } from 'kysely';
import type { Bill, Home } from '../../../phone/src/store/records.ts';
import { type BillCheck, checkBill } from '../../../phone/src/tariff/billCheck.ts';
import { tariffForHome } from '../../../phone/src/tariff/catalogue.ts';
import type { BillsTable, Database, HomesTable } from '../db/schema.ts';
import { billRecord, homeRecord, readingRecord } from './phoneRecords.ts';

/** Today in Morocco, where the bills are. */
export function todayInMorocco(now = new Date()): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the shape of the date keys used elsewhere. Naming
  // the zone makes the day change at Moroccan midnight, whatever zone the server runs in.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Casablanca' }).format(now);
}

/**
 * The converted records travel with the result, so a caller can go on to compose a letter without
 * loading them again. A null check means that no verdict could be reached.
 */
export interface CheckedBill {
  home: Home;
  bill: Bill;
  tariffId: string | null;
  check: BillCheck | null;
}

/** The app's own bill check, run on the service's copy of the home's readings. */
export async function checkStoredBill(
  db: Kysely<Database>,
  homeRow: HomesTable,
  billRow: Parameters<typeof billRecord>[0],
): Promise<CheckedBill> {
  const home = homeRecord(homeRow);
  const bill = billRecord(billRow);
  // Deleted readings remain in the table as tombstones and must not count as evidence.
  const rows = await db
    .selectFrom('readings')
    .selectAll()
    .where('home_uuid', '=', homeRow.uuid)
    .where('deleted_at', 'is', null)
    .execute();
  const tariffId = tariffForHome(home, todayInMorocco());
  const check = checkBill(home, rows.map(readingRecord), bill, tariffId);
  return { home, bill, tariffId, check };
}

/** The verdict stored with a bill and sent back on upload: the figures, not the app's inner records. */
export function checkSummary(check: BillCheck): Record<string, unknown> {
  // Reasons shrink to their ids and calculations to their totals; fair is null when the check has
  // no fair calculation for that service.
  return {
    verdict: check.verdict,
    tariff_id: check.tariffId,
    days: check.days,
    total: check.total,
    fair_total: check.fairTotal,
    diff: check.diff,
    services: check.services.map((s) => ({
      kind: s.kind,
      unit: s.unit,
      bill_use: s.billUse,
      your_use: s.yourUse,
      amount: s.amount,
      expected: s.expected.ttc,
      fair: s.fair?.ttc ?? null,
      reasons: s.reasons.map((r) => r.id),
    })),
    checked_at: new Date().toISOString(),
  };
}

/**
 * Needs only the bill's content columns, so it can run before the bill has a row of its own.
 */
export async function billCheckOf(
  db: Kysely<Database>,
  home: HomesTable,
  bill: Pick<BillsTable, 'number' | 'period_from' | 'period_to' | 'elec' | 'water' | 'other' | 'total'>,
): Promise<Record<string, unknown> | null> {
  const { check } = await checkStoredBill(db, home, bill);
  return check ? checkSummary(check) : null;
}
