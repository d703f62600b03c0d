import { dayInMonth } from '../../cycles/calendar.ts';

/** DD/MM/YYYY of a date key. */
function slashDate(key: string): string {
  return `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;
}

/** A small paper bill showing where its period is written; always French, like the company's bills. */
export function SampleBill({ day }: { day: number }) {
  // A day past the end of September shows as its last day, as the cycle itself does: never 31/09.
  const from = slashDate(dayInMonth(2026, 9, day));
  const to = slashDate(dayInMonth(2026, 10, day));
  return (
    <div className="wiz-bill" aria-hidden="true" lang="fr" dir="ltr">
      <div className="wiz-bill__head">
        <b>FACTURE</b>
        <span>Eau · Électricité</span>
      </div>
      <div className="wiz-bill__line" />
      <div className="wiz-bill__period">
        Période de consommation : du <mark className="kit-num">{from}</mark> au{' '}
        <mark className="kit-num">{to}</mark>
      </div>
      <div className="wiz-bill__line wiz-bill__line--short" />
    </div>
  );
}
