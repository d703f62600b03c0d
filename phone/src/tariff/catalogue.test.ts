/*
 * Exercises the tariff catalogue through its exported functions: the built-in data, the choice of
 * a grid for a day or a period, and the merge of a remote configuration. The catalogue and its
 * grid table are process-wide, so the hooks reset them and capture log lines around each test.
 * Most merge tests call `applyRemoteCatalogue` first and then read the outcome back through
 * `getCatalogue`, `tariffById` or the grid pickers. Refusals raise no exception to the caller, so
 * they are observed through the captured log and the grid still in force.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RemoteConfig } from '../store/records.ts';
import { priceKind } from './arithmetic.ts';
import type { Tariff, UsageBands } from './catalogue.ts';
import {
  applyRemoteCatalogue,
  BUILTIN_TARIFF,
  BUILTIN_TARIFF_ID,
  cityByName,
  foldText,
  getCatalogue,
  PROVIDER_PHONES,
  parseLimit,
  parseTariff,
  pickTariff,
  providerById,
  resetCatalogue,
  tariffById,
  tariffForCycle,
  tariffForHome,
  tariffForPeriod,
} from './catalogue.ts';
import { setLogSink } from './log.ts';
import { wireGrid } from './tariffFixtures.ts';

/**
 * Holds one "tag: detail" string per log call. It is emptied in place, because the sink keeps
 * pushing to this same array.
 */
const logged: string[] = [];
beforeEach(() => {
  // Remote grids and rows accumulate across merges, so without the reset a grid registered by one
  // test would decide the next one's answers.
  resetCatalogue();
  logged.length = 0;
  setLogSink((tag, detail) => logged.push(`${tag}: ${detail}`));
});
afterEach(() => setLogSink());

/**
 * Carries just the two fields grid selection reads. An explicit null provider stays null, since
 * the default replaces only undefined.
 */
const home = (city: string, providerId: string | null = 'amendis') => ({ city, providerId });

describe('built-in catalogue', () => {
  it('holds the providers, cities and grid in their order', () => {
    const c = getCatalogue();
    expect(c.providers).toHaveLength(16);
    expect(c.providers[0]).toEqual({
      id: 'amendis',
      name: 'Amendis',
      short: 'AM',
      color: '#1D5BC0',
      region: 'Tanger-Tétouan-Al Hoceima',
      note: 'Still on Tanger and Tétouan bills in 2026',
    });
    expect(c.cities.map((x) => x.name).slice(0, 3)).toEqual(['Tanger', 'Tétouan', "M'diq"]);
    // City providers come from the region's list, in that list's order.
    expect(c.cities[0]?.providers).toEqual(['amendis', 'srm-tta']);
    expect(c.cities.find((x) => x.name === 'Casablanca')?.providers).toEqual(['srm-cs', 'lydec']);
    expect(c.flags).toEqual({ photo_reading: false, bill_scan: false });
    expect(tariffById(BUILTIN_TARIFF_ID)?.validFrom).toBe('2026-01-01');
  });

  it('quotes no customer-service number that has not been confirmed', () => {
    expect(PROVIDER_PHONES.amendis).toBeUndefined();
    // The table has no entries, so the loop body does not run yet; it binds the format of numbers
    // added later, such as five digits, a space and five digits, starting with 0.
    for (const phone of Object.values(PROVIDER_PHONES)) expect(phone).toMatch(/^0\d{4} \d{5}$/);
  });

  it.each([
    ['accents', 'Tétouan', 'tetouan'],
    ['curly apostrophe', ' M’diq ', "m'diq"],
    ['capitals', 'TANGER', 'tanger'],
  ])('foldText: %s', (_name, input, expected) => {
    expect(foldText(input)).toBe(expected);
  });

  it('finds a city ignoring case but not accents, and a provider by id', () => {
    expect(cityByName('tanger')?.name).toBe('Tanger');
    // City lookup only lowers the case, so "tetouan" and "tétouan" differ here, while grid
    // selection folds accents as well.
    expect(cityByName('tetouan')).toBeUndefined();
    expect(providerById('lydec')?.short).toBe('LY');
  });
});

