/*
 * Shows an empty home tab with one action, a button to the city route where adding a home begins.
 * The tab bar stays in place, so other tabs remain reachable.
 */
import { router } from '../../app/Router.ts';
import { translate } from '../../i18n/translate.ts';
import { Button } from '../../ui/Button.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { TabBar } from '../../ui/TabBar.tsx';

/** No home on this phone yet: the way into the new-home wizard. */
export function NoHomeView() {
  // There are no props or state here; the caller decides when this view applies.
  return (
    <ScreenFrame>
      <ScreenHeader eyebrow="velmo" title={translate('no_home_t')} />
      <main className="kit-screen-body hm-body hm-empty">
        <div className="hm-empty__mark" aria-hidden="true">
          <Icon name="home" size={44} />
        </div>
        <p className="hm-empty__text">{translate('no_home_p')}</p>
        <Button block icon="plus" className="hm-elec-btn" onClick={() => router.go('city')}>
          {translate('add_home')}
        </Button>
      </main>
      <TabBar current="home" />
    </ScreenFrame>
  );
}
