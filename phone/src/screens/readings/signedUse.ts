import { formatNumber, unitLabel } from '../../i18n/format.ts';
import { isolateLtr } from '../../i18n/translate.ts';
import type { MeterKind } from '../../store/records.ts';

/** A meter's consumption with its sign and unit: +152 kWh, +7.412 m³; one left-to-right run in Arabic. */
export function signedUse(kind: MeterKind, use: number): string {
  const sign = use >= 0 ? '+' : '';
  return isolateLtr(`${sign}${formatNumber(use, kind === 'water' ? 3 : 0)} ${unitLabel(kind)}`);
}
