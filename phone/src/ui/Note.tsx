import type { ReactNode } from 'react';
import { Icon, type IconName } from './Icon.tsx';
import type { NoteTone } from './tones.ts';
import './Note.css';

export interface NoteProps {
  tone: NoteTone;
  icon?: IconName;
  children?: ReactNode;
}

function defaultIcon(tone: NoteTone): IconName {
  if (tone === 'ok') return 'check';
  if (tone === 'info') return 'info';
  return 'alert';
}

/** A tinted box with an icon at the start and the content beside it. */
export function Note({ tone, icon, children }: NoteProps) {
  return (
    <div className={`kit-note kit-note--${tone}`}>
      <span className="kit-note__icon">
        <Icon name={icon ?? defaultIcon(tone)} size={18} />
      </span>
      <div className="kit-note__body">{children}</div>
    </div>
  );
}
