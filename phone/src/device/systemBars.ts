import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { onPhone } from './platform.ts';

let lastStatusBarLight: boolean | null = null;

/** Dark icons for a light screen (`light` true), light icons otherwise; only when it changes. */
export function styleStatusBar(light: boolean): void {
  if (!onPhone() || lastStatusBarLight === light) return;
  lastStatusBarLight = light;
  StatusBar.setStyle({ style: light ? Style.Light : Style.Dark }).catch(() => {
    // Tried again at the next change of screen.
    lastStatusBarLight = null;
  });
}

export function styleNavigationBar(dark: boolean): void {
  if (!onPhone()) return;
  SystemBars.setStyle({
    style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    bar: SystemBarType.NavigationBar,
  }).catch(() => undefined);
}
