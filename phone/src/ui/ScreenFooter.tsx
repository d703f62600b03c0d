import type { ReactNode } from 'react';

export interface ScreenFooterProps {
  children?: ReactNode;
}

/** The bottom action bar of a screen; stays above the keyboard and is the limit the field guard keeps clear of. */
export function ScreenFooter({ children }: ScreenFooterProps) {
  return (
    <div className="kit-screen-footer" data-screen-footer="">
      {children}
    </div>
  );
}
