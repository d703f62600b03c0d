import { SplashScreen } from '@capacitor/splash-screen';
import { onPhone } from './platform.ts';

/** Hides the launch screen once the first screen is drawn; a failure leaves nothing to do. */
export async function hideSplash(): Promise<void> {
  if (!onPhone()) return;
  await SplashScreen.hide().catch(() => undefined);
}
