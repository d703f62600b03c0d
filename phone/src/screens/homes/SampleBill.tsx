/** A small paper bill showing where its period is written; always French, like the company's bills. */
export function SampleBill({ day }: { day: number }) {
  const dd = String(day).padStart(2, '0');
  return (
    <div className="wiz-bill" aria-hidden="true" lang="fr" dir="ltr">
      <div className="wiz-bill__head">
        <b>FACTURE</b>
        <span>Eau · Électricité</span>
      </div>
      <div className="wiz-bill__line" />
      <div className="wiz-bill__period">
        Période de consommation : du <mark className="kit-num">{dd}/09/2026</mark> au{' '}
        <mark className="kit-num">{dd}/10/2026</mark>
      </div>
      <div className="wiz-bill__line wiz-bill__line--short" />
    </div>
  );
}
