/*
 * Exercises the wizard's plain functions step by step: city search, provider choice, street
 * suggestions, texts and the final home record. Most cases use the built-in catalogue, so their
 * expected names and ids depend on its contents and order. The draft and the language are shared
 * module state, which is why a helper resets the first and a hook restores the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n/translate.ts';
import type { AuthSession } from '../../store/records.ts';
import { BUILTIN_CITIES, BUILTIN_PROVIDERS } from '../../tariff/catalogue.ts';
import { cityRows, comingCities, typedCityName, withCity } from './citySearch.ts';
import { type HomeDraft, homeDraft, resetHomeDraft, updateHomeDraft } from './homeDraft.ts';
import { buildNewHome } from './newHome.ts';
import { OTHER_PROVIDER, providerLists, searchProviders, startSelection } from './providerChoice.ts';
import { providerDisplayName } from './providerDisplayName.ts';
import { mergeSuggestions, ownHomeSuggestions, withStreet } from './streetSuggestions.ts';
import { defaultHomeName, providerReadinessText, sharePercent, wizardStepLabel } from './wizardTexts.ts';

/**
 * Besides returning a copy, this leaves the shared draft holding the same values, which the test
 * for a change of city relies on.
 */
function draft(patch: Partial<HomeDraft> = {}): HomeDraft {
  resetHomeDraft();
  updateHomeDraft(patch);
  return { ...homeDraft() };
}

// One case switches to Arabic; without this, later expectations written in English would fail.
afterEach(() => setLanguage('en'));

describe('city step', () => {
  it('shows only live cities for an empty query', () => {
    // The spaces fold to an empty query, which takes the branch for live cities and offers no
    // typed city.
    expect(cityRows('  ').cities.map((c) => c.name)).toEqual(['Tanger']);
  });

  // A query is offered as a city when it has at least two characters and equals no catalogue name
  // once folded. So "tan" is offered although it finds Tanger, while "TETOUAN" equals Tétouan and
  // is not.
  it.each([
    ['prefix, any case, still offered as typed', 'tan', ['Tanger'], 'tan'],
    ['accents and case folded, no use row', 'TETOUAN', ['Tétouan'], null],
    ['outside the catalogue', 'ifrane', [], 'ifrane'],
    ['one letter never offers itself', 'x', [], null],
    [
      'at most 8 rows',
      'a',
      BUILTIN_CITIES.filter((c) => c.name.toLowerCase().includes('a'))
        .slice(0, 8)
        .map((c) => c.name),
      null,
    ],
  ])('%s: %s', (_, query, names, useCity) => {
    const rows = cityRows(query);
    expect(rows.cities.map((c) => c.name)).toEqual(names);
    expect(rows.useCity).toBe(useCity);
  });

  it('upper-cases the first letter of a typed city', () => {
    // The spaces go first; otherwise the first character would be a space and the "i" would stay
    // lower case.
    expect(typedCityName('  ifrane ')).toBe('Ifrane');
  });

  it('lists the first 8 cities whose prices are coming', () => {
    const coming = comingCities();
    expect(coming).toHaveLength(8);
    expect(coming.every((c) => c.grid === 'draft' || c.grid === 'requested')).toBe(true);
    expect(coming[0]?.name).toBe('Tétouan');
  });

  // The company survives only if the new city's provider list contains it; a city missing from the
  // catalogue counts as having an empty list.
  it.each([
    ['a company of the new city stays', 'Tétouan', 'amendis', 'amendis'],
    ['a company of another region is cleared', 'Casablanca', 'amendis', null],
    ['a city outside the catalogue clears it', 'Ifrane', 'amendis', null],
  ])('%s', (_, city, before, after) => {
    expect(withCity(draft({ providerId: before }), city)).toEqual({ city, providerId: after });
  });
});

describe('provider step', () => {
  it('preselects the first company of the city, after a change of city', () => {
    const d = draft({ city: 'Tanger', providerId: 'amendis' });
    // Casablanca does not list amendis, so the id becomes null and the selection falls back to the
    // first company of the city.
    updateHomeDraft(withCity(d, 'Casablanca'));
    const { inCity } = providerLists('Casablanca');
    expect(inCity.map((p) => p.id)).toEqual(['srm-cs', 'lydec']);
    expect(startSelection(homeDraft(), inCity)).toBe('srm-cs');
  });

  it('keeps a typed company as the selection, and nothing for a city without providers', () => {
    expect(startSelection(draft({ providerName: 'Régie' }), [])).toBe(OTHER_PROVIDER);
    expect(startSelection(draft(), providerLists('Ifrane').inCity)).toBeNull();
  });

  it('lists every other provider once', () => {
    const { inCity, others } = providerLists('Tanger');
    // The two lists split the catalogue: a provider in the city's list is left out of the others,
    // so the lengths add up to the total.
    expect(inCity.length + others.length).toBe(BUILTIN_PROVIDERS.length);
  });

  // The query is looked for in the folded name and short code joined by a space, so either can
  // match.
  it.each([
    ['by name, accents folded', 'fes', ['srm-fm']],
    ['by short code', 'rsk', ['srm-rsk']],
    ['nothing', 'zzz', []],
  ])('searches the other providers %s', (_, q, ids) => {
    expect(searchProviders(providerLists('Tanger').others, q).map((p) => p.id)).toEqual(ids);
  });

  // The cases show the precedence: a grid for the city, then a regional company, then readings
  // only. The fixed date falls after the grid's own.
  it.each([
    ['a grid in the city', 'amendis', 'Tanger', 'Prices ready · grid of 01/01/2026'],
    ['a regional company', 'srm-tta', 'Tanger', 'Regional company · pick it if this name is on your bill'],
    ['neither', 'lydec', 'Casablanca', 'Readings only for now'],
  ])('readiness: %s', (_, id, city, expected) => {
    expect(providerReadinessText({ id }, city, '2026-03-01')).toBe(expected);
  });
});

