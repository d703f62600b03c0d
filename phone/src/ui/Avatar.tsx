import type { AvatarTone } from './tones.ts';
import './Avatar.css';

/** Up to two upper-case initials from the first two words of a name; "?" when there are none. */
export function avatarInitials(name: string | null | undefined): string {
  const parts = (name ?? '').split(/\s+/).filter((part) => part.length > 0);
  const initials = parts
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials || '?';
}

export interface AvatarProps {
  name: string | null | undefined;
  tone?: AvatarTone;
  big?: boolean;
}

/** A round badge with a person's initials; water blue when no tone is given. Decorative: the name is shown beside it. */
export function Avatar({ name, tone, big }: AvatarProps) {
  const classes = ['kit-avatar', `kit-avatar--${tone ?? 'water'}`, big ? 'kit-avatar--big' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} aria-hidden="true">
      {avatarInitials(name)}
    </span>
  );
}
