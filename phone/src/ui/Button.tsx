/*
 * Wraps a native button in the kit's styling, with an optional icon ahead of the text. Whatever it
 * does not use itself, the ref included, passes through the rest spread to the element, so
 * handlers and disabled work as on a plain button.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { Icon, type IconName } from './Icon.tsx';
import './Button.css';

export type ButtonVariant = 'primary' | 'quiet' | 'danger' | 'ghost';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  variant?: ButtonVariant;
  icon?: IconName;
  block?: boolean;
  children: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** The kit's text button: filled (primary, danger), quiet (tinted) or ghost (text only). */
export function Button({
  variant = 'primary',
  icon,
  block,
  className,
  children,
  type,
  ...rest
}: ButtonProps) {
  // Blanks are dropped before joining: a danger block button gets "kit-button kit-button--danger
  // kit-button--block".
  const classes = ['kit-button', `kit-button--${variant}`, block ? 'kit-button--block' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  // The type falls back to 'button' because HTML makes a typeless button inside a form submit it.
  return (
    <button type={type ?? 'button'} className={classes} {...rest}>
      {icon ? <Icon name={icon} size={18} /> : null}
      <span>{children}</span>
    </button>
  );
}
