import type { StringKey } from '../i18n/strings/en.ts';
import { translate } from '../i18n/translate.ts';
import { ScreenFrame } from '../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { TabBar } from '../ui/TabBar.tsx';
import { useActiveHomeContext } from './activeHomeContext.ts';
import { router } from './Router.ts';
import { isTabRoute, type TabRoute } from './routes.ts';
import type { ScreenProps } from './screenRegistry.ts';

const TAB_TITLES: Record<TabRoute, StringKey> = {
  home: 'tab_home',
  bills: 'tab_bills',
  history: 'tab_history',
  settings: 'tab_more',
};

/** The tab a screen belongs to: its own when it is a tab, else the tab under it on the stack. */
function currentTab(): TabRoute {
  const stack = router.stack();
  for (let i = stack.length - 1; i >= 0; i--) {
    const name = stack[i]?.name ?? '';
    if (isTabRoute(name)) return name;
  }
  return 'home';
}

/** Stands in for the home screen (and every screen not built yet) so the shell can be used. */
export default function HomePlaceholder(_: ScreenProps) {
  const { home } = useActiveHomeContext();
  const tab = currentTab();
  return (
    <ScreenFrame>
      <ScreenHeader eyebrow={home?.name} title={translate(TAB_TITLES[tab])} />
      <div className="kit-screen-body" />
      <TabBar current={tab} />
    </ScreenFrame>
  );
}
