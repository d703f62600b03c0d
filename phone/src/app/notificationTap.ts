import type { AppStore } from '../store/AppStore.ts';
import type { Router } from './Router.ts';

/**
 * A tapped local notification: `home` becomes the active home, `open` picks the screen. When the
 * named home no longer exists the home screen opens without the camera, so that no reading is
 * taken for whichever other home happens to be active.
 */
export function openFromNotification(extra: unknown, store: AppStore, router: Router): void {
  if (typeof extra !== 'object' || extra === null) return;
  const { home, open } = extra as { home?: unknown; open?: unknown };
  const named = home !== undefined && home !== null;
  const known = named && typeof home === 'string' && store.state.homes.some((h) => h.uuid === home);
  if (known && store.state.settings.activeHome !== home) {
    store.setSettings({ activeHome: home }).catch((error: unknown) => {
      console.warn('notification: could not select the home', error);
    });
  }
  if (open !== 'camera' && open !== 'leak') return;
  router.reset('home');
  if (named && !known) return;
  if (open === 'camera') router.go('camera', { kind: 'elec', flow: 'session' });
  else router.go('leak');
}
