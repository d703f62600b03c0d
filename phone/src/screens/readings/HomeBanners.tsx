/*
 * Shows up to three warning strips, each with its own condition, so several can appear together,
 * in a fixed order.
 */
import { translate } from '../../i18n/translate.ts';
import type { AppState, Home } from '../../store/records.ts';
import { providerById } from '../../tariff/catalogue.ts';
import { Icon, type IconName } from '../../ui/Icon.tsx';

export interface HomeBannersProps {
  state: AppState;
  home: Home;
  /**
   * Null means no price grid was found for the home and brings up the last banner.
   */
  tariffId: string | null;
}

/**
 * The status role lets screen readers announce the text without taking focus.
 */
function Banner({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className="hm-banner" role="status">
      <Icon name={icon} size={18} />
      <span>{text}</span>
    </div>
  );
}

/** The home's warnings: service maintenance, a home not backed up, no price grid. */
export function HomeBanners({ state, home, tariffId }: HomeBannersProps) {
  // `||` also skips an empty name, so the text falls back to the catalogue's name and then to a
  // general wording.
  const provider = home.providerName || providerById(home.providerId)?.name || translate('your_provider');
  return (
    <>
      {state.config?.maintenance ? <Banner icon="info" text={translate('maintenance')} /> : null}
      {home.syncNote && state.auth ? (
        <Banner icon="wifi" text={translate('home_not_synced', { name: home.name, why: home.syncNote })} />
      ) : null}
      {tariffId === null ? (
        <Banner icon="info" text={translate('no_grid_banner', { provider, city: home.city })} />
      ) : null}
    </>
  );
}
