/*
 * Draws a computed charge as a table, one body per part and a footer with the total. The amounts
 * come ready from the charge and are only formatted here, never added up again.
 */
import { formatNumber } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { KindCharge, ServiceCharge } from '../../tariff/arithmetic.ts';
import './bills.css';

export interface PriceLinesProps {
  charge: KindCharge;
}

/**
 * Whole quantities show no decimals and others show three, so 160 stays whole while 12.5 is given
 * to the thousandth.
 */
function quantity(q: number): string {
  return formatNumber(q, Number.isInteger(q) ? 0 : 3);
}

/**
 * Builds the rows of one part. The VAT row is left out at a rate of 0, and the percentage is
 * rounded because a product such as 0.07 × 100 is not exactly 7 in floating point.
 */
function partRows(part: ServiceCharge, named: boolean) {
  return (
    <tbody key={part.kind}>
      {named ? (
        <tr className="price-lines__part">
          <th colSpan={2} scope="colgroup">
            {translate(part.kind === 'sanit' ? 'sanitation' : 'water')}
          </th>
        </tr>
      ) : null}
      {part.lines.map((line) => (
        <tr key={line.tranche}>
          <td>
            <bdi dir="ltr">
              T{line.tranche} · {quantity(line.qty)} × {formatNumber(line.rate, 4)}
            </bdi>
          </td>
          <td className="price-lines__amount">{formatNumber(line.amount, 2)}</td>
        </tr>
      ))}
      <tr>
        <td>{translate('fixed_fee')}</td>
        <td className="price-lines__amount">{formatNumber(part.fixed, 2)}</td>
      </tr>
      {part.vatRate > 0 ? (
        <tr>
          <td>{translate('vat_n', { n: Math.round(part.vatRate * 100) })}</td>
          <td className="price-lines__amount">{formatNumber(part.vat, 2)}</td>
        </tr>
      ) : null}
    </tbody>
  );
}

/** The tariff computation of one meter's charge: tranche lines, fixed fee, VAT and total. */
export function PriceLines({ charge }: PriceLinesProps) {
  // A charge with a single part needs no heading; with two or more, each part gets its name so
  // that the tranche numbers are not mixed up.
  const named = charge.parts.length > 1;
  return (
    <table className="price-lines">
      {charge.parts.map((part) => partRows(part, named))}
      <tfoot>
        <tr className="price-lines__total">
          <td>{translate('total')}</td>
          <td className="price-lines__amount">{formatNumber(charge.ttc, 2)}</td>
        </tr>
      </tfoot>
    </table>
  );
}
