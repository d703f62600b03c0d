/*
 * Lists the active home's bills in two groups, those that need action and those already checked,
 * under a header with the overcharge found and the number of bills to dispute. The home, tariff
 * and date come from one context hook, and `billsOverview` turns the stored bills and readings
 * into the rows that the cards draw. Without a home only the empty frame is drawn, and without
 * bills an invitation to add the first one. Adding a bill starts from a guessed period, and
 * tapping a card opens its verdict.
 */
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { router } from '../../app/Router.ts';
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { daysBetween, homeCycle } from '../../cycles/calendar.ts';
import { billPeriodGuess } from '../../cycles/ledger.ts';
import { formatDate, formatMoney, formatMonthYear, formatNumber, ordinalDay } from '../../i18n/format.ts';
import { translate, translatePlural } from '../../i18n/translate.ts';
import type { DateKey, Home, Reading } from '../../store/records.ts';
import { Button } from '../../ui/Button.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { SectionLabel } from '../../ui/SectionLabel.tsx';
import { StatusChip } from '../../ui/StatusChip.tsx';
import { TabBar } from '../../ui/TabBar.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { billSpan, billsOverview, type CheckedBill, providerOrYours } from './billsView.ts';
import { VerdictChip } from './VerdictChip.tsx';
import './bills.css';

/**
 * Guesses the period from the home, its readings and today's date, then passes the two dates as
 * route params, so the next screen opens with them. A null `tariffId` is allowed and goes to the
 * guess as it is.
 */
function addBill(home: Home, readings: readonly Reading[], today: DateKey, tariffId: string | null) {
  const period = billPeriodGuess(home, readings, today, tariffId);
  router.go('bill-new', { from: period.from, to: period.to });
}

/**
 * One bill as a single button that leads to its verdict. The check can be absent: the amount then
 * falls back to the bill's own total, and the chip gets `unknown` with a difference of 0.
 */
function BillCard({ row }: { row: CheckedBill }) {
  const { bill, check } = row;
  const days = daysBetween(bill.from, bill.to);
  // The parts are joined with a middle dot, so an absent number must add no part at all; an empty
  // one would leave a dangling dot.
  const meta = [billSpan(bill), translatePlural(days, 'n_days')];
  if (bill.number) meta.push(`n° ${bill.number}`);
  // One estimated meter is enough to show the chip. A bill may lack either line, and the optional
  // chaining then gives undefined, which `Boolean` turns into false.
  const estimated = Boolean(bill.elec?.estimated || bill.water?.estimated);
  return (
    <button
      type="button"
      className="kit-card bills-card"
      data-bill={bill.uuid}
      onClick={() => router.go('verdict', { uuid: bill.uuid })}
    >
      <span className="bills-card__row">
        <span className="bills-card__when">
          <strong>{formatMonthYear(bill.to)}</strong>
          <span className="bills-muted">{meta.join(' · ')}</span>
        </span>
        <strong className="bills-card__amount kit-num">{formatNumber(check?.total ?? bill.total, 2)}</strong>
      </span>
      <span className="bills-card__chips">
        <VerdictChip verdict={check?.verdict ?? 'unknown'} diff={check?.diff ?? 0} />
        {estimated ? <StatusChip tone="warn" text={translate('estimated_index')} /> : null}
        {bill.sample ? <StatusChip tone="warn" text={translate('sample')} /> : null}
      </span>
    </button>
  );
}

/**
 * Drawn in both the empty and the filled layout, and only when the home has no `tariffId`.
 */
function NoGridNote({ home }: { home: Home }) {
  return (
    <Note tone="warn">
      {translate('no_grid_bills', { provider: providerOrYours(home), city: home.city })}
    </Note>
  );
}

