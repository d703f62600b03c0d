// Distribution companies, cities and tariff grids: the built-in data, the grid a home or a billing
// period is priced on, and the merge of the remote configuration into both.

import type { Cycle } from '../cycles/calendar.ts';
import { addDays, dayIndex, isDateText, todayKey } from '../cycles/calendar.ts';
import type { DateKey, Home, HomeUsage, RemoteConfig } from '../store/records.ts';
import { logLine } from './log.ts';

export interface Tranche {
  /** Upper bound, inclusive; Infinity for the last tranche. */
  to: number;
  /** Dirhams per unit before VAT. */
  rate: number;
  check?: true;
}

export interface TariffBand {
  label: string;
  /** Consumption up to which billing is progressive; Infinity when always progressive. */
  progressiveMax: number;
  /** Fixed fee per bill before VAT (water and sanitation). */
  fixed?: number;
  tranches: Tranche[];
}

export interface FixedFee {
  label: string;
  fee: number;
  check?: true;
}

export interface VatRates {
  elec: number;
  water: number;
  sanit: number;
}

export type UsageBands = Record<HomeUsage, TariffBand>;

export interface Tariff {
  id: string;
  utility: string;
  city: string;
  /** First day the grid applies; empty means always. */
  validFrom: DateKey;
  source?: string;
  elec: UsageBands & { fixed: Record<string, FixedFee> };
  water: UsageBands;
  sanit: UsageBands;
  vat: Record<HomeUsage, VatRates>;
}

export interface Provider {
  id: string;
  name: string;
  short: string;
  color: string;
  region: string;
  note: string;
}

export type GridStatus = 'live' | 'draft' | 'requested' | 'none';

export interface City {
  name: string;
  lat: number;
  lon: number;
  region: string;
  grid: GridStatus;
  providers: string[];
}

/** A catalogue row tying a grid to a company and a city (wire names kept). */
export interface TariffRef {
  id: string;
  provider_id: string;
  city: string | null;
  version: string;
  valid_from: DateKey | null;
}

export interface CatalogueFlags {
  photo_reading: boolean;
  bill_scan: boolean;
  [flag: string]: unknown;
}

export interface Catalogue {
  providers: Provider[];
  cities: City[];
  tariffs: TariffRef[];
  flags: CatalogueFlags;
}

export const CALIBRE_KEYS = [
  '2:5-10',
  '2:15-25',
  '2:30-50',
  '2:60-120',
  '4:5-10',
  '4:15-25',
  '4:30-50',
  '4:60-120',
] as const;

export const BUILTIN_TARIFF_ID = 'amendis-tanger-2026';

const INF = Number.POSITIVE_INFINITY;

function tranches(pairs: [number, number, boolean?][]): Tranche[] {
  return pairs.map(([to, rate, check]) => (check ? { to, rate, check: true } : { to, rate }));
}

function fee(label: string, amount: number, check = false): FixedFee {
  return check ? { label, fee: amount, check: true } : { label, fee: amount };
}