describe('which grid applies', () => {
  // The first day is inclusive: a row from 2026-01-01 applies on that day and not on 2025-12-31. A
  // home without a provider gets null before any row is looked at.
  it.each([
    ['city in capitals from the grid date', home('TANGER'), '2026-01-01', BUILTIN_TARIFF_ID],
    ['before the grid date', home('Tanger'), '2025-12-31', null],
    ['another city', home('Rabat'), '2026-05-01', null],
    ['no provider', home('Tanger', null), '2026-05-01', null],
  ])('tariffForHome: %s', (_name, h, today, expected) => {
    expect(tariffForHome(h, today)).toBe(expected);
  });

  it('folds accents and prefers a row with a city at the same date', () => {
    applyRemoteCatalogue({
      tariffs: [
        {
          key: 'amendis-all',
          provider_id: 'amendis',
          city: null,
          version: '1',
          valid_from: '2026-01-01',
          grid: wireGrid(),
        },
        {
          key: 'amendis-tet',
          provider_id: 'amendis',
          city: 'Tétouan',
          version: '1',
          valid_from: '2026-01-01',
          grid: wireGrid(),
        },
      ],
    });
    // Both the city row and the general row match at the same date; the one naming a city wins
    // although it comes later in the list.
    expect(tariffForHome(home('tetouan'), '2026-02-01')).toBe('amendis-tet');
    // The Tanger and Tétouan rows are skipped for Larache, which leaves the row without a city.
    expect(tariffForHome(home('Larache'), '2026-02-01')).toBe('amendis-all');
    expect(pickTariff(home('Tanger'), getCatalogue().tariffs, '2026-02-01')).toBe(BUILTIN_TARIFF_ID);
  });

  // The middle day is the start plus half the days, rounded down. From 2025-12-17, 30 days give 15
  // and land on 2026-01-01, which is valid; from 2025-12-16, 31 days also give 15 and land on
  // 2025-12-31, one day early.
  it.each([
    ['middle day on the grid date', { start: '2025-12-17', end: '2026-01-16', days: 30 }, BUILTIN_TARIFF_ID],
    ['middle day the day before', { start: '2025-12-16', end: '2026-01-16', days: 31 }, null],
    ['reversed period', { start: '2026-03-10', end: '2026-02-10', days: -28 }, null],
    ['malformed start', { start: 'soon', end: '2026-02-10', days: 30 }, null],
  ])('tariffForCycle: %s', (_name, cycle, expected) => {
    expect(tariffForCycle(BUILTIN_TARIFF_ID, cycle)).toBe(expected);
  });

  it('prices an old period on the grid valid then, not on a newer one', () => {
    applyRemoteCatalogue({
      tariffs: [
        {
          key: 'amendis-tanger-2027',
          provider_id: 'amendis',
          city: 'Tanger',
          version: '2027',
          valid_from: '2027-01-01',
          grid: wireGrid(),
        },
      ],
    });
    const h = home('Tanger');
    expect(tariffForHome(h, '2027-03-01')).toBe('amendis-tanger-2027');
    const period2026 = { start: '2026-05-10', end: '2026-06-10', days: 31 };
    // The middle day is 2026-05-25, before the 2027 row begins, so the older row is chosen. The id
    // passed in is only a fallback and does not override the rows.
    expect(tariffForPeriod(h, 'amendis-tanger-2027', period2026)).toBe(BUILTIN_TARIFF_ID);
    expect(
      tariffForPeriod(h, 'amendis-tanger-2027', { start: '2025-05-10', end: '2025-06-10', days: 31 }),
    ).toBeNull();
  });
});

