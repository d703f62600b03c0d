/*
 * Shows the result of a bill's check, or a plain comparison of indexes when the bill has no check.
 * The route's uuid goes through `billContext`, which gives the bill, its home and the check; each
 * of the three layouts depends on which of them exist. With a check, `headline` fills the header
 * and each service becomes either an `IndexCard` or a `ServiceRow`. Without one, `IndexCheck`
 * compares the bill's indexes with the user's readings. Both layouts share the step text, the menu
 * button and the actions sheet.
 */
import { useState } from 'react';
import { router } from '../../app/Router.ts';
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { useWatchStore } from '../../app/watchStore.ts';
import { nearestOwnReading } from '../../cycles/series.ts';
import { formatDate, formatDateTime, formatMoney, formatNumber, unitLabel } from '../../i18n/format.ts';
import type { StringKey } from '../../i18n/strings/en.ts';
import { isolateLtr, translate } from '../../i18n/translate.ts';
import type { Bill, Home, Reading } from '../../store/records.ts';
import {
  type BillCheck,
  billContext,
  compareIndexes,
  INDEX_TOLERANCE,
  type ServiceCheck,
} from '../../tariff/billCheck.ts';
import { Button } from '../../ui/Button.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { PhotoView } from '../../ui/PhotoView.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import type { HeaderTone } from '../../ui/tones.ts';
import { NextFillCard } from '../readings/NextFillCard.tsx';
import { BillActionsSheet } from './BillActionsSheet.tsx';
import { BillDayHintCard } from './BillDayHintCard.tsx';
import { billSpan, providerOrYours, unitsText } from './billsView.ts';
import { ComplaintButton } from './ComplaintButton.tsx';
import { reasonTitle } from './reasonText.ts';
import './bills.css';

interface Headline {
  /**
   * Undefined leaves the choice of tone to the header.
   */
  tone: HeaderTone | undefined;
  title: StringKey;
  /**
   * Shown large in the header; null hides the number and its unit.
   */
  figure: number | null;
  sub: string;
}

/**
 * Chooses the header for a verdict. The figure is not the same quantity throughout: `over` and
 * `under` show the difference, `ok` and `mismatch` show the bill's total, and a verdict not named
 * here shows none.
 */
function headline(check: BillCheck, home: Home): Headline {
  switch (check.verdict) {
    case 'over':
      return {
        tone: 'bad',
        title: 'v_over_t',
        figure: check.diff,
        sub: translate('v_over_sub', { fair: formatMoney(check.fairTotal), total: formatMoney(check.total) }),
      };
    case 'ok':
      return {
        tone: 'ok',
        title: 'v_ok_t',
        figure: check.total,
        sub: translate('v_ok_sub', { provider: providerOrYours(home), tol: formatNumber(check.tolerance) }),
      };
    case 'under':
      // The difference is negative here, so it is negated: -30 appears as 30.00.
      return { tone: 'warn', title: 'v_under_t', figure: -check.diff, sub: translate('v_under_sub') };
    case 'mismatch':
      return { tone: 'warn', title: 'v_mismatch_t', figure: check.total, sub: translate('v_mismatch_sub') };
    default:
      return { tone: undefined, title: 'v_unknown_t', figure: null, sub: translate('v_unknown_sub') };
  }
}

/** A meter index as printed on a bill: plain digits, no grouping. */
function indexText(n: number | null): string {
  // Null gets a dash because 0 is a valid index and must stay distinguishable from no index.
  return n === null ? '—' : String(n);
}

function serviceName(kind: ServiceCheck['kind']): string {
  return translate(kind === 'elec' ? 'electricity' : 'water');
}

/**
 * Sets the bill's new index beside the user's own for a service whose reasons include `ahead` or
 * `behind`. The bill's block is marked bad only for `ahead`; a bill that is behind keeps the
 * neutral style.
 */
