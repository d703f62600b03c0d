// The words of each finding of a bill check: a title and a paragraph, filled from the meter's check.

import { formatDate, formatMoney } from '../../i18n/format.ts';
import type { StringKey } from '../../i18n/strings/en.ts';
import { translate } from '../../i18n/translate.ts';
import type { Bill } from '../../store/records.ts';
import type { BillCheck, CheckReason, ServiceCheck } from '../../tariff/billCheck.ts';

export interface ReasonText {
  title: string;
  text: string;
}

/** Limits quoted by the lagging-index text, whatever the grid. */
const BEHIND_LINE: Readonly<Record<ServiceCheck['kind'], string>> = { elec: '150 kWh', water: '12 m³' };

/**
 * Gives a minus b with its sign, or a dash when either index is null. The two callers swap the
 * arguments: a billed 1250 against 1200 gives 50 for 'ahead', and a billed 1200 against 1250 gives
 * 50 for 'behind'.
 */
function unitsBetween(a: number | null, b: number | null): number | string {
  return a !== null && b !== null ? a - b : '—';
}

/**
 * Builds the paragraph from three sentences in order: the billed index with its date, what the
 * check's own figure rests on, and whether the bill is marked as estimated.
 */
function aheadText(s: ServiceCheck, bill: Pick<Bill, 'to'>): string {
  const parts = [translate('r_ahead_p', { v: s.bill.newIdx, d: formatDate(bill.to) })];
  // A figure is worded as shown by a photo or a reading only when its method is 'reading'. A
  // missing yTo or another method falls to the "about" wording.
  if (s.yTo?.method === 'reading') {
    const key: StringKey = s.yTo.reading?.photo ? 'r_photo_shows' : 'r_reading_shows';
    parts.push(translate(key, { v: s.yToU }));
  } else {
    parts.push(translate('r_readings_about', { v: s.yToU }));
  }
  parts.push(translate(s.bill.estimated ? 'r_marked_est' : 'r_usually_est'));
  return parts.join(' ');
}

/** Title only, for the places that show a reason in one line. */
export function reasonTitle(s: ServiceCheck, reason: CheckReason, check: Pick<BillCheck, 'days'>): string {
  const u = s.unit;
  // There is no default branch, so under strict null checks a new reason id fails to compile until
  // it has a title here.
  switch (reason.id) {
    case 'ahead':
      return translate('r_ahead_t', { n: unitsBetween(s.bill.newIdx, s.yToU), u });
    case 'behind':
      return translate('r_behind_t', { n: unitsBetween(s.yToU, s.bill.newIdx), u });
    case 'start':
      return translate('r_start_t', { a: s.bill.oldIdx, b: s.yFromU });
    case 'cliff':
      return translate('r_cliff_t', { n: s.expected.pMax, u });
    case 'long':
      return translate('r_long_t', { days: check.days });
    case 'math':
      return translate('r_math_t', { n: s.billUse, u });
  }
}

export function reasonText(
  s: ServiceCheck,
  reason: CheckReason,
  bill: Pick<Bill, 'from' | 'to'>,
  check: Pick<BillCheck, 'days'>,
): ReasonText {
  const u = s.unit;
  // Taken from reasonTitle so that the one-line places and the full text show the same title.
  const title = reasonTitle(s, reason, check);
  switch (reason.id) {
    case 'ahead':
      return { title, text: aheadText(s, bill) };
    case 'behind':
      return { title, text: translate('r_behind_p', { u, line: BEHIND_LINE[s.kind] }) };
    // The index is quoted only when it comes from a reading; otherwise the text names just the
    // start date.
    case 'start':
      return {
        title,
        text:
          s.yFrom?.method === 'reading'
            ? translate('r_start_p', { d: formatDate(bill.from), v: s.yFromU })
            : translate('r_start_p_est', { d: formatDate(bill.from) }),
      };
    case 'cliff':
      return {
        title,
        text: translate('r_cliff_p', { n: s.expected.pMax, u, tr: s.expected.tranche, real: s.yourUse }),
      };
    // The amount is the mathFlat total minus the mathPro total: 620 against 540 gives 80.
    case 'long':
      return {
        title,
        text: translate('r_long_p', {
          days: check.days,
          b: s.mathPro.pMax,
          u,
          m: formatMoney(s.mathFlat.ttc - s.mathPro.ttc),
        }),
      };
    case 'math': {
      // A null difference counts as 0, which takes the ordinary text and gets no sign. The plus is
      // added by hand for a positive gap, so 35 shows with "+" before the formatted amount.
      const gap = s.diffMath ?? 0;
      return {
        title,
        // A bill asking less than the tariff has no extra line to ask about.
        text: translate(gap < 0 ? 'r_math_p_low' : 'r_math_p', {
          a: formatMoney(s.expected.ttc),
          b: formatMoney(s.amount),
          d: `${gap > 0 ? '+' : ''}${formatMoney(gap)}`,
        }),
      };
    }
  }
}
