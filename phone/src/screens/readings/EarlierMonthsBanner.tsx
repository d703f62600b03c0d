/*
 * Counts the ledger's months that have a fill state and, from two on, draws one tappable card that
 * starts filling the `next` month chosen by the caller.
 */
import { fillState, type MonthEntry } from '../../cycles/ledger.ts';
import { formatDate, formatMonth } from '../../i18n/format.ts';
import { translate, translatePlural } from '../../i18n/translate.ts';
import { Icon } from '../../ui/Icon.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { fillMonth } from './homeNavigation.ts';

export interface EarlierMonthsBannerProps {
  ledger: readonly MonthEntry[];
  next: MonthEntry | null;
}

/** How many past months can still be filled, and the way to the next one; shown from two on. */
export function EarlierMonthsBanner({ ledger, next }: EarlierMonthsBannerProps) {
  // Months waiting for an earlier one count too, since any state other than null is included.
  const count = ledger.filter((m) => fillState(m) !== null).length;
  // With a count of 1 nothing is drawn; the same holds when there is no next month to lead to.
  if (count < 2 || !next) return null;
  return (
    <button type="button" className="hm-card hm-card--tap hm-row-card" onClick={() => fillMonth(next)}>
      <ToneIcon tone="warn" icon="calendar" />
      <span className="hm-row-card__text">
        <b>{translatePlural(count, 'to_fill_n_t')}</b>
        <span>
          {translate('to_fill_next', { month: formatMonth(next.cycle.end), d: formatDate(next.cycle.end) })}
        </span>
      </span>
      <Icon name="chevron" size={18} />
    </button>
  );
}
