/*
 * Draws the card of one past month according to its fill state: an open month gets `OpenFill`, a
 * locked one gets `LockedFill`, and others get nothing. Both share `Head` for the month's name and
 * range and start the work through `fillMonth`. The open card leads with the pictures and offers a
 * bill as the other way. The locked card points to the earlier open month first, then offers to
 * fill this month anyway by passing true to `fillMonth`.
 */
import type { ReactNode } from 'react';
import { router } from '../../app/Router.ts';
import {
  earlierOpenMonth,
  fillState,
  kindsNeedingEnd,
  type MonthEntry,
  meteredKinds,
} from '../../cycles/ledger.ts';
import { formatDate, formatDayMonth, formatMoney, formatMonth } from '../../i18n/format.ts';
import { dateRange, translate } from '../../i18n/translate.ts';
import { Button } from '../../ui/Button.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { StatusChip } from '../../ui/StatusChip.tsx';
import { CameraCta } from './CameraCta.tsx';
import { fillMonth } from './homeNavigation.ts';

export interface FillCardProps {
  month: MonthEntry;
  /**
   * Needed for the locked card alone, which searches it for the earlier open month.
   */
  ledger: readonly MonthEntry[];
}

/**
 * The month's name comes from the cycle's end date, so a cycle from 20 March to 19 April is headed
 * April. The caller supplies the chip, as the open and locked cards show different ones.
 */
function Head({ month, chip }: { month: MonthEntry; chip: ReactNode }) {
  return (
    <div className="hm-card__head">
      <div className="hm-card__title">
        <span className="hm-card__label">{translate('to_fill')}</span>
        <span className="hm-card__month">{formatMonth(month.cycle.end)}</span>
        <span className="hm-card__range">
          {dateRange(formatDayMonth(month.cycle.start), formatDayMonth(month.cycle.end))}
        </span>
      </div>
      {chip}
    </div>
  );
}

function OpenFill({ month }: { month: MonthEntry }) {
  const needing = kindsNeedingEnd(month);
  // Compares the kinds still lacking an end reading with the kinds that are metered. With two
  // metered kinds, one left gives 1 < 2 and the chip names the missing one; both left gives 2 < 2,
  // which is false, and the chip asks for details in general.
  const partial = needing.length < meteredKinds(month).length;
  const chip = partial
    ? translate(needing.includes('water') ? 'water_missing' : 'elec_missing')
    : translate('add_details');
  // Lower case because the names stand inside a sentence; two kinds are joined with a plus sign.
  const kinds = needing
    .map((k) => translate(k === 'elec' ? 'electricity' : 'water').toLocaleLowerCase())
    .join(' + ');
  const name = formatMonth(month.cycle.end);
  return (
    <article className="hm-card hm-card--hl hm-card--warn">
      <Head month={month} chip={<StatusChip tone="warn" icon="edit" text={chip} />} />
      <p className="hm-card__text">{translate('fill_open_p', { d: formatDate(month.cycle.end), kinds })}</p>
      <CameraCta
        title={translate('fill_month_btn', { month: name })}
        sub={translate('fill_month_sub')}
        onPress={() => fillMonth(month)}
      />
      {month.total !== null ? (
        <p className="hm-card__text hm-card__text--muted">
          {translate('fill_estimate', { m: formatMoney(month.total) })}
        </p>
      ) : null}
      <button
        type="button"
        className="hm-link"
        onClick={() => router.go('bill-new', { from: month.cycle.start, to: month.cycle.end })}
      >
        <Icon name="bill" size={16} />
        <span>{translate('fill_bill_only')}</span>
      </button>
    </article>
  );
}

function LockedFill({ month, ledger }: FillCardProps) {
  // There may be no earlier open month. The note and its button are then left out, and the link at
  // the bottom uses the wording without a month name.
  const earlier = earlierOpenMonth(ledger, month);
  const earlierName = earlier ? formatMonth(earlier.cycle.end) : null;
  return (
    <article className="hm-card">
      <Head
        month={month}
        chip={
          month.total === null ? (
            <StatusChip tone="info" icon="lock" text={translate('waiting')} />
          ) : (
            <span className="hm-card__total hm-card__total--dim hm-money">≈ {formatMoney(month.total)}</span>
          )
        }
      />
      {earlier && earlierName ? (
        <>
          <Note tone="info" icon="calendar">
            <b>{translate('fill_first', { month: earlierName })}</b> {translate('fill_first_p')}
          </Note>
          <Button variant="quiet" icon="camera" block onClick={() => fillMonth(earlier)}>
            {translate('fill_month_btn', { month: earlierName })}
          </Button>
        </>
      ) : null}
      <button type="button" className="hm-link" onClick={() => fillMonth(month, true)}>
        <span>
          {earlierName
            ? translate('fill_with_start', { month: earlierName })
            : translate('fill_with_start_plain')}
        </span>
      </button>
    </article>
  );
}

/** A past month that can still be filled with pictures, or that waits for an earlier one. */
export function FillCard({ month, ledger }: FillCardProps) {
  const state = fillState(month);
  if (state === 'open') return <OpenFill month={month} />;
  if (state === 'locked') return <LockedFill month={month} ledger={ledger} />;
  // A month without a fill state draws no card, so callers may pass one without checking first.
  return null;
}