function IndexCard({
  s,
  bill,
  home,
  readings,
}: {
  s: ServiceCheck;
  bill: Bill;
  home: Home;
  readings: readonly Reading[];
}) {
  const r = s.reasons.find((x) => x.id === 'ahead' || x.id === 'behind');
  // The screen tests the same two conditions before it chooses this card. If they drift apart, a
  // service could vanish from the screen, since neither the card nor a row would be drawn for it.
  if (!r || s.yToU === null) return null;
  // A reading is looked up only when the end value was taken directly from one. Otherwise no
  // single reading stands behind the number, so the caption says it comes from the readings and no
  // photo is shown.
  const p = s.yTo?.method === 'reading' ? nearestOwnReading(home, readings, s.kind, bill.to) : null;
  // A reading may have no photo; its time is still shown, but the label then speaks of the meter
  // instead of the photo.
  const photo = p?.photo ?? null;
  const ahead = r.id === 'ahead';
  return (
    <section className="kit-card bills-compare" data-service={s.kind}>
      <strong>{reasonTitle(s, r, { days: 0 })}</strong>
      <div className="bills-compare__pair">
        <div className={ahead ? 'bills-compare__block bills-compare__block--bad' : 'bills-compare__block'}>
          <span className="bills-small">{translate(s.bill.estimated ? 'bill_estimated' : 'bill')}</span>
          <span className="bills-compare__value kit-num">{indexText(s.bill.newIdx)}</span>
          <span className="bills-small">{formatDate(bill.to)}</span>
        </div>
        <div className="bills-compare__block">
          <span className="bills-small">{translate(photo ? 'your_photo' : 'your_meter')}</span>
          <span className="bills-compare__value kit-num">{indexText(s.yToU)}</span>
          <span className="bills-small">{p ? formatDateTime(p.takenAt) : translate('from_readings')}</span>
        </div>
      </div>
      {p && photo ? (
        <PhotoView
          path={photo}
          height={110}
          focus={p.focus ?? null}
          caption={`${serviceName(s.kind)} · ${isolateLtr(formatDateTime(p.takenAt))}`}
        />
      ) : null}
    </section>
  );
}

/**
 * The compact line for a service without an index comparison: usage, one sentence and, if known,
 * the amount.
 */
function ServiceRow({ s, check }: { s: ServiceCheck; check: BillCheck }) {
  // The difference counts in both directions and the limit itself is still fine: with a tolerance
  // of 5, both 5 and -5 pass. A null difference is never fine, as there was nothing to compare
  // with.
  const fine = s.diffFair !== null && Math.abs(s.diffFair) <= check.tolerance;
  const first = s.reasons[0];
  let line: string;
  // The order matters: a service within the tolerance reads as right even if it has reasons.
  // Otherwise only its first reason is named here, and the why screen lists the rest.
  if (fine) line = translate('line_right', { a: s.bill.oldIdx, b: s.bill.newIdx, u: s.unit });
  else if (first) line = reasonTitle(s, first, check);
  else line = translate('no_readings_period');
  return (
    <div className="bills-flat bills-service" data-service={s.kind}>
      <ToneIcon tone={fine ? 'ok' : 'warn'} icon={fine ? 'check' : 'alert'} />
      <div className="bills-service__text">
        <strong>
          {translate(s.kind === 'elec' ? 'electricity' : 'water_sanit')} · {unitsText(s.billUse, s.unit)}
        </strong>
        <span className="bills-small">{line}</span>
      </div>
      {s.amount !== null ? (
        <strong className="kit-num bills-service__amount">{formatNumber(s.amount, 2)}</strong>
      ) : null}
    </div>
  );
}

function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="kit-back" aria-label={translate('this_bill')} onClick={onPress}>
      <Icon name="more" size={22} />
    </button>
  );
}

/**
 * Used when the bill has no check, so it compares indexes alone and mentions no money.
 * `compareIndexes` decides which meters get a card.
 */
function IndexCheck({ bill, home, readings }: { bill: Bill; home: Home; readings: readonly Reading[] }) {
  return (
    <>
      {compareIndexes(home, readings, bill).map((c) => {
        const u = unitLabel(c.kind);
        let text: string;
        // Null means there is no reading to compare with and must be tested first, because in the
        // comparisons below null would act as 0 and end up as the same index.
        if (c.ahead === null) text = translate('no_readings_period');
        else if (c.ahead > 0) text = translate('io_ahead', { n: c.ahead, u });
        else if (c.ahead < 0) text = translate('io_behind', { n: -c.ahead, u });
        else text = translate('io_same');
        // The text reports even a small lead, but the block turns bad only from the meter's
        // tolerance upwards. An index that is behind never marks it.
        const bad = c.ahead !== null && c.ahead >= INDEX_TOLERANCE[c.kind];
        return (
          <section key={c.kind} className="kit-card bills-compare" data-service={c.kind}>
            <strong>{serviceName(c.kind)}</strong>
            <div className="bills-compare__pair">
              <div
                className={bad ? 'bills-compare__block bills-compare__block--bad' : 'bills-compare__block'}
              >
                <span className="bills-small">{translate('bill')}</span>
                <span className="bills-compare__value kit-num">{indexText(c.billNew)}</span>
              </div>
              <div className="bills-compare__block">
                <span className="bills-small">{translate('your_meter')}</span>
                <span className="bills-compare__value kit-num">{indexText(c.yours)}</span>
              </div>
            </div>
            <p className="bills-muted">{text}</p>
          </section>
        );
      })}
    </>
  );
}

