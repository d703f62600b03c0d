import type { ReactNode } from 'react';
import { BackButton } from './BackButton.tsx';
import type { HeaderTone } from './tones.ts';
import './ScreenHeader.css';

export interface ScreenHeaderProps {
  /** true: the back button going back one screen; a function: the back button running it. */
  back?: boolean | (() => void);
  /** Any piece at the end of the navigation row. */
  right?: ReactNode;
  /** Small upper-case text in the middle of the navigation row, e.g. "Step 2 of 4". */
  step?: string;
  tone?: HeaderTone;
  eyebrow?: string;
  title?: string;
  xl?: boolean;
  sub?: ReactNode;
  children?: ReactNode;
}

/** The top of a screen: navigation row, eyebrow, title, sub line, extra content, then the band. */
export function ScreenHeader({
  back,
  right,
  step,
  tone,
  eyebrow,
  title,
  xl,
  sub,
  children,
}: ScreenHeaderProps) {
  const hasNav = Boolean(back) || right !== undefined || step !== undefined;
  const plain = tone === 'plain';
  return (
    <header className={`kit-header kit-header--${tone ?? 'dark'}`}>
      <div className="kit-header__inner">
        {hasNav ? (
          <div className="kit-header__nav">
            <div className="kit-header__slot">
              {back ? <BackButton onPress={typeof back === 'function' ? back : undefined} /> : null}
            </div>
            <div className="kit-header__step">{step}</div>
            <div className="kit-header__slot kit-header__slot--end">{right}</div>
          </div>
        ) : null}
        {eyebrow ? <div className="kit-header__eyebrow">{eyebrow}</div> : null}
        {title ? (
          <h1 className={xl ? 'kit-header__title kit-header__title--xl' : 'kit-header__title'}>{title}</h1>
        ) : null}
        {sub ? <div className="kit-header__sub">{sub}</div> : null}
        {children ? <div className="kit-header__extra">{children}</div> : null}
      </div>
      {plain ? null : (
        <div className="kit-band" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      )}
    </header>
  );
}
