import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { styleStatusBar } from '../device/systemBars.ts';
import { systemPrefersDark } from './systemPrefersDark.ts';
import './ScreenFrame.css';

export interface ScreenFrameProps {
  /** The top of the screen is light (a `plain` header): dark status-bar icons unless the phone is dark. */
  light?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The full-screen container of every screen: a scrolling column that styles the status bar. */
export function ScreenFrame({ light = false, style, children }: ScreenFrameProps) {
  // Read at each draw: every screen redraws when the phone's dark mode changes.
  const lightTop = light && !systemPrefersDark();
  useEffect(() => {
    styleStatusBar(lightTop);
  }, [lightTop]);
  return (
    <div className="kit-screen" style={style}>
      {children}
    </div>
  );
}
