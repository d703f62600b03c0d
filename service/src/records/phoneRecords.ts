/*
 * Translates database rows into the phone app's record types, which lets the shared tariff code
 * run unchanged on the server. Columns with free text are narrowed to the values the app knows,
 * and missing settings get defaults. Photo fields are left null in the results.
 */
import type { Bill, Home, Reading } from '../../../phone/src/store/records.ts';
import type { BillsTable, HomesTable, ReadingsTable } from '../db/schema.ts';
import { parseLine } from './wireBill.ts';
import type { WireHomeSettings } from './wireHome.ts';

/** Stored rows in the app's own record shapes, so the app's pure tariff code can check them. */

export function homeRecord(row: HomesTable): Home {
  // Settings are JSON text in which keys may be absent. The ?? defaults below fill only null or
  // missing values, so a stored prorata of false or a tolerance of 0 survives. Malformed JSON
  // throws.
  const settings = JSON.parse(row.settings) as Partial<WireHomeSettings>;
  return {
    uuid: row.uuid,
    name: row.name,
    city: row.city,
    providerId: row.provider_id,
    providerName: row.provider_name,
    street: row.street ?? '',
    usage: row.usage === 'pro' ? 'pro' : 'domestic',
    cycleDay: row.cycle_day,
    cyclePast: settings.cycle_past ?? [],
    calibre: row.calibre,
    elecMeterNo: row.elec_meter_no ?? '',
    waterMeterNo: row.water_meter_no ?? '',
    elecDigits: settings.elec_digits === 6 ? 6 : 5,
    settings: {
      prorata: settings.prorata ?? true,
      tolerance: settings.tolerance ?? 1,
      remind: settings.remind !== 'off',
    },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A stored time as the app's local stamp: date, "T", hours and minutes; noon when only a date. */
function localStamp(text: string): string {
  // Seconds and zone are cut off without conversion: "2026-10-19T08:15:30.000Z" becomes
  // "2026-10-19T08:15". Text that does not start with a date is returned unchanged.
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}))?/.exec(text);
  if (!match) return text;
  return `${match[1]}T${match[2] ?? '12:00'}`;
}

/**
 * Unknown values fall back instead of failing: a kind other than 'water' becomes 'elec', and an
 * unfamiliar source becomes 'typed'.
 */
export function readingRecord(row: ReadingsTable): Reading {
  return {
    uuid: row.uuid,
    homeUuid: row.home_uuid,
    kind: row.kind === 'water' ? 'water' : 'elec',
    value: row.value,
    takenAt: localStamp(row.taken_at),
    source: row.source === 'auto' || row.source === 'bill' ? row.source : 'typed',
    correctedDrums: row.corrected_drums,
    photo: null,
    remotePhoto: null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function billRecord(
  row: Pick<BillsTable, 'number' | 'period_from' | 'period_to' | 'elec' | 'water' | 'other' | 'total'> & {
    /**
     * Optional, so that a bill can be checked before it is stored; the record then carries empty
     * ids.
     */
    uuid?: string;
    home_uuid?: string;
  },
): Bill {
  // Renames the parsed fields to the app's names. A null result means the bill has no such meter
  // line, which the letter's total counts as 0.
  const line = (text: string | null) => {
    const parsed = parseLine(text);
    return parsed
      ? { oldIdx: parsed.old, newIdx: parsed.new, estimated: parsed.estimated, amount: parsed.amount }
      : null;
  };
  return {
    uuid: row.uuid ?? '',
    homeUuid: row.home_uuid ?? '',
    number: row.number,
    from: row.period_from,
    to: row.period_to,
    elec: line(row.elec),
    water: line(row.water),
    other: row.other,
    total: row.total,
    photo: null,
    remotePhoto: null,
    createdAt: '',
    updatedAt: '',
  };
}