export const BUILTIN_TARIFF: Tariff = {
  id: BUILTIN_TARIFF_ID,
  utility: 'Amendis',
  city: 'Tanger',
  validFrom: '2026-01-01',
  source: 'Amendis tariff poster, Tanger agency — photo taken 11/08/2026',
  elec: {
    domestic: {
      label: 'Home use',
      progressiveMax: 150,
      tranches: tranches([
        [100, 0.8098],
        [150, 0.9005],
        [210, 0.9639],
        [310, 1.0697],
        [510, 1.3172, true],
        [INF, 1.5272],
      ]),
    },
    pro: {
      label: 'Shop or office (éclairage patenté)',
      progressiveMax: INF,
      tranches: tranches([
        [150, 1.3384],
        [INF, 1.7591],
      ]),
    },
    fixed: {
      '2:5-10': fee('2 wires · 5–10 A', 24.32),
      '2:15-25': fee('2 wires · 15–25 A', 39.77),
      '2:30-50': fee('2 wires · 30–50 A', 49.6, true),
      '2:60-120': fee('2 wires · 60–120 A', 49.6, true),
      '4:5-10': fee('4 wires · 5–10 A', 55.68, true),
      '4:15-25': fee('4 wires · 15–25 A', 80.52),
      '4:30-50': fee('4 wires · 30–50 A', 110.38, true),
      '4:60-120': fee('4 wires · 60–120 A', 161.03),
    },
  },
  water: {
    domestic: {
      label: 'Home use',
      progressiveMax: 12,
      fixed: 6.44,
      tranches: tranches([
        [6, 2.93],
        [12, 7.12],
        [20, 7.12],
        [35, 12.1],
        [INF, 12.15],
      ]),
    },
    pro: {
      label: 'Shop or office',
      progressiveMax: 12,
      fixed: 10.74,
      tranches: tranches([
        [12, 7.12],
        [20, 10.74],
        [INF, 12.15],
      ]),
    },
  },
  sanit: {
    domestic: {
      label: 'Home use',
      progressiveMax: 12,
      fixed: 4.37,
      tranches: tranches([
        [6, 0.41],
        [12, 1.23],
        [20, 0.92],
        [35, 1.6],
        [INF, 2.38],
      ]),
    },
    pro: {
      label: 'Shop or office',
      progressiveMax: 12,
      fixed: 21.47,
      tranches: tranches([
        [12, 1.23],
        [20, 1.6],
        [INF, 2.38],
      ]),
    },
  },
  vat: {
    domestic: { elec: 0.2, water: 0, sanit: 0 },
    pro: { elec: 0.2, water: 0.1, sanit: 0.1 },
  },
};

const TTA = 'Tanger-Tétouan-Al Hoceima';
const CS = 'Casablanca-Settat';
const RSK = 'Rabat-Salé-Kénitra';
const FM = 'Fès-Meknès';
const MS = 'Marrakech-Safi';
const SM = 'Souss-Massa';
const OR = 'Oriental';
const BMK = 'Béni Mellal-Khénifra';
const DT = 'Drâa-Tafilalet';
const GON = 'Guelmim-Oued Noun';
const LSH = 'Laâyoune-Sakia El Hamra';
const DOD = 'Dakhla-Oued Eddahab';

function provider(
  id: string,
  name: string,
  short: string,
  color: string,
  region: string,
  note = '',
): Provider {
  return { id, name, short, color, region, note };
}

export const BUILTIN_PROVIDERS: readonly Provider[] = [
  provider('amendis', 'Amendis', 'AM', '#1D5BC0', TTA, 'Still on Tanger and Tétouan bills in 2026'),
  provider(
    'srm-tta',
    'SRM Tanger-Tétouan-Al Hoceima',
    'TTA',
    '#0E7C66',
    TTA,
    'Regional company planned to succeed Amendis (2025)',
  ),
  provider(
    'srm-cs',
    'SRM Casablanca-Settat',
    'CS',
    '#B54C00',
    CS,
    'Since 1 October 2024 · main shareholder of Lydec',
  ),
  provider('lydec', 'Lydec', 'LY', '#6B4FB3', CS, 'Name on older Casablanca bills'),
  provider('srm-rsk', 'SRM Rabat-Salé-Kénitra', 'RSK', '#1F7A3E', RSK, 'Since 1 June 2025, after Redal'),
  provider('redal', 'Redal', 'RE', '#A13050', RSK, 'Name on older Rabat and Salé bills'),
  provider('srm-fm', 'SRM Fès-Meknès', 'FM', '#8A5A00', FM, 'Since 15 July 2025'),
  provider('srm-ms', 'SRM Marrakech-Safi', 'MS', '#C2410C', MS),
  provider('srm-sm', 'SRM Souss-Massa', 'SM', '#0369A1', SM),
  provider('srm-or', 'SRM Oriental', 'OR', '#4D7C0F', OR),
  provider('srm-bmk', 'SRM Béni Mellal-Khénifra', 'BMK', '#7C3AED', BMK),
  provider('srm-dt', 'SRM Drâa-Tafilalet', 'DT', '#9A3412', DT),
  provider('srm-gon', 'SRM Guelmim-Oued Noun', 'GON', '#0F766E', GON),
  provider('srm-lsh', 'SRM Laâyoune-Sakia El Hamra', 'LSH', '#B45309', LSH),
  provider('srm-dod', 'SRM Dakhla-Oued Eddahab', 'DOD', '#1D4ED8', DOD),
  provider(
    'onee',
    'ONEE',
    'ON',
    '#475569',
    'National',
    'Name on older bills; distribution moved to the SRMs in 2025',
  ),
];

