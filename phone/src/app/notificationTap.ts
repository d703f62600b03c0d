import type { AppStore } from '../store/AppStore.ts';
import type { Router } from './Router.ts';

/**
 * A tapped local notification: `home` becomes the active home, `open` picks the screen. The camera
 * or the leak test opens only once its home is the active one, both in memory and in storage: when
 * the named home no longer exists, or cannot be made active, the home screen opens without it, so
 * that nothing is recorded for whichever other home happens to be active. Never rejects.
 */
export async function openFromNotification(extra: unknown, store: AppStore, router: Router): Promise<void> {
  if (typeof extra !== 'object' || extra === null) return;
  const { home, open } = extra as { home?: unknown; open?: unknown };
  const named = home !== undefined && home !== null;
  const known = named && typeof home === 'string' && store.state.homes.some((h) => h.uuid === home);
  const selected: Promise<boolean> =
    known && store.state.settings.activeHome !== home
      ? store.setSettings({ activeHome: home as string }).then(
          () => true,
          (error: unknown) => {
            console.warn('notification: could not select the home', error);
            return false;
          },
        )
      : Promise.resolve(known || !named);
  if (open !== 'camera' && open !== 'leak') {
    await selected;
    return;
  }
  router.reset('home');
  const shown = router.top().k;
  // A later tap or a move of the user's own while the home was being selected wins.
  if (!(await selected) || router.top().k !== shown) return;
  if (open === 'camera') router.go('camera', { kind: 'elec', flow: 'session' });
  else router.go('leak');
}
