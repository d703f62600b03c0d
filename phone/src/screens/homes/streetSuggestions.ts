// Street suggestions for the street step: the service's and those of the user's own homes.

import type { Home } from '../../store/records.ts';
import type { StreetSuggestion } from '../../sync/endpoints.ts';
import { foldText } from '../../tariff/catalogue.ts';
import type { HomeDraft } from './homeDraft.ts';

export const MAX_SERVICE_SUGGESTIONS = 8;

/** Streets of the user's homes in the same city (exact name) that contain the query, folded. */
export function ownHomeSuggestions(homes: readonly Home[], city: string, query: string): StreetSuggestion[] {
  const q = foldText(query);
  return homes
    .filter((h) => h.city === city && h.street && foldText(h.street).includes(q))
    .map((h) => ({ street: h.street, homes: 0, mainDay: h.cycleDay, share: 0 }));
}

/** The service's suggestions, then own-home streets not already among them. */
export function mergeSuggestions(
  service: readonly StreetSuggestion[],
  own: readonly StreetSuggestion[],
): StreetSuggestion[] {
  const seen = new Set(service.map((s) => foldText(s.street)));
  const out = [...service];
  for (const s of own) {
    const key = foldText(s.street);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(s);
  }
  return out;
}

/** The draft after choosing a street, with the cycle day of its suggestion when there is one. */
export function withStreet(street: string, suggestion: StreetSuggestion | null): Partial<HomeDraft> {
  if (!suggestion || suggestion.mainDay === null) return { street, suggest: null };
  const day = suggestion.mainDay;
  return {
    street,
    suggest: { day, share: suggestion.share ?? 0, homes: suggestion.homes ?? 0, street },
    cycleDay: day,
  };
}
