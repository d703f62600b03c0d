/*
 * Draws a state as text with an optional small icon; the tone only picks a class name, which
 * leaves the look to the stylesheet.
 */
import { Icon, type IconName } from './Icon.tsx';
import type { ChipTone } from './tones.ts';
import './StatusChip.css';

export interface StatusChipProps {
  tone: ChipTone;
  icon?: IconName;
  text: string;
}

/** A small rounded pill telling a state. */
export function StatusChip({ tone, icon, text }: StatusChipProps) {
  return (
    <span className={`kit-chip kit-chip--${tone}`}>
      {icon ? <Icon name={icon} size={14} /> : null}
      <span>{text}</span>
    </span>
  );
}