/** The result of a bill's check: the headline, one line per meter, and the way on. */
export default function VerdictScreen({ params }: ScreenProps) {
  const state = useWatchStore();
  // Both hooks run before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const [sheet, setSheet] = useState(false);
  // Route params are not known to be strings, so another type becomes an empty text before the
  // lookup.
  const uuid = typeof params.uuid === 'string' ? params.uuid : '';
  const { bill, home, check } = billContext(state, uuid);
  if (!bill || !home) {
    return (
      <ScreenFrame light>
        <ScreenHeader tone="plain" back title={translate('not_found')} />
      </ScreenFrame>
    );
  }
  const step = translate('bill_span', { span: billSpan(bill) });
  const more = <MoreButton onPress={() => setSheet(true)} />;
  const sheetView = sheet ? <BillActionsSheet bill={bill} onClose={() => setSheet(false)} /> : null;
  // The checked layout uses this for its header's back button as well as its footer, so both lead
  // to the bill list.
  const toBills = () => router.backTo('bills');

  // From here on the bill and home exist and only the check is missing. This branch must come
  // before `headline`, which reads the check's verdict.
  if (!check) {
    return (
      <ScreenFrame>
        <ScreenHeader
          back
          step={step}
          right={more}
          title={translate('index_check_t')}
          sub={translate('index_check_sub', { provider: providerOrYours(home), city: home.city })}
        />
        <div className="kit-screen-body">
          <BillDayHintCard home={home} bill={bill} />
          <IndexCheck bill={bill} home={home} readings={state.readings} />
        </div>
        <ScreenFooter>
          <Button block onClick={toBills}>
            {translate('done')}
          </Button>
        </ScreenFooter>
        {sheetView}
      </ScreenFrame>
    );
  }

  const head = headline(check, home);
  // Only these two verdicts offer the complaint letter. `under` gets a button back to the list
  // with a wording of its own, and the others get the plain one.
  const disputed = check.verdict === 'over' || check.verdict === 'mismatch';
  // The gap note appears only when the gap is larger than 0.5 in either direction; exactly 0.5
  // stays silent. The way to the explanation needs at least one service, as that screen is built
  // from them.
  return (
    <ScreenFrame>
      <ScreenHeader
        back={toBills}
        step={step}
        right={more}
        tone={head.tone}
        title={translate(head.title)}
        sub={head.sub}
      >
        {head.figure !== null ? (
          <div className="bills-big" data-verdict={check.verdict}>
            <span className="bills-big__value kit-num">{formatNumber(head.figure, 2)}</span>
            <span className="bills-big__unit">{translate('dh')}</span>
          </div>
        ) : null}
      </ScreenHeader>
      <div className="kit-screen-body">
        <BillDayHintCard home={home} bill={bill} />
        {check.services.map((s) =>
          s.reasons.some((r) => r.id === 'ahead' || r.id === 'behind') && s.yToU !== null ? (
            <IndexCard key={s.kind} s={s} bill={bill} home={home} readings={state.readings} />
          ) : (
            <ServiceRow key={s.kind} s={s} check={check} />
          ),
        )}
        {Math.abs(check.totalGap) > 0.5 ? (
          <Note tone="info">{translate('total_gap', { m: formatMoney(check.totalGap) })}</Note>
        ) : null}
        {bill.letterAt ? (
          <Note tone="info" icon="letter">
            {translate('letter_done', { d: formatDate(bill.letterAt) })}
          </Note>
        ) : null}
        {bill.sample ? <Note tone="warn">{translate('sample_bill_note')}</Note> : null}
        <NextFillCard home={home} after={bill.from} />
      </div>
      <ScreenFooter>
        {disputed ? (
          <ComplaintButton billUuid={bill.uuid} />
        ) : (
          <Button block onClick={toBills}>
            {translate(check.verdict === 'under' ? 'keep_check' : 'done')}
          </Button>
        )}
        {check.services.length > 0 ? (
          <Button block variant="ghost" onClick={() => router.go('why', { uuid: bill.uuid })}>
            {translate('see_why')}
          </Button>
        ) : null}
      </ScreenFooter>
      {sheetView}
    </ScreenFrame>
  );
}
