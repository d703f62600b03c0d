/*
 * Draws the main navigation from a fixed table of tabs, with a camera button in the middle. Taps
 * go to the object that kitNavigation() returns at that moment, and nothing happens when there is
 * none. The bar keeps no state: the current tab and the dots come from the caller.
 */
import type { StringKey } from '../i18n/strings/en.ts';
import { translate } from '../i18n/translate.ts';
import { Icon, type IconName } from './Icon.tsx';
import { kitNavigation, type TabName } from './kitNavigation.ts';
import './TabBar.css';

export type { TabName } from './kitNavigation.ts';

/**
 * The order counts: the first two entries go before the camera button and the rest after it.
 */
const TABS: readonly { tab: TabName; icon: IconName; text: StringKey }[] = [
  { tab: 'home', icon: 'home', text: 'tab_home' },
  { tab: 'bills', icon: 'bills', text: 'tab_bills' },
  { tab: 'history', icon: 'chart', text: 'tab_history' },
  { tab: 'settings', icon: 'more', text: 'tab_more' },
];

export interface TabBarProps {
  current: TabName;
  /** Tabs that show a small red dot at their icon. */
  dots?: Partial<Record<TabName, boolean>>;
}

/** The bottom bar: four tabs around the raised camera button. */
export function TabBar({ current, dots }: TabBarProps) {
  // Passed straight to map. The dot is hidden from assistive technology, so it adds nothing to the
  // tab's spoken name.
  const item = ({ tab, icon, text }: (typeof TABS)[number]) => (
    <button
      key={tab}
      type="button"
      className="kit-tabbar__tab"
      aria-current={tab === current ? 'page' : undefined}
      onClick={() => kitNavigation()?.switchTab(tab)}
    >
      <span className="kit-tabbar__icon">
        <Icon name={icon} size={22} />
        {dots?.[tab] ? <span className="kit-tabbar__dot" aria-hidden="true" /> : null}
      </span>
      <span className="kit-tabbar__text">{translate(text)}</span>
    </button>
  );
  // Carries the same data-screen-footer attribute as ScreenFooter, so a lookup by that attribute
  // finds either bar.
  return (
    <nav className="kit-tabbar" data-screen-footer="">
      {TABS.slice(0, 2).map(item)}
      <div className="kit-tabbar__centre">
        <button
          type="button"
          className="kit-tabbar__camera"
          aria-label={translate('read_meters')}
          onClick={() => kitNavigation()?.openReadingSession()}
        >
          <Icon name="camera" size={26} />
        </button>
      </div>
      {TABS.slice(2).map(item)}
    </nav>
  );
}
