/*
 * Turns the result of billDayHint into a card with a button to the cycle day screen, or draws
 * nothing when there is no hint. The button only carries the suggestion along in the route; the
 * home itself is not changed here.
 */
import { router } from '../../app/Router.ts';
import { billDayHint } from '../../cycles/calendar.ts';
import { ordinalDay } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { Bill, Home } from '../../store/records.ts';
import { Button } from '../../ui/Button.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import './bills.css';

export interface BillDayHintCardProps {
  home: Home;
  /**
   * Only the two period dates are needed, so a period that is not yet a full bill can be passed
   * too.
   */
  bill: Pick<Bill, 'from' | 'to'>;
}

/** Suggests moving the cycle day when the bill ends away from the home's reading day. */
export function BillDayHintCard({ home, bill }: BillDayHintCardProps) {
  // The title and button name the suggested day, while the paragraph between them names the home's
  // current cycleDay.
  const hint = billDayHint(home, bill);
  if (!hint) return null;
  return (
    <div className="bills-flat bills-hint">
      <ToneIcon tone="warn" icon="calendar" />
      <div className="bills-hint__body">
        <strong>{translate('hint_day_t', { day: ordinalDay(hint.day) })}</strong>
        <p className="bills-muted">{translate('hint_day_p', { day: ordinalDay(home.cycleDay) })}</p>
        <Button
          variant="ghost"
          icon="calendar"
          className="bills-small-button"
          onClick={() => router.go('cycle-day', { uuid: home.uuid, day: hint.day, from: hint.from })}
        >
          {translate('hint_day_go', { day: ordinalDay(hint.day) })}
        </Button>
      </div>
    </div>
  );
}
