import { SplashScreen } from '@capacitor/splash-screen';
import { onPhone } from './platform.ts';

/** How long the launch screen takes to fade into the first drawn screen. */
export const SPLASH_FADE_MS = 200;

/** Hides the launch screen once the first screen is drawn; a failure leaves nothing to do. */
export async function hideSplash(): Promise<void> {
  if (!onPhone()) return;
  await SplashScreen.hide({ fadeOutDuration: SPLASH_FADE_MS }).catch(() => undefined);
}