export const REGION_PROVIDERS: Readonly<Record<string, readonly string[]>> = {
  [TTA]: ['amendis', 'srm-tta'],
  [CS]: ['srm-cs', 'lydec'],
  [RSK]: ['srm-rsk', 'redal'],
  [FM]: ['srm-fm'],
  [MS]: ['srm-ms'],
  [SM]: ['srm-sm'],
  [OR]: ['srm-or'],
  [BMK]: ['srm-bmk'],
  [DT]: ['srm-dt'],
  [GON]: ['srm-gon'],
  [LSH]: ['srm-lsh'],
  [DOD]: ['srm-dod'],
};

function city(name: string, lat: number, lon: number, region: string, grid: GridStatus): City {
  return { name, lat, lon, region, grid, providers: [...(REGION_PROVIDERS[region] ?? [])] };
}

export const BUILTIN_CITIES: readonly City[] = [
  city('Tanger', 35.7595, -5.834, TTA, 'live'),
  city('Tétouan', 35.5785, -5.3684, TTA, 'draft'),
  city("M'diq", 35.6858, -5.3253, TTA, 'draft'),
  city('Larache', 35.1932, -6.1557, TTA, 'draft'),
  city('Al Hoceima', 35.2517, -3.9372, TTA, 'none'),
  city('Nador', 35.1681, -2.9335, OR, 'none'),
  city('Oujda', 34.6814, -1.9086, OR, 'requested'),
  city('Fès', 34.0331, -5.0003, FM, 'requested'),
  city('Meknès', 33.8935, -5.5473, FM, 'requested'),
  city('Kénitra', 34.261, -6.5802, RSK, 'requested'),
  city('Rabat', 34.0209, -6.8416, RSK, 'requested'),
  city('Salé', 34.0531, -6.7985, RSK, 'requested'),
  city('Casablanca', 33.5731, -7.5898, CS, 'requested'),
  city('Mohammedia', 33.6866, -7.383, CS, 'none'),
  city('El Jadida', 33.2316, -8.5007, CS, 'none'),
  city('Béni Mellal', 32.3373, -6.3498, BMK, 'none'),
  city('Marrakech', 31.6295, -7.9811, MS, 'requested'),
  city('Safi', 32.2994, -9.2372, MS, 'none'),
  city('Essaouira', 31.5085, -9.7595, MS, 'none'),
  city('Agadir', 30.4278, -9.5981, SM, 'requested'),
  city('Ouarzazate', 30.9189, -6.8934, DT, 'none'),
  city('Errachidia', 31.9314, -4.4246, DT, 'none'),
  city('Guelmim', 28.987, -10.0574, GON, 'none'),
  city('Laâyoune', 27.1253, -13.1625, LSH, 'none'),
  city('Dakhla', 23.6848, -15.958, DOD, 'none'),
];

export const BUILTIN_TARIFF_REFS: readonly TariffRef[] = [
  {
    id: BUILTIN_TARIFF_ID,
    provider_id: 'amendis',
    city: 'Tanger',
    version: '2026',
    valid_from: '2026-01-01',
  },
];

/**
 * Customer-service numbers quoted by the complaint letter, by provider id, written as two groups of
 * five digits. Only a number confirmed from the company's own bills or site belongs here: a wrong
 * one would send a complaint nowhere. Without an entry the letter asks the user to send it to the
 * company's customer service without quoting a number.
 */
