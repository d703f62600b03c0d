/*
 * Maps a verdict to the tone, icon and text of a status chip.
 */
import { formatMoney } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { IconName } from '../../ui/Icon.tsx';
import { StatusChip } from '../../ui/StatusChip.tsx';
import type { ChipTone } from '../../ui/tones.ts';

export interface VerdictChipProps {
  /** The check's verdict, or `unknown` for a bill without a check. */
  verdict: string;
  /**
   * Positive for `over` and negative for `under`; the other verdicts do not use it.
   */
  diff: number;
}

/** The verdict of a bill in one chip. */
export function VerdictChip({ verdict, diff }: VerdictChipProps) {
  // These defaults serve `unknown` and also each verdict that no branch below names, which then
  // gets no icon.
  let tone: ChipTone = 'info';
  let icon: IconName | undefined;
  let text = translate('v_unknown_chip');
  if (verdict === 'ok') {
    tone = 'ok';
    icon = 'check';
    text = translate('v_ok_chip');
  } else if (verdict === 'mismatch') {
    tone = 'warn';
    icon = 'alert';
    text = translate('v_mismatch_chip');
  } else if (verdict === 'over') {
    tone = 'bad';
    icon = 'alert';
    text = translate('v_over_chip', { m: formatMoney(diff) });
  } else if (verdict === 'under') {
    tone = 'warn';
    icon = 'clock';
    // The sign is turned so that a difference of -12.5 reads as 12.5 under.
    text = translate('v_under_chip', { m: formatMoney(-diff) });
  }
  return <StatusChip tone={tone} icon={icon} text={text} />;
}
