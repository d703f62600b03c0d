// The city step's lists: catalogue cities matching a query, the "use it anyway" row and the
// cities whose prices come next.

import { type City, cityByName, foldText, getCatalogue } from '../../tariff/catalogue.ts';
import type { HomeDraft } from './homeDraft.ts';

const MAX_ROWS = 8;

export interface CityRows {
  cities: City[];
  /** The trimmed query to offer as a city of its own, or null. */
  useCity: string | null;
}

export function cityRows(query: string, cities: readonly City[] = getCatalogue().cities): CityRows {
  const q = foldText(query);
  if (q === '') return { cities: cities.filter((c) => c.grid === 'live'), useCity: null };
  const matches = cities.filter((c) => foldText(c.name).includes(q)).slice(0, MAX_ROWS);
  const trimmed = query.trim();
  const exact = cities.some((c) => foldText(c.name) === q);
  return { cities: matches, useCity: trimmed.length > 1 && !exact ? trimmed : null };
}

/** Cities whose grid is being prepared or was asked for, in catalogue order. */
export function comingCities(cities: readonly City[] = getCatalogue().cities): City[] {
  return cities.filter((c) => c.grid === 'draft' || c.grid === 'requested').slice(0, MAX_ROWS);
}

/** A typed city name as the wizard keeps it: its first character upper-cased. */
export function typedCityName(query: string): string {
  const trimmed = query.trim();
  return trimmed.charAt(0).toLocaleUpperCase() + trimmed.slice(1);
}

/** The draft after choosing a city: a company that does not serve it is cleared. */
export function withCity(draft: Readonly<HomeDraft>, name: string): Partial<HomeDraft> {
  const providers = cityByName(name)?.providers ?? [];
  const keep = draft.providerId !== null && providers.includes(draft.providerId);
  return { city: name, providerId: keep ? draft.providerId : null };
}
