/*
 * Explains a verdict: first the reasons in words, then for each meter the price computed for the
 * bill's units beside the price for the user's own. All of it is read from the check that
 * `billContext` gives, so the amounts agree with those of the verdict screen. The two computations
 * are drawn by the same `PriceLines`, which lets them be compared line by line. A footnote names
 * the grid, and a disputed bill also gets the way to its letter.
 */
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { useWatchStore } from '../../app/watchStore.ts';
import { formatDate, formatMoney } from '../../i18n/format.ts';
import { translate, translatePlural } from '../../i18n/translate.ts';
import { billContext } from '../../tariff/billCheck.ts';
import { tariffById } from '../../tariff/catalogue.ts';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { calibreLabel } from './billsView.ts';
import { ComplaintButton } from './ComplaintButton.tsx';
import { PriceLines } from './PriceLines.tsx';
import { reasonText } from './reasonText.ts';
import './bills.css';

/** The verdict explained: every reason in words, and each meter's price lines for the bill's and the photos' units. */
export default function WhyScreen({ params }: ScreenProps) {
  const state = useWatchStore();
  const uuid = typeof params.uuid === 'string' ? params.uuid : '';
  const { bill, home, check } = billContext(state, uuid);
  // Renders nothing unless all three exist. The verdict screen leads here only from its checked
  // layout, so this mostly covers a route whose bill has gone.
  if (!bill || !home || !check) return null;
  // The grid the check priced the bill on: the one valid for its period.
  const grid = tariffById(check.tariffId);
  // Flattens the reasons of all services into one list but keeps each with its service, which
  // `reasonText` needs. Two reasons for electricity and one for water give three notes, in the
  // order of the services.
  const reasons = check.services.flatMap((s) => s.reasons.map((r) => ({ s, r })));
  // The same test as on the verdict screen; keep the two alike, or the letter would be offered on
  // one screen and not on the other.
  const disputed = check.verdict === 'over' || check.verdict === 'mismatch';
  // Only `over` puts an amount in the title. In the photos column, an unknown usage shows a dash
  // and a missing fair charge shows a sentence in place of the table. The footnote is dropped when
  // the grid's id is not in the catalogue.
  return (
    <ScreenFrame light>
      <ScreenHeader
        tone="plain"
        back
        title={
          check.verdict === 'over'
            ? translate('why_amount', { m: formatMoney(check.diff) })
            : translate('why_t')
        }
      />
      <div className="kit-screen-body">
        {reasons.map(({ s, r }) => {
          // The note's key joins the service and the reason id, so a service must not carry the
          // same reason id twice.
          const words = reasonText(s, r, bill, check);
          return (
            <Note key={`${s.kind}-${r.id}`} tone={r.tone} icon="alert">
              <strong>{words.title}.</strong> {words.text}
            </Note>
          );
        })}
        {reasons.length === 0 ? <Note tone="ok">{translate('why_none')}</Note> : null}
        {check.services.map((s) => (
          <section key={s.kind} className="kit-card bills-why" data-service={s.kind}>
            <div className={`bills-line__band bills-line__band--${s.kind}`}>
              <Icon name={s.kind === 'elec' ? 'bolt' : 'drop'} size={18} />
              <span>{translate(s.kind === 'elec' ? 'band_elec' : 'band_water')}</span>
              <span className="bills-line__unit">{translatePlural(check.days, 'n_days')}</span>
            </div>
            <div className="bills-why__pair">
              <div className="bills-why__side" data-side="bill">
                <span className="bills-why__label">
                  {translate('bill_units', { n: s.billUse, u: s.unit })}
                </span>
                <PriceLines charge={s.expected} />
              </div>
              <div className="bills-why__side" data-side="photos">
                <span className="bills-why__label">
                  {translate('photos_units', { n: s.yourUse ?? '—', u: s.unit })}
                </span>
                {s.fair ? (
                  <PriceLines charge={s.fair} />
                ) : (
                  <p className="bills-muted">{translate('no_readings_period')}</p>
                )}
              </div>
            </div>
          </section>
        ))}
        {grid ? (
          <p className="bills-small">
            {translate('why_foot', {
              grid: `${grid.utility} ${grid.city}`,
              d: formatDate(grid.validFrom),
              cal: calibreLabel(check.tariffId, home),
              pro: translate(home.settings.prorata ? 'spread_on' : 'spread_off'),
            })}
          </p>
        ) : null}
      </div>
      {disputed ? (
        <ScreenFooter>
          <ComplaintButton billUuid={bill.uuid} />
        </ScreenFooter>
      ) : null}
    </ScreenFrame>
  );
}