describe('remote catalogue', () => {
  // Missing and empty limits mean open-ended, and 1e9 itself already counts as infinite.
  // Unreadable text stays NaN so that `parseBand` can refuse it; `toBe` treats NaN as equal to
  // itself.
  it.each([
    [null, Number.POSITIVE_INFINITY],
    ['', Number.POSITIVE_INFINITY],
    ['inf', Number.POSITIVE_INFINITY],
    ['INF', Number.POSITIVE_INFINITY],
    ['Infinity', Number.POSITIVE_INFINITY],
    [1_000_000_000, Number.POSITIVE_INFINITY],
    ['150', 150],
    ['many', Number.NaN],
  ])('parseLimit(%j)', (value, expected) => {
    expect(parseLimit(value)).toBe(expected);
  });

  it('accepts a wire grid and prices it like the built-in one', () => {
    const parsed = parseTariff('x', wireGrid());
    expect(parsed.ok).toBe(true);
    // 13 m³ is above the progressive limit of 12, so all units take the 12–20 rates: 13 × 7.12 +
    // 13 × 0.92 + 6.44 + 4.37 = 115.33, with no VAT on domestic water.
    if (parsed.ok) expect(priceKind(parsed.tariff, 'water', 13).ttc).toBe(115.33);
  });

  // Each entry spoils one field and gives a pattern for the reason, which must name that field.
  // The null rate matters because a plain `Number(null)` would yield a price of 0. A limit of 120
  // after 150 breaks the rising order, and a VAT of 10 fails because rates are fractions up to 1.
  const broken: [string, (g: Tariff) => void, RegExp][] = [
    ['no VAT', (g) => delete (g as Partial<Tariff>).vat, /vat is missing/],
    ['a missing band', (g) => delete (g.water as Partial<UsageBands>).pro, /water.pro is missing/],
    [
      'a rate that is no number',
      (g) => Object.assign(g.elec.domestic.tranches[1]!, { rate: 'cheap' }),
      /rate/,
    ],
    ['a null rate', (g) => Object.assign(g.elec.domestic.tranches[1]!, { rate: null }), /rate/],
    ['a NaN rate', (g) => Object.assign(g.elec.domestic.tranches[1]!, { rate: Number.NaN }), /rate/],
    ['a fee that is no number', (g) => Object.assign(g.elec.fixed['2:5-10']!, { fee: 'x' }), /fee/],
    [
      'a progressive limit that is no number',
      (g) => Object.assign(g.elec.domestic, { progressiveMax: 'lots' }),
      /progressiveMax/,
    ],
    ['an empty tranche list', (g) => Object.assign(g.sanit.domestic, { tranches: [] }), /tranches is empty/],
    ['a water band without fixed fee', (g) => delete g.water.domestic.fixed, /water.domestic.fixed/],
    ['a sanitation band without fixed fee', (g) => delete g.sanit.pro.fixed, /sanit.pro.fixed/],
    [
      'tranche limits out of order',
      (g) => Object.assign(g.elec.domestic.tranches[2]!, { to: 120 }),
      /previous limit/,
    ],
    ['a closed last tranche', (g) => Object.assign(g.elec.pro.tranches[1]!, { to: 900 }), /open-ended/],
    ['a VAT rate above 1', (g) => Object.assign(g.vat.pro, { water: 10 }), /vat.pro.water/],
    ['a bad validFrom', (g) => Object.assign(g, { validFrom: '2026-13-01' }), /validFrom/],
  ];
  it.each(broken)('refuses a grid with %s and keeps the grid in force', (_name, spoil, reason) => {
    const grid = wireGrid(spoil);
    const parsed = parseTariff(BUILTIN_TARIFF_ID, grid);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.reason).toMatch(reason);
    applyRemoteCatalogue({ tariffs: [{ key: BUILTIN_TARIFF_ID, provider_id: 'amendis', grid }] });
    // Compares identity, not content: the refused grid carries the built-in id, so a replacement
    // under that id would show here.
    expect(tariffById(BUILTIN_TARIFF_ID)).toBe(BUILTIN_TARIFF);
    expect(logged.some((line) => line.startsWith('config: tariff refused'))).toBe(true);
  });

  it('replaces the built-in numbers with a remote grid of the same id', () => {
    // The changed fee, 30 instead of 24.32, proves which grid is read afterwards. The grid travels
    // as JSON text, where an Infinity becomes null and `parseLimit` reads it back as open-ended.
    const grid = wireGrid((g) => Object.assign(g.elec.fixed['2:5-10']!, { fee: 30 }));
    applyRemoteCatalogue({
      tariffs: [
        {
          key: BUILTIN_TARIFF_ID,
          provider_id: 'amendis',
          city: 'Tanger',
          version: '2026b',
          valid_from: '2026-01-01',
          grid: JSON.stringify(grid),
        },
      ],
    });
    expect(tariffById(BUILTIN_TARIFF_ID)?.elec.fixed['2:5-10']?.fee).toBe(30);
    // A merged row first removes the row with the same id, so exactly one remains.
    expect(getCatalogue().tariffs.filter((r) => r.id === BUILTIN_TARIFF_ID)).toEqual([
      {
        id: BUILTIN_TARIFF_ID,
        provider_id: 'amendis',
        city: 'Tanger',
        version: '2026b',
        valid_from: '2026-01-01',
      },
    ]);
  });

  it('stops at a grid text that is not JSON, keeping what came before', () => {
    applyRemoteCatalogue({
      tariffs: [
        { key: 'a', provider_id: 'amendis', grid: wireGrid() },
        { key: 'b', provider_id: 'amendis', grid: '{not json' },
        { key: 'c', provider_id: 'amendis', grid: wireGrid() },
      ],
      flags: { bill_scan: true },
    });
    // Grids are registered one by one, so "a" is in force before the parse error of "b" ends the
    // merge. Neither "c" nor the flags, which come after the grids, are reached.
    expect(tariffById('a')).toBeDefined();
    expect(tariffById('c')).toBeUndefined();
    expect(getCatalogue().flags.bill_scan).toBe(false);
    expect(logged.some((l) => l.startsWith('config: not applied'))).toBe(true);
  });

  it('maps providers and cities with built-in fallbacks', () => {
    const config: RemoteConfig = {
      providers: [
        { id: 'amendis', active: false },
        { id: 'srm-tta', name: 'SRM TTA' },
        { id: 'new', name: 'nova' },
        { id: '' },
      ],
      cities: [
        { name: 'Tanger', grid_status: 'soon' },
        { name: 'Tiznit', providers: [{ id: 'srm-sm' }, 'x'] },
      ],
      flags: { photo_reading: true },
    };
    applyRemoteCatalogue(config);
    const c = getCatalogue();
    // The inactive provider and the one with an empty id are dropped. A known id fills its gaps
    // from the built-in entry; an unknown one gets the first two letters of its name and a default
    // colour.
    expect(c.providers.map((p) => [p.id, p.name, p.short, p.color])).toEqual([
      ['srm-tta', 'SRM TTA', 'TTA', '#0E7C66'],
      ['new', 'nova', 'NO', '#475569'],
    ]);
    // The remote list replaces the built-in cities instead of adding to them. An unknown status
    // such as "soon" becomes "none", even though Tanger is "live" in the built-in data, and
    // provider entries may be records or plain ids.
    expect(c.cities).toEqual([
      {
        name: 'Tanger',
        lat: 35.7595,
        lon: -5.834,
        region: 'Tanger-Tétouan-Al Hoceima',
        grid: 'none',
        providers: ['amendis', 'srm-tta'],
      },
      { name: 'Tiznit', lat: 0, lon: 0, region: '', grid: 'none', providers: ['srm-sm', 'x'] },
    ]);
    // Flags merge key by key, so one that is not sent keeps its value.
    expect(c.flags).toEqual({ photo_reading: true, bill_scan: false });
    // Homes that carry amendis keep their grid: the rows still name it.
    expect(tariffForHome(home('Tanger'), '2026-06-01')).toBe(BUILTIN_TARIFF_ID);
  });
});