export const PROVIDER_PHONES: Readonly<Record<string, string>> = {};

// Process-wide state, rebuilt from the built-in data at start.

const tariffTable = new Map<string, Tariff>();
let catalogue: Catalogue = builtinCatalogue();

function builtinCatalogue(): Catalogue {
  return {
    providers: BUILTIN_PROVIDERS.map((p) => ({ ...p })),
    cities: BUILTIN_CITIES.map((c) => ({ ...c, providers: [...c.providers] })),
    tariffs: BUILTIN_TARIFF_REFS.map((r) => ({ ...r })),
    flags: { photo_reading: false, bill_scan: false },
  };
}

/** Back to the built-in catalogue and grid table (start-up state). */
export function resetCatalogue(): void {
  tariffTable.clear();
  tariffTable.set(BUILTIN_TARIFF_ID, BUILTIN_TARIFF);
  catalogue = builtinCatalogue();
}
resetCatalogue();

export function getCatalogue(): Catalogue {
  return catalogue;
}

/** The grid with that id, or undefined. */
export function tariffById(id: string | null | undefined): Tariff | undefined {
  return id ? tariffTable.get(id) : undefined;
}

/** Puts a grid under its id, replacing any grid with that id (the built-in one included). */
export function registerTariff(tariff: Tariff): void {
  tariffTable.set(tariff.id, tariff);
}

export function providerById(id: string | null | undefined): Provider | undefined {
  return id ? catalogue.providers.find((p) => p.id === id) : undefined;
}

/** The city of that name ignoring letter case (accents are not folded). */
export function cityByName(name: string | null | undefined): City | undefined {
  if (!name) return undefined;
  const lower = name.toLowerCase();
  return catalogue.cities.find((c) => c.name.toLowerCase() === lower);
}

const folded = new Map<string, string>();

