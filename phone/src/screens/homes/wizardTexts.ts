// Texts the wizard's steps compute from the catalogue and the draft.

import { formatDate } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { DateKey, HomeUsage } from '../../store/records.ts';
import { type GridStatus, type Provider, tariffById, tariffForHome } from '../../tariff/catalogue.ts';

export const WIZARD_STEPS = 5;

export function wizardStepLabel(n: number): string {
  return translate('new_home_step', { n, of: WIZARD_STEPS });
}

export function cityStatusText(status: GridStatus): string {
  return translate(status === 'live' ? 'city_live' : 'city_soon');
}

/** Whether the provider has prices in the wizard's city, or is a regional company. */
export function providerReadinessText(provider: Pick<Provider, 'id'>, city: string, today?: DateKey): string {
  const grid = tariffById(tariffForHome({ providerId: provider.id, city }, today));
  if (grid) return translate('prov_prices_ready', { date: formatDate(grid.validFrom) });
  if (provider.id.startsWith('srm-')) return translate('prov_regional');
  return translate('prov_no_prices');
}

/** The name a new home gets unless one is typed; stored, so without the direction marks of display texts. */
export function defaultHomeName(usage: HomeUsage, city: string): string {
  return translate(usage === 'pro' ? 'default_shop_name' : 'default_home_name', { city }).replace(
    /[\u2066-\u2069]/g,
    '',
  );
}

/** A share given as a fraction of 1 or as a percentage, as a whole percentage (0.62 and 62 give 62). */
export function sharePercent(share: number): number {
  return Math.round(share <= 1 ? share * 100 : share);
}
