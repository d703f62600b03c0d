import { router } from '../../app/Router.ts';
import { translate } from '../../i18n/translate.ts';
import { Icon } from '../../ui/Icon.tsx';

/** The round button of the home screen's header that opens the list of homes. */
export function HomeButton() {
  return (
    <button
      type="button"
      className="hm-home-btn"
      aria-label={translate('your_homes')}
      onClick={() => router.go('homes')}
    >
      <Icon name="home" size={20} />
    </button>
  );
}