/** The bills tab: the active home's bills with their verdicts, the overcharge found, the next bill. */
export default function BillsScreen(_: ScreenProps) {
  const { state, home, tariffId, today } = useActiveHomeContext();
  // The tab bar stays in this branch so that the user can still leave the tab. Everything below
  // relies on `home` being set.
  if (!home) {
    return (
      <ScreenFrame>
        <ScreenHeader title={translate('tab_bills')} />
        <div className="kit-screen-body" />
        <TabBar current="bills" />
      </ScreenFrame>
    );
  }
  // Both lists hold rows of a bill with its check. The length of `needsAction` is also the second
  // figure in the header, so the count there and the cards under it cannot disagree.
  const { needsAction, checked, overchargeFound } = billsOverview(
    home,
    state.bills,
    state.readings,
    tariffId,
  );
  // Shared by the add buttons of both layouts. It stands after the early return because `addBill`
  // needs a home that is not null.
  const add = () => addBill(home, state.readings, today, tariffId);

  // The invitation appears only when both groups are empty; a single row in either one leads to
  // the full layout, where an empty group is left out together with its label.
  if (needsAction.length + checked.length === 0) {
    return (
      <ScreenFrame light>
        <ScreenHeader tone="plain" eyebrow={home.name} title={translate('tab_bills')} />
        <div className="kit-screen-body bills-empty">
          <span className="bills-empty__circle" aria-hidden="true">
            <Icon name="bill" size={34} />
          </span>
          <h2 className="bills-empty__title">{translate('no_bill_t')}</h2>
          <p className="bills-muted">{translate('no_bill_p')}</p>
          <Button variant="primary" className="bills-elec" icon="plus" onClick={add}>
            {translate('add_bill')}
          </Button>
          {tariffId ? null : <NoGridNote home={home} />}
        </div>
        <TabBar current="bills" />
      </ScreenFrame>
    );
  }

  // The card for the coming bill depends on the home and today's date, not on the bills listed
  // above. It names the month in which the cycle ends and keeps the first five characters of each
  // formatted date, so a change of the date format in `formatDate` would also change what is cut
  // off here.
  const cycle = homeCycle(home, today);
  return (
    <ScreenFrame>
      <ScreenHeader eyebrow={home.name} title={translate('tab_bills')}>
        <div className="bills-figures">
          <div>
            <div className="bills-figures__value kit-num">{formatMoney(overchargeFound)}</div>
            <div className="bills-figures__caption">{translate('overcharge_found')}</div>
          </div>
          <div>
            <div className="bills-figures__value kit-num">{formatNumber(needsAction.length)}</div>
            <div className="bills-figures__caption">
              {translatePlural(needsAction.length, 'bills_to_dispute')}
            </div>
          </div>
        </div>
      </ScreenHeader>
      <div className="kit-screen-body">
        {needsAction.length > 0 ? (
          <section className="bills-group">
            <SectionLabel text={translate('needs_action')} />
            {needsAction.map((row) => (
              <BillCard key={row.bill.uuid} row={row} />
            ))}
          </section>
        ) : null}
        {checked.length > 0 ? (
          <section className="bills-group">
            <SectionLabel text={translate('checked')} />
            {checked.map((row) => (
              <BillCard key={row.bill.uuid} row={row} />
            ))}
          </section>
        ) : null}
        <section className="bills-group">
          <SectionLabel text={translate('coming')} />
          <div className="bills-flat bills-coming">
            <ToneIcon tone="info" icon="calendar" />
            <div>
              <strong>{translate('next_bill', { month: formatMonthYear(cycle.end) })}</strong>
              <p className="bills-muted">
                {translate('next_bill_sub', {
                  from: formatDate(cycle.start).slice(0, 5),
                  to: formatDate(cycle.end).slice(0, 5),
                  day: ordinalDay(home.cycleDay),
                })}
              </p>
            </div>
          </div>
          <Button variant="ghost" icon="plus" onClick={add}>
            {translate('add_bill')}
          </Button>
        </section>
        {tariffId ? null : <NoGridNote home={home} />}
      </div>
      <TabBar current="bills" />
    </ScreenFrame>
  );
}
