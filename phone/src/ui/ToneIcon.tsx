import { Icon, type IconName } from './Icon.tsx';
import type { ToneIconTone } from './tones.ts';
import './ToneIcon.css';

export interface ToneIconProps {
  tone: ToneIconTone;
  icon: IconName;
}

/** A 38 by 38 rounded square with an icon, coloured by tone. Decorative. */
export function ToneIcon({ tone, icon }: ToneIconProps) {
  return (
    <span className={`kit-tone-icon kit-tone-icon--${tone}`} aria-hidden="true">
      <Icon name={icon} size={20} />
    </span>
  );
}
