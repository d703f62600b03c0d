// Stored records for the bill journeys, written into the app's storage before it starts.
import type { Page } from '@playwright/test';
import type { Bill, Home, LanguageCode, Reading } from '../src/store/records.ts';

/**
 * A constant stamp keeps seeded records independent of the clock. Some bills below override
 * createdAt, while updatedAt keeps this value.
 */
const STAMP = '2026-01-01T00:00:00.000Z';

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow: passing
 * settings replaces the whole object, not single fields in it.
 */
export function home(uuid: string, extra: Partial<Home> = {}): Home {
  return {
    uuid,
    name: 'Tanger flat',
    city: 'Tanger',
    providerId: 'amendis',
    providerName: null,
    street: '',
    usage: 'domestic',
    cycleDay: 10,
    calibre: '2:5-10',
    elecMeterNo: '',
    waterMeterNo: '',
    elecDigits: 5,
    settings: { prorata: true, tolerance: 1, remind: false },
    createdAt: STAMP,
    updatedAt: STAMP,
    ...extra,
  };
}

/**
 * Takes a local date and time without a zone. With no photo path set, no image file has to exist
 * for the record.
 */
export function reading(
  uuid: string,
  homeUuid: string,
  kind: Reading['kind'],
  value: number,
  takenAt: string,
): Reading {
  return {
    uuid,
    homeUuid,
    kind,
    value,
    takenAt,
    source: 'typed',
    correctedDrums: 0,
    photo: null,
    remotePhoto: null,
    createdAt: STAMP,
    updatedAt: STAMP,
  };
}

/**
 * A null elec or water means the bill has no such line, and a null total means none was typed.
 */
export function bill(uuid: string, homeUuid: string, extra: Partial<Bill>): Bill {
  return {
    uuid,
    homeUuid,
    number: '',
    from: '2026-02-10',
    to: '2026-03-12',
    elec: null,
    water: null,
    other: 0,
    total: null,
    photo: null,
    remotePhoto: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...extra,
  };
}

export interface Seed {
  lang: LanguageCode;
  homes: Home[];
  readings?: Reading[];
  bills?: Bill[];
}

/** Writes the records once, before the first start; later reloads keep what the app stored. */
export async function seed(page: Page, s: Seed): Promise<void> {
  // The callback runs inside the page on each load and cannot see variables from the test, so the
  // seed is handed over as serialised data and must stay plain JSON.
  await page.addInitScript((data) => {
    if (localStorage.getItem('e2e.seeded')) return;
    const put = (name: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.velmo.${name}`, JSON.stringify(value));
    put('settings', {
      onboarded: true,
      lang: data.lang,
      activeHome: data.homes[0]?.uuid ?? null,
      sound: false,
    });
    put('homes', data.homes);
    put('readings', data.readings ?? []);
    put('bills', data.bills ?? []);
    // Set last, so that a write failing halfway leaves the marker unset.
    localStorage.setItem('e2e.seeded', '1');
  }, s);
}

/** The worked bill's home: readings at the bill's dates, one kWh count ahead on the bill. */
export const WORKED_HOME = home('h-worked');
/**
 * The meter shows 140 kWh for the period where the worked bill counts 160.
 */
export const WORKED_READINGS: Reading[] = [
  reading('e1', 'h-worked', 'elec', 1000, '2026-02-10T09:00'),
  reading('e2', 'h-worked', 'elec', 1140, '2026-03-12T09:30'),
  reading('w1', 'h-worked', 'water', 250.2, '2026-02-10T09:00'),
  reading('w2', 'h-worked', 'water', 259.9, '2026-03-12T09:30'),
];
export const WORKED_BILL = bill('b-worked', 'h-worked', {
  from: '2026-02-10',
  to: '2026-03-12',
  elec: { oldIdx: 1000, newIdx: 1160, estimated: false, amount: 214.25 },
  water: { oldIdx: 250, newIdx: 259, estimated: false, amount: 55.9 },
  other: 12.5,
  total: null,
});

/** Three more months of electricity on the same home, each bill giving another verdict. */
export const MORE_READINGS: Reading[] = [
  reading('e3', 'h-worked', 'elec', 1240, '2026-04-11T09:00'),
  reading('e4', 'h-worked', 'elec', 1340, '2026-05-11T09:00'),
  reading('e5', 'h-worked', 'elec', 1440, '2026-06-10T09:00'),
];
/**
 * Matches the readings at both ends: 1240 − 1140 = 100 kWh.
 */
export const OK_BILL = bill('b-ok', 'h-worked', {
  from: '2026-03-12',
  to: '2026-04-11',
  number: 'F-204',
  elec: { oldIdx: 1140, newIdx: 1240, estimated: false, amount: 126.36 },
  createdAt: '2026-04-12T08:00:00.000Z',
});
/**
 * Starts where the meter does but ends 10 short: 90 kWh billed against 100 used.
 */
export const UNDER_BILL = bill('b-under', 'h-worked', {
  from: '2026-04-11',
  to: '2026-05-11',
  elec: { oldIdx: 1240, newIdx: 1330, estimated: false, amount: 116.64 },
  createdAt: '2026-05-12T08:00:00.000Z',
});
/**
 * Both indexes are 3 above the readings, so the consumption is still 100.
 */
export const MISMATCH_BILL = bill('b-mismatch', 'h-worked', {
  from: '2026-05-11',
  to: '2026-06-10',
  elec: { oldIdx: 1343, newIdx: 1443, estimated: true, amount: 126.36 },
  createdAt: '2026-06-11T08:00:00.000Z',
});
