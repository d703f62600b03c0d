// Small complete records for store tests and benchmarks.
import type { AuthSession, Bill, DateKey, Home, LeakTest, MeterKind, Reading } from './records.ts';

const STAMP = '2026-01-01T00:00:00.000Z';

export function makeHome(uuid: string, extra: Partial<Home> = {}): Home {
  return {
    uuid,
    name: `Home ${uuid}`,
    city: 'Rabat',
    providerId: 'redal',
    providerName: null,
    street: '',
    usage: 'domestic',
    cycleDay: 12,
    calibre: '2:5-10',
    elecMeterNo: '',
    waterMeterNo: '',
    elecDigits: 5,
    settings: { prorata: true, tolerance: 1, remind: true },
    role: 'owner',
    createdAt: STAMP,
    updatedAt: STAMP,
    ...extra,
  };
}

export function makeReading(uuid: string, homeUuid: string, extra: Partial<Reading> = {}): Reading {
  return {
    uuid,
    homeUuid,
    kind: 'elec',
    value: 1200,
    takenAt: '2026-01-12T09:00',
    source: 'typed',
    correctedDrums: 0,
    photo: `photos/${uuid}.jpg`,
    remotePhoto: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...extra,
  };
}

export function makeBill(uuid: string, homeUuid: string, extra: Partial<Bill> = {}): Bill {
  return {
    uuid,
    homeUuid,
    number: 'F-1',
    from: '2025-12-12',
    to: '2026-01-12',
    elec: { oldIdx: 1000, newIdx: 1200, estimated: false, amount: 180.5 },
    water: null,
    other: 0,
    total: 180.5,
    photo: null,
    remotePhoto: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...extra,
  };
}

let readingSerial = 0;

/** A typed reading of home h1 without a photo, numbered r1, r2… in the order a test makes them. */
export function typedReading(
  kind: MeterKind,
  value: number,
  takenAt: string,
  extra: Partial<Reading> = {},
): Reading {
  readingSerial += 1;
  return makeReading(`r${readingSerial}`, 'h1', { kind, value, takenAt, photo: null, ...extra });
}

/** A bill of home h1 for a period, with no meter lines or total until a test gives them. */
export function periodBill(uuid: string, from: DateKey, to: DateKey, extra: Partial<Bill> = {}): Bill {
  return makeBill(uuid, 'h1', { number: '', from, to, elec: null, total: null, ...extra });
}

export function makeLeak(uuid: string, homeUuid: string): LeakTest {
  return { uuid, homeUuid, startedAt: STAMP, startLitres: 1234.5 };
}

export const SESSION: AuthSession = {
  token: 'token-1',
  user: { uuid: 'user-1', name: 'Amina', phone: '+212600000000', language: 'fr', created_at: STAMP },
};
