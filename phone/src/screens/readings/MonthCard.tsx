/*
 * Draws one ledger month as a home screen card. MonthCard picks the layout: running and due months
 * by their status, then months with a fill state, and what remains as a calculated month. The
 * first two lead to a camera session, and the calculated card opens the month's own screen.
 * Figures such as forecasts, use and totals come ready from the ledger entry; only the bill
 * verdict is worked out here. The layouts drawn here share CardHead, which names a month by its
 * end date.
 */
import { memo, type ReactNode } from 'react';
import { router } from '../../app/Router.ts';
import { daysBetween } from '../../cycles/calendar.ts';
import { billOfMonth, fillState, type KindMonth, type MonthEntry } from '../../cycles/ledger.ts';
import {
  formatDayMonth,
  formatMoney,
  formatMonth,
  formatNumber,
  formatWeekday,
  unitLabel,
} from '../../i18n/format.ts';
import { dateRange, isolateLtr, translate, translatePlural } from '../../i18n/translate.ts';
import type { Bill, DateKey, Home, MeterKind, Reading } from '../../store/records.ts';
import { checkBill } from '../../tariff/billCheck.ts';
import { Icon } from '../../ui/Icon.tsx';
import { StatusChip } from '../../ui/StatusChip.tsx';
import { VerdictChip } from '../bills/VerdictChip.tsx';
import { CameraCta } from './CameraCta.tsx';
import { FillCard } from './FillCard.tsx';
import { openSession } from './homeNavigation.ts';
import { signedUse } from './signedUse.ts';

/**
 * Only the calculated layout needs the home, readings, bills and tariff; the others get by with
 * the month and today or the ledger.
 */
export interface MonthCardProps {
  home: Home;
  month: MonthEntry;
  ledger: readonly MonthEntry[];
  tariffId: string | null;
  today: DateKey;
  readings: readonly Reading[];
  bills: readonly Bill[];
}

/**
 * Fixes the display order: electricity comes before water in forecasts and uses alike.
 */
const KINDS: readonly MeterKind[] = ['elec', 'water'];

/**
 * The nominal range from the cycle's own dates, which can differ from the days the pictures were
 * really taken.
 */
export function monthRange(month: MonthEntry): string {
  return dateRange(formatDayMonth(month.cycle.start), formatDayMonth(month.cycle.end));
}

function CardHead({
  label,
  month,
  range,
  chip,
}: {
  label: string;
  month: MonthEntry;
  range: string;
  chip?: ReactNode;
}) {
  return (
    <div className="hm-card__head">
      <div className="hm-card__title">
        <span className="hm-card__label">{label}</span>
        <span className="hm-card__month">{formatMonth(month.cycle.end)}</span>
        <span className="hm-card__range">{range}</span>
      </div>
      {chip}
    </div>
  );
}

/**
 * Returns null when the kind has no forecast, so the caller can leave that piece out instead of
 * showing a zero.
 */
function forecastPiece(kind: MeterKind, km: KindMonth): string | null {
  if (!km.forecast) return null;
  // No-break spaces: the sign, the number and the unit never wrap apart.
  return isolateLtr(`≈\u00a0${formatNumber(km.forecast.units)}\u00a0${unitLabel(kind)}`);
}

function CurrentCard({ month, today }: { month: MonthEntry; today: DateKey }) {
  const { cycle } = month;
  // Counts from 1: a month started on 19 March is on day 12 on 30 March, 11 days later. The floor
  // of 1 covers a start that still lies ahead, where the difference is negative.
  const day = Math.max(1, daysBetween(cycle.start, today) + 1);
  // An upcoming month has not begun, so its range carries no day count.
  const range = month.upcoming
    ? monthRange(month)
    : `${monthRange(month)} · ${translate('day_n_of', { n: day, of: cycle.days })}`;
  // flatMap drops a null piece because it becomes an empty array; with no pieces left, the card
  // shows the forecast-later text.
  const pieces = KINDS.flatMap((k) => forecastPiece(k, month.kinds[k]) ?? []);
  return (
    <article className="hm-card hm-card--hl">
      <CardHead
        label={translate(month.upcoming ? 'next_month' : 'this_month')}
        month={month}
        range={range}
        chip={<StatusChip tone="elec" icon="clock" text={translate('in_progress')} />}
      />
      <CameraCta
        title={translate('take_picture_month')}
        sub={translate('due_in', { date: formatWeekday(cycle.end), n: daysBetween(today, cycle.end) })}
        onPress={openSession}
      />
      {pieces.length > 0 ? (
        <div className="hm-forecast">
          <span>
            {translate('forecast_so_far')} {pieces.join(' · ')}
          </span>
          {month.forecastTotal !== null ? (
            <b className="hm-money">≈ {formatMoney(month.forecastTotal)}</b>
          ) : null}
        </div>
      ) : (
        <div className="hm-forecast hm-forecast--later">{translate('forecast_later')}</div>
      )}
    </article>
  );
}