/** Text folded for comparison: accents dropped, lower case, one apostrophe, trimmed. */
export function foldText(text: string | null | undefined): string {
  const raw = text ?? '';
  const known = folded.get(raw);
  if (known !== undefined) return known;
  const out = raw
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[\u2019']/g, "'")
    .trim();
  // City names repeat on every draw; the memo stays small.
  if (folded.size > 1000) folded.clear();
  folded.set(raw, out);
  return out;
}

type TariffHome = Pick<Home, 'providerId' | 'city'>;

/** The id of the grid that applies to the home on that day, or null. */
export function pickTariff(home: TariffHome, rows: readonly TariffRef[], day: DateKey): string | null {
  if (!home.providerId) return null;
  const homeCity = foldText(home.city);
  let best: TariffRef | null = null;
  for (const row of rows) {
    if (row.provider_id !== home.providerId) continue;
    if (row.city && foldText(row.city) !== homeCity) continue;
    if (!tariffTable.has(row.id)) continue;
    if (row.valid_from && row.valid_from > day) continue;
    if (!best || rowBefore(row, best)) best = row;
  }
  return best ? best.id : null;
}

function rowBefore(a: TariffRef, b: TariffRef): boolean {
  const av = a.valid_from ?? '';
  const bv = b.valid_from ?? '';
  if (av !== bv) return av > bv;
  return Boolean(a.city) && !b.city;
}

/** The grid id the home is priced on today, or null. */
export function tariffForHome(
  home: TariffHome | null | undefined,
  today: DateKey = todayKey(),
): string | null {
  return home ? pickTariff(home, catalogue.tariffs, today) : null;
}

/** The middle day of a period, on which its grid is decided; empty for a period that is no period. */
export function middleDay(period: Cycle): DateKey {
  if (!isDateText(period.start) || !Number.isFinite(period.days) || period.days <= 0) return '';
  return addDays(period.start, Math.floor(period.days / 2));
}

/** The id when that grid applies to the cycle (valid on its middle day), else null. */
export function tariffForCycle(id: string | null | undefined, cycle: Cycle): string | null {
  const grid = tariffById(id);
  if (!grid || !id) return null;
  if (!grid.validFrom) return id;
  const middle = middleDay(cycle);
  return middle !== '' && middle >= grid.validFrom ? id : null;
}

/**
 * The grid a period of the home is priced on: the home's catalogue grid valid on the period's middle
 * day, else the given id when it applies to the period; null when none applies.
 */
export function tariffForPeriod(
  home: TariffHome | null | undefined,
  id: string | null | undefined,
  period: Cycle,
): string | null {
  const middle = middleDay(period);
  return middle === '' ? null : periodGrids(home, id)(dayIndex(middle));
}

/** First day of a grid or row as a day number; -Infinity for "always". */
function validFromDay(validFrom: string | null | undefined): number {
  if (!validFrom) return Number.NEGATIVE_INFINITY;
  const day = dayIndex(validFrom);
  return Number.isNaN(day) ? Number.POSITIVE_INFINITY : day;
}

/**
 * The rule of `tariffForPeriod` prepared once for many periods of one home (the month ledger): the
 * answer takes a period's middle day as a day number.
 */
export function periodGrids(
  home: TariffHome | null | undefined,
  id: string | null | undefined,
): (middleDay: number) => string | null {
  const rows: TariffRef[] = [];
  if (home?.providerId) {
    const homeCity = foldText(home.city);
    for (const row of catalogue.tariffs) {
      if (row.provider_id !== home.providerId || !tariffTable.has(row.id)) continue;
      if (row.city && foldText(row.city) !== homeCity) continue;
      rows.push(row);
    }
    rows.sort((a, b) => (rowBefore(a, b) ? -1 : rowBefore(b, a) ? 1 : 0));
  }
  const candidates = rows.map((row) => ({
    id: row.id,
    rowFrom: validFromDay(row.valid_from),
    gridFrom: validFromDay(tariffById(row.id)?.validFrom),
  }));
  const fallback = tariffById(id) && id ? { id, gridFrom: validFromDay(tariffById(id)?.validFrom) } : null;
  return (middle) => {
    const row = candidates.find((r) => r.rowFrom <= middle);
    if (row && row.gridFrom <= middle) return row.id;
    return fallback && fallback.gridFrom <= middle ? fallback.id : null;
  };
}

// Remote grids. Every field is checked; a grid with one bad field is refused whole, so a price can
// never come out as NaN and a broken grid never replaces a sound one.

export type TariffParse = { ok: true; tariff: Tariff } | { ok: false; reason: string };

type RawRecord = Record<string, unknown>;

function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A tranche limit: Infinity for missing, empty, "Infinity", "INF", "inf" or at least 1e9. */
export function parseLimit(value: unknown): number {
  if (value === undefined || value === null || value === '') return INF;
  if (value === 'Infinity' || value === 'INF' || value === 'inf') return INF;
  const n = toNumber(value);
  return n >= 1_000_000_000 ? INF : n;
}

class GridFault extends Error {}

function fail(reason: string): never {
  throw new GridFault(reason);
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function money(value: unknown, where: string): number {
  const n = toNumber(value);
  if (!Number.isFinite(n) || n < 0) fail(`${where} is not an amount`);
  return n;
}

function parseBand(raw: unknown, where: string, needsFixed: boolean): TariffBand {
  if (!isRecord(raw)) fail(`${where} is missing`);
  const progressiveMax = parseLimit(raw.progressiveMax ?? raw.progressive_max);
  if (Number.isNaN(progressiveMax) || progressiveMax < 0) fail(`${where}.progressiveMax is not a limit`);
  const list = raw.tranches;
  if (!Array.isArray(list) || list.length === 0) fail(`${where}.tranches is empty`);
  let previous = 0;
  const parsed = list.map((item, i): Tranche => {
    const at = `${where}.tranches[${i}]`;
    if (!isRecord(item)) fail(`${at} is not a tranche`);
    const to = parseLimit(item.to);
    if (Number.isNaN(to) || to <= previous) fail(`${at}.to is not above the previous limit`);
    previous = to;
    const rate = money(item.rate, `${at}.rate`);
    return item.check ? { to, rate, check: true } : { to, rate };
  });
  if (previous !== INF) fail(`${where}: the last tranche is not open-ended`);
  const band: TariffBand = { label: text(raw.label), progressiveMax, tranches: parsed };
  if (raw.fixed !== undefined && raw.fixed !== null) band.fixed = money(raw.fixed, `${where}.fixed`);
  else if (needsFixed) fail(`${where}.fixed is missing`);
  return band;
}

function parseVat(raw: unknown, where: string): VatRates {
  if (!isRecord(raw)) fail(`${where} is missing`);
  const rate = (key: keyof VatRates): number => {
    const n = toNumber(raw[key]);
    if (!Number.isFinite(n) || n < 0 || n > 1) fail(`${where}.${key} is not a rate`);
    return n;
  };
  return { elec: rate('elec'), water: rate('water'), sanit: rate('sanit') };
}

export interface TariffDefaults {
  utility?: string;
  city?: string;
  validFrom?: string;
}

/** Checks and converts a grid from the service; the reason names the first bad field. */
export function parseTariff(id: string, raw: unknown, defaults: TariffDefaults = {}): TariffParse {
  try {
    if (!id) fail('no id');
    if (!isRecord(raw)) fail('not a record');
    for (const part of ['elec', 'water', 'sanit', 'vat'] as const) {
      if (!isRecord(raw[part])) fail(`${part} is missing`);
    }
    const elec = raw.elec as RawRecord;
    const water = raw.water as RawRecord;
    const sanit = raw.sanit as RawRecord;
    const vat = raw.vat as RawRecord;
    const validFrom = text(raw.validFrom ?? raw.valid_from ?? defaults.validFrom);
    if (validFrom !== '' && !(validFrom.length === 10 && isDateText(validFrom)))
      fail('validFrom is not a date');
    const fixed: Record<string, FixedFee> = {};
    const rawFixed = elec.fixed ?? {};
    if (!isRecord(rawFixed)) fail('elec.fixed is not a record');
    for (const [key, entry] of Object.entries(rawFixed)) {
      if (!isRecord(entry)) fail(`elec.fixed.${key} is not a fee`);
      const amount = money(entry.fee, `elec.fixed.${key}.fee`);
      fixed[key] = fee(text(entry.label, key), amount, Boolean(entry.check));
    }
    const tariff: Tariff = {
      id,
      utility: text(raw.utility, defaults.utility ?? ''),
      city: text(raw.city, defaults.city ?? ''),
      validFrom,
      elec: {
        domestic: parseBand(elec.domestic, 'elec.domestic', false),
        pro: parseBand(elec.pro, 'elec.pro', false),
        fixed,
      },
      water: {
        domestic: parseBand(water.domestic, 'water.domestic', true),
        pro: parseBand(water.pro, 'water.pro', true),
      },
      sanit: {
        domestic: parseBand(sanit.domestic, 'sanit.domestic', true),
        pro: parseBand(sanit.pro, 'sanit.pro', true),
      },
      vat: { domestic: parseVat(vat.domestic, 'vat.domestic'), pro: parseVat(vat.pro, 'vat.pro') },
    };
    if (typeof raw.source === 'string') tariff.source = raw.source;
    return { ok: true, tariff };
  } catch (error) {
    if (error instanceof GridFault) return { ok: false, reason: error.message };
    throw error;
  }
}

/** A grid from the service as a `Tariff`, or null when any field is unusable. */
export function normaliseTariff(id: string, raw: unknown, defaults: TariffDefaults = {}): Tariff | null {
  const parsed = parseTariff(id, raw, defaults);
  return parsed.ok ? parsed.tariff : null;
}

function remoteProvider(entry: RawRecord): Provider | null {
  if (entry.active === false) return null;
  const id = entry.id === undefined || entry.id === null ? '' : String(entry.id);
  if (id === '') return null;
  const builtin = BUILTIN_PROVIDERS.find((p) => p.id === id);
  const name = text(entry.name) || builtin?.name || id;
  const short = text(entry.short) || builtin?.short || (text(entry.name) || id).slice(0, 2).toUpperCase();
  return {
    id,
    name,
    short,
    color: text(entry.color) || builtin?.color || '#475569',
    region: text(entry.region) || builtin?.region || '',
    note: text(entry.note) || builtin?.note || '',
  };
}

const GRID_STATUSES: readonly string[] = ['live', 'draft', 'requested', 'none'];

function coordinate(value: unknown, fallback: number | undefined): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : (fallback ?? 0);
}

function remoteCity(entry: RawRecord): City {
  const name = entry.name === undefined || entry.name === null ? '' : String(entry.name);
  const builtin = BUILTIN_CITIES.find((c) => c.name === name);
  const status = text(entry.grid_status) || text(entry.grid) || builtin?.grid || 'none';
  const providers = Array.isArray(entry.providers)
    ? entry.providers.map((p) => String(isRecord(p) ? p.id : p))
    : [...(builtin?.providers ?? [])];
  return {
    name,
    lat: coordinate(entry.lat, builtin?.lat),
    lon: coordinate(entry.lon, builtin?.lon),
    region: text(entry.region) || builtin?.region || '',
    grid: GRID_STATUSES.includes(status) ? (status as GridStatus) : 'none',
    providers,
  };
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

/**
 * Merges the catalogue part of the remote configuration. Providers and cities follow the latest
 * configuration; grids and rows accumulate. A refused grid is logged and leaves the grid in force.
 * Each step replaces the catalogue object, so a reader holding the old one can tell it changed.
 */
export function applyRemoteCatalogue(config: RemoteConfig | null | undefined): void {
  if (!config) return;
  try {
    let providers = BUILTIN_PROVIDERS.map((p) => ({ ...p }));
    if (Array.isArray(config.providers) && config.providers.length > 0) {
      providers = config.providers
        .filter(isRecord)
        .map(remoteProvider)
        .filter((p): p is Provider => p !== null);
    }
    let cities = BUILTIN_CITIES.map((c) => ({ ...c, providers: [...c.providers] }));
    if (Array.isArray(config.cities) && config.cities.length > 0) {
      cities = config.cities.filter(isRecord).map(remoteCity);
    }
    catalogue = { ...catalogue, providers, cities };
    if (Array.isArray(config.tariffs)) {
      for (const [i, entry] of config.tariffs.entries()) applyRemoteTariff(entry, i);
    }
    if (isRecord(config.flags)) catalogue = { ...catalogue, flags: { ...catalogue.flags, ...config.flags } };
  } catch (error) {
    logLine('config: not applied', error instanceof Error ? error.message : String(error));
  }
}

function applyRemoteTariff(entry: unknown, index: number): void {
  if (!isRecord(entry)) {
    logLine('config: tariff refused', `tariffs[${index}] is not a record`);
    return;
  }
  const providerId =
    entry.provider_id === undefined || entry.provider_id === null ? '' : String(entry.provider_id);
  const key =
    optionalText(entry.key) ??
    optionalText(entry.id) ??
    `${providerId}-${text(entry.city)}-${text(entry.version)}`;
  // A grid sent as text that is not JSON throws here and stops the rest of the configuration.
  const grid: unknown = typeof entry.grid === 'string' ? JSON.parse(entry.grid) : entry.grid;
  const parsed = parseTariff(key, grid, {
    utility: providerById(providerId)?.name,
    city: text(entry.city),
    validFrom: text(entry.valid_from),
  });
  if (!parsed.ok) {
    logLine('config: tariff refused', `${key}: ${parsed.reason}`);
    return;
  }
  registerTariff(parsed.tariff);
  const row: TariffRef = {
    id: key,
    provider_id: providerId,
    city: optionalText(entry.city),
    version: text(entry.version),
    valid_from: optionalText(entry.valid_from),
  };
  catalogue = { ...catalogue, tariffs: [...catalogue.tariffs.filter((r) => r.id !== key), row] };
}
