/*
 * Proposes the next past month to fill as a tappable card, and renders nothing when the ledger has
 * none. It builds its own ledger on each render from the home passed in, the stored readings and
 * the tariff for today. A tap returns the router to home and then starts filling that month.
 */
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { router } from '../../app/Router.ts';
import { todayKey } from '../../cycles/calendar.ts';
import { buildLedger, nextMonthToFill } from '../../cycles/ledger.ts';
import { formatDate, formatMonth } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { DateKey, Home } from '../../store/records.ts';
import { tariffForHome } from '../../tariff/catalogue.ts';
import { Icon } from '../../ui/Icon.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { fillMonth } from './homeNavigation.ts';
import './HomeScreen.css';

export interface NextFillCardProps {
  home: Home;
  /** Only months starting after this date key are proposed. */
  after?: DateKey | null;
}

/** The next past month to fill, after a month or a bill; nothing when there is none. */
export function NextFillCard({ home, after }: NextFillCardProps) {
  const { state } = useActiveHomeContext();
  const today = todayKey();
  const ledger = buildLedger(home, state.readings, today, tariffForHome(home, today));
  const month = nextMonthToFill(ledger, after);
  if (!month) return null;
  // The reset must come first: done afterwards, it would discard the screen that the fill opens.
  const open = () => {
    router.reset('home');
    fillMonth(month);
  };
  return (
    <button type="button" className="hm-card hm-card--tap hm-row-card" onClick={open}>
      <ToneIcon tone="elec" icon="calendar" />
      <span className="hm-row-card__text">
        <b>{translate('next_fill_t', { month: formatMonth(month.cycle.end) })}</b>
        <span>{translate('next_fill_sub', { d: formatDate(month.cycle.end) })}</span>
      </span>
      <Icon name="chevron" size={18} />
    </button>
  );
}