function DueCard({ month, today }: { month: MonthEntry; today: DateKey }) {
  // Days past the cycle end. Zero means the end day itself and selects the due-today texts; any
  // other value selects the late ones.
  const late = daysBetween(month.cycle.end, today);
  const name = formatMonth(month.cycle.end);
  return (
    <article className="hm-card hm-card--hl hm-card--warn">
      <CardHead
        label={translate('to_calculate')}
        month={month}
        range={monthRange(month)}
        chip={
          <StatusChip
            tone="warn"
            icon="camera"
            text={late === 0 ? translate('due_today_chip') : translate('late_n', { n: late })}
          />
        }
      />
      <CameraCta
        title={translate('take_picture_named', { month: name })}
        sub={translate(late === 0 ? 'cycle_day_today' : 'late_sub')}
        onPress={openSession}
      />
    </article>
  );
}

/**
 * The head shows the total when there is one, the no-price chip when the total is null and noGrid
 * is set, and otherwise nothing. The lower row ends with the bill's verdict, or with a prompt to
 * check the bill when none matches the month.
 */
function CalculatedCard({ home, month, readings, bills, tariffId }: MonthCardProps) {
  // Electricity supplies the dates whenever it has a start point; water is used only without one.
  const points = month.kinds.elec.start ? month.kinds.elec : month.kinds.water;
  // Prefers the dates of the readings that bound the use, and falls back to the cycle range if
  // either is absent.
  const range =
    points.start && points.end
      ? dateRange(formatDayMonth(points.start.date), formatDayMonth(points.end.date))
      : monthRange(month);
  const days = month.days ?? 0;
  const bill = billOfMonth(home, bills, month);
  // The check is null only without a bill. A check that yields no verdict or difference is shown
  // as unknown with 0.
  const check = bill ? checkBill(home, readings, bill, tariffId) : null;
  return (
    <button
      type="button"
      className="hm-card hm-card--tap"
      onClick={() => router.go('month', { start: month.cycle.start })}
    >
      <CardHead
        label={translate('calculated')}
        month={month}
        range={`${range} · ${translatePlural(days, 'n_days', { n: days })}`}
        chip={
          month.total !== null ? (
            <span className="hm-card__total hm-money">{formatMoney(month.total)}</span>
          ) : month.noGrid ? (
            <StatusChip tone="info" text={translate('no_price_yet')} />
          ) : null
        }
      />
      <div className="hm-card__uses">
        {KINDS.map((kind) => {
          // Tests for null rather than falsiness, so a measured use of 0 is still displayed.
          const use = month.kinds[kind].use;
          if (use === null) return null;
          return (
            <span key={kind} className={`hm-use hm-use--${kind}`}>
              <span className="hm-use__icon" aria-hidden="true">
                <Icon name={kind === 'elec' ? 'bolt' : 'drop'} size={14} />
              </span>
              <span className="kit-num">{signedUse(kind, use)}</span>
            </span>
          );
        })}
        <span className="hm-card__chip-end">
          {bill ? (
            <VerdictChip verdict={check?.verdict ?? 'unknown'} diff={check?.diff ?? 0} />
          ) : (
            <StatusChip tone="info" icon="bill" text={translate('check_the_bill')} />
          )}
        </span>
      </div>
    </button>
  );
}

/**
 * One month of the home screen, drawn by its status and fill state. Its inputs are records that are
 * replaced, never edited, so a store event that leaves them alone leaves the card alone.
 */
export const MonthCard = memo(function MonthCard(props: MonthCardProps) {
  const { month, ledger, today } = props;
  // Status is tested before the fill state, so a running or due month keeps its camera card
  // whatever fillState would say about it.
  if (month.status === 'current') return <CurrentCard month={month} today={today} />;
  if (month.status === 'due') return <DueCard month={month} today={today} />;
  if (fillState(month) !== null) return <FillCard month={month} ledger={ledger} />;
  return <CalculatedCard {...props} />;
});
