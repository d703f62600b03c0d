// The provider step's lists and its starting selection.

import { cityByName, foldText, getCatalogue, type Provider } from '../../tariff/catalogue.ts';
import type { HomeDraft } from './homeDraft.ts';

/** The selection on the provider step: a provider id, `other` for a typed company, or nothing. */
export type ProviderSelection = string | null;
export const OTHER_PROVIDER = 'other';

const MAX_ROWS = 8;

export interface ProviderLists {
  inCity: Provider[];
  others: Provider[];
}

/** The city's providers known to the catalogue, then every other provider, in catalogue order. */
export function providerLists(city: string): ProviderLists {
  const { providers } = getCatalogue();
  const ids = cityByName(city)?.providers ?? [];
  const inCity = ids.flatMap((id) => providers.find((p) => p.id === id) ?? []);
  const others = providers.filter((p) => !inCity.includes(p));
  return { inCity, others };
}

export function startSelection(draft: Readonly<HomeDraft>, inCity: readonly Provider[]): ProviderSelection {
  if (draft.providerId) return draft.providerId;
  if (draft.providerName) return OTHER_PROVIDER;
  return inCity[0]?.id ?? null;
}

/** The other providers whose folded name and short code contain the folded query, the first 8. */
export function searchProviders(others: readonly Provider[], query: string): Provider[] {
  const q = foldText(query);
  return others.filter((p) => `${foldText(p.name)} ${foldText(p.short)}`.includes(q)).slice(0, MAX_ROWS);
}

export const PROVIDER_CHIPS = MAX_ROWS;
