import type { Home } from '../../store/records.ts';
import { BUILTIN_PROVIDERS } from '../../tariff/catalogue.ts';

/** The company's name for a home: the typed name, else the built-in provider's, else empty. */
export function providerDisplayName(home: Pick<Home, 'providerId' | 'providerName'>): string {
  if (home.providerName) return home.providerName;
  return BUILTIN_PROVIDERS.find((p) => p.id === home.providerId)?.name ?? '';
}