describe('street step', () => {
  // Built while the tests are being collected, before they run. Each record copies the draft's
  // fields, so later resets leave these homes unchanged, and the shared id "u" does no harm
  // because the suggestions ignore ids.
  const homes = [
    { city: 'Tanger', street: 'Rue de Fès', cycleDay: 7 },
    { city: 'Tanger', street: '', cycleDay: 9 },
    { city: 'Tétouan', street: 'Rue de Fès', cycleDay: 3 },
  ].map((h) => buildNewHome(draft({ ...h, name: 'x' }), null, '2026-01-01T00:00:00.000Z', 'u'));

  it('suggests streets of own homes in the same city only', () => {
    // The second home is dropped for its empty street and the third for its city. An own street
    // carries its home's cycle day, with zero for the count and the share.
    expect(ownHomeSuggestions(homes, 'Tanger', 'rue de fes')).toEqual([
      { street: 'Rue de Fès', homes: 0, mainDay: 7, share: 0 },
    ]);
  });

  it('puts the service first and drops own streets it already has', () => {
    const service = [{ street: 'RUE DE FES', homes: 12, mainDay: 19, share: 0.6 }];
    const own = ownHomeSuggestions(homes, 'Tanger', 'rue');
    // "RUE DE FES" and "Rue de Fès" fold to the same key, so the service's entry stays with its
    // own count and day.
    expect(mergeSuggestions(service, own)).toEqual(service);
  });

  it('takes the cycle day of a chosen suggestion', () => {
    expect(withStreet('Rue A', { street: 'Rue A', homes: 4, mainDay: 12, share: null })).toEqual({
      street: 'Rue A',
      suggest: { day: 12, share: 0, homes: 4, street: 'Rue A' },
      cycleDay: 12,
    });
    // Without a suggestion the patch has no `cycleDay`, so the day already in the draft is kept.
    expect(withStreet('', null)).toEqual({ street: '', suggest: null });
  });

  // A share may arrive as a fraction or as a percentage, and exactly 1 is read as the whole.
  // Rounding matters: 0.55 × 100 is slightly above 55 in floating point.
  it.each([
    [0.55, 55],
    [55, 55],
    [0.62, 62],
    [1, 100],
  ])('a share of %s is %s %%', (share, percent) => {
    expect(sharePercent(share)).toBe(percent);
  });
});

describe('usage and the new home', () => {
  it.each([
    ['en', 'domestic', 'Home · Tanger'],
    ['en', 'pro', 'Shop · Tanger'],
    ['ar', 'domestic', 'المنزل · Tanger'],
  ] as const)('default name in %s for %s', (lang, usage, name) => {
    setLanguage(lang);
    expect(defaultHomeName(usage, 'Tanger')).toBe(name);
  });

  it('builds the home record of the draft', () => {
    const auth = {
      token: 't',
      user: { name: 'Salma', uuid: 'u', phone: '+212', language: 'fr', created_at: '' },
    };
    // The padded name checks the trimming, and the fields the draft does not have, such as the
    // calibre and the settings, come from the defaults.
    const home = buildNewHome(
      draft({ city: 'Tanger', providerId: 'amendis', usage: 'pro', name: ' Shop ', cycleDay: 19 }),
      auth as AuthSession,
      '2026-03-01T10:00:00.000Z',
      'home-1',
    );
    expect(home).toEqual({
      uuid: 'home-1',
      name: 'Shop',
      city: 'Tanger',
      providerId: 'amendis',
      providerName: null,
      street: '',
      usage: 'pro',
      cycleDay: 19,
      calibre: '2:5-10',
      elecMeterNo: '',
      waterMeterNo: '',
      elecDigits: 5,
      settings: { prorata: true, tolerance: 1, remind: true },
      role: 'owner',
      owner: 'Salma',
      createdAt: '2026-03-01T10:00:00.000Z',
      updatedAt: '2026-03-01T10:00:00.000Z',
    });
  });

  it('names an unnamed home after its city and leaves the owner out when signed out', () => {
    const home = buildNewHome(draft({ city: 'Fès' }), null, '2026-03-01T10:00:00.000Z');
    expect(home.name).toBe('Home · Fès');
    // Tests for the key itself, because `toEqual` would treat an undefined owner like a missing
    // one.
    expect('owner' in home).toBe(false);
  });

  // A typed name wins even when an id is set too, and an id not among the built-in providers gives
  // an empty text.
  it.each([
    ['typed name first', { providerId: 'amendis', providerName: 'Régie X' }, 'Régie X'],
    ['built-in provider', { providerId: 'srm-cs', providerName: null }, 'SRM Casablanca-Settat'],
    ['unknown id', { providerId: 'nope', providerName: null }, ''],
  ])('providerDisplayName: %s', (_, home, name) => {
    expect(providerDisplayName(home)).toBe(name);
  });

  it('labels the steps out of five', () => {
    expect(wizardStepLabel(3)).toBe('New home · 3 of 5');
  });
});
